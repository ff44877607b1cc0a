// The thread of the message store (store-thread.ts): connections of its own to the database. Groups are written
// as they come, side by side where the engine has several connections (the embedded one takes them in turn); on
// PostgreSQL each group's notifications go out with its commit.
import { sql } from 'kysely';
import { parentPort, workerData } from 'node:worker_threads';
import { inTransaction, openDatabase, type Db } from '../db/database.js';
import { busChannelOf, notifyWithin, type BusEvent } from './bus.js';
import { rowFrame, type Card } from './frames.js';
import { storeGroup, type QueuedMessage, type StoreOutcome } from './store-group.js';
import type { FromStoreThread, StoreThreadData, ToStoreThread } from './store-thread.js';

const port = parentPort!;
const data = workerData as StoreThreadData;
const say = (message: FromStoreThread) => port.postMessage(message);

let db: Db;
try {
  // This thread serves nothing but its groups: it may wait for the write lock itself.
  db = await openDatabase(data.target, { lockWait: 'thread', role: 'store', connections: data.connections });
  // The connections the groups will write on, opened now: not in the middle of the first burst of messages.
  await Promise.all(Array.from({ length: data.connections }, () => db.connection().execute((connection) => sql`SELECT 1`.execute(connection))));
} catch (error) {
  say({ failed: error instanceof Error ? error.message : String(error) });
  process.exit(1);
}

/** Stores the group; on PostgreSQL the other processes hear of each message shown to its receiver. */
function store(messages: readonly QueuedMessage[]): Promise<StoreOutcome[]> {
  const notifyAs = data.notifyAs;
  return inTransaction(db, async (trx) => {
    const outcomes = await storeGroup(trx, messages);
    if (notifyAs === undefined) return outcomes;
    const events = outcomes.flatMap((outcome, i): BusEvent[] => {
      if (outcome.kind !== 'stored' || outcome.row.withheld) return [];
      const { row } = outcome;
      return [{ kind: 'message', userId: row.receiver_id, messageId: row.id, frame: rowFrame(row, messages[i]!.card as Card | undefined) }];
    });
    await notifyWithin(trx, busChannelOf(db), notifyAs, events);
    return outcomes;
  });
}

/**
 * After a group failed: whether the database still answers. When it does not (the server went away, and the pool
 * cannot open a connection) the thread says it failed and ends, and is started again by the one that keeps it.
 */
async function unlessUnreachable(): Promise<void> {
  try {
    await sql`SELECT 1`.execute(db);
  } catch (error) {
    say({ failed: `database unreachable: ${error instanceof Error ? error.message : String(error)}` });
    process.exit(1);
  }
}

const underWay = new Set<Promise<void>>();
port.on('message', (message: ToStoreThread) => {
  if ('close' in message) {
    void Promise.all(underWay).then(async () => {
      await db.destroy();
      port.close();
    });
    return;
  }
  const done = (async () => {
    try {
      say({ id: message.id, outcomes: await store(message.messages) });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      say({ id: message.id, error: { message: error instanceof Error ? error.message : String(error), code: typeof code === 'string' ? code : undefined } });
      await unlessUnreachable();
    }
  })();
  underWay.add(done);
  void done.finally(() => underWay.delete(done));
});
say({ ready: true });
