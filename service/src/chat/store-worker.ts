// The thread of the message store (store-thread.ts): its own connection to the database, one group at a time.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseTarget, type Db } from '../db/database.js';
import { storeGroup } from './store-group.js';
import type { FromStoreThread, ToStoreThread } from './store-thread.js';

const port = parentPort!;
const say = (message: FromStoreThread) => port.postMessage(message);

let db: Db;
try {
  db = await openDatabase((workerData as { target: DatabaseTarget }).target);
} catch (error) {
  say({ failed: error instanceof Error ? error.message : String(error) });
  process.exit(1);
}

// One group after the other, in the order they came.
let queue = Promise.resolve();
port.on('message', (message: ToStoreThread) => {
  queue = queue.then(async () => {
    if ('close' in message) {
      await db.destroy();
      port.close();
      return;
    }
    try {
      say({ id: message.id, outcomes: await storeGroup(db, message.messages) });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      say({ id: message.id, error: { message: error instanceof Error ? error.message : String(error), code: typeof code === 'string' ? code : undefined } });
    }
  });
});
say({ ready: true });
