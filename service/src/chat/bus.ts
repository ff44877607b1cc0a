// How the processes of one service tell each other what their sockets need to hear. With the embedded database
// there is one process, and the bus stays inside it; on PostgreSQL every process listens on one channel.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Transaction } from 'kysely';
import pg from 'pg';
import { engineOf, pgConfig, targetOf, type DB, type Db } from '../db/database.js';
import { schemaOf } from '../db/engine.js';

/**
 * What one process tells the others: a stored message for the receiver's sockets (its frame along when it fits,
 * otherwise read back by its id), a small frame to hand on as it is, that sessions of an account ended, or that
 * an account's links or blocks with some peers changed.
 */
export type BusEvent =
  | { kind: 'message'; userId: number; messageId: number; frame?: object }
  | { kind: 'frame'; userId: number; frame: object }
  | { kind: 'revoked'; userId: number }
  | { kind: 'contacts'; userId: number; peerIds: number[] };

export interface ChatBus {
  /** Tells the other processes; the publishing process handles the event itself (it is not sent back to it). */
  publish(event: BusEvent): Promise<void>;
  /**
   * Events of the other processes, one at a time, in the order they were published. With `wants`, an event for
   * an account's sockets ("message", "frame") reaches the handler only when `wants` says this process has some:
   * the others are skipped unread.
   */
  subscribe(handler: (event: BusEvent) => Promise<void>, wants?: (userId: number) => boolean): void;
  /** Settles once the bus hears the other processes. */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/** One process: nobody else to tell. */
export class LocalBus implements ChatBus {
  readonly ready = Promise.resolve();
  async publish(): Promise<void> {}
  subscribe(): void {}
  async close(): Promise<void> {}
}

/** NOTIFY carries at most 8000 bytes; a frame larger than this goes as its stored message only. */
export const MAX_NOTIFY_BYTES = 7900;

/**
 * A notification's payload is the publishing process (so that it skips its own) and a line per event after it:
 * the account whose sockets the event is for ("*" for an event every process handles), a space, the event as JSON.
 * Every process hears every notification; it reads only the events of accounts it has sockets of.
 */
function eventLine(event: BusEvent): string {
  const to = event.kind === 'message' || event.kind === 'frame' ? String(event.userId) : '*';
  return `${to} ${JSON.stringify(event)}`;
}

const RETRY_FIRST_MS = 100;
const RETRY_MAX_MS = 5000;

/**
 * PostgreSQL's LISTEN/NOTIFY. Each process keeps one client of its own (not from the pool) listening on the
 * channel of the schema; publishing goes through the pool, one notification after the other so that they keep
 * their order. A listener that loses its connection connects again with growing waits and listens again; what
 * was published meanwhile is not heard (the sockets read it from the history), and nothing false is told.
 */
export class PostgresBus implements ChatBus {
  readonly processId = randomBytes(8).toString('hex');
  /** How every payload this process publishes starts. */
  private readonly ownStart = `${this.processId}\n`;
  private readonly channel: string;
  private handler: ((event: BusEvent) => Promise<void>) | undefined;
  private wants: (userId: number) => boolean = () => true;
  private client: pg.Client | undefined;
  private closed = false;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: NodeJS.Timeout | undefined;
  private publishing: Promise<void> = Promise.resolve();
  private handling: Promise<void> = Promise.resolve();
  /**
   * Settles once the listener listens for the first time; fails when that first connection fails, so that a
   * process that cannot hear the others does not start. Later losses are connected again.
   */
  readonly ready: Promise<void>;
  private markReady: () => void = () => {};
  private markFailed: (error: Error) => void = () => {};
  private started = false;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
  ) {
    this.channel = busChannelOf(db);
    this.ready = new Promise((resolve, reject) => {
      this.markReady = resolve;
      this.markFailed = reject;
    });
    // Nobody may be waiting yet when the first connection fails.
    this.ready.catch(() => {});
    void this.listen();
  }

  publish(event: BusEvent): Promise<void> {
    const payload = this.ownStart + eventLine(event);
    if (Buffer.byteLength(payload) > MAX_NOTIFY_BYTES) {
      if (event.kind !== 'frame') throw new Error('bus event too large');
      this.log.warn({ userId: event.userId }, 'chat frame too large for other processes; dropped there');
      return Promise.resolve();
    }
    const send = async () => {
      await sql`SELECT pg_notify(${this.channel}, ${payload})`.execute(this.db);
    };
    const next = this.publishing.then(send, send);
    this.publishing = next.catch(() => {});
    return next;
  }

  subscribe(handler: (event: BusEvent) => Promise<void>, wants?: (userId: number) => boolean): void {
    this.handler = handler;
    if (wants) this.wants = wants;
  }

  /** Whether the listener is connected and listening. */
  get listening(): boolean {
    return this.client !== undefined;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = undefined;
    await this.publishing;
    await client?.end().catch(() => {});
    await this.handling;
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const { connectionString, options, types, application_name } = pgConfig(targetOf(this.db), 'bus');
    const client = new pg.Client({ connectionString, options, types, application_name });
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = undefined;
      client.removeAllListeners('notification');
      void client.end().catch(() => {});
      if (this.closed) return;
      if (!this.started) {
        this.closed = true;
        this.markFailed(error ?? new Error('chat bus connection ended'));
        return;
      }
      this.log.warn({ err: error ? { message: error.message } : undefined, retryMs: this.retryMs }, 'chat bus connection lost; connecting again');
      this.retryTimer = setTimeout(() => void this.listen(), this.retryMs);
      this.retryTimer.unref();
      this.retryMs = Math.min(RETRY_MAX_MS, this.retryMs * 2);
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    client.on('notification', (message) => {
      if (message.channel === this.channel && message.payload) this.receive(message.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (error) {
      onLost(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (this.closed || lost) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.retryMs = RETRY_FIRST_MS;
    this.started = true;
    this.markReady();
  }

  private receive(payload: string): void {
    // What this process published comes back to it too: known by its start, without reading the rest.
    if (payload.startsWith(this.ownStart) || !this.handler) return;
    const lines = payload.split('\n');
    const handler = this.handler;
    const fail = (error: unknown) =>
      this.log.error({ err: { message: error instanceof Error ? error.message : String(error) } }, 'chat bus event failed');
    // One event that fails does not keep the others of its notification from their sockets. Whether this process
    // has sockets of an event's account is asked as the event's turn comes.
    this.handling = this.handling.then(async () => {
      for (let i = 1; i < lines.length; i++) {
        const line = lines[i]!;
        const space = line.indexOf(' ');
        if (space < 1) continue;
        const to = line.slice(0, space);
        if (to !== '*' && !this.wants(Number(to))) continue;
        let event: BusEvent;
        try {
          event = JSON.parse(line.slice(space + 1)) as BusEvent;
        } catch {
          continue;
        }
        await handler(event).catch(fail);
      }
    });
  }
}

/** The channel of the processes sharing the database's schema. */
export function busChannelOf(db: Db): string {
  return `kovarin_chat_${schemaOf(targetOf(db))}`;
}

/**
 * Tells the other processes of the bus, as the process `from`, in this order, once the transaction commits, and
 * never when it does not: for what is only true once the data is committed (a stored message). As few
 * notifications as fit the events, in one statement; a message whose frame would not fit goes as its id alone.
 */
export async function notifyWithin(trx: Transaction<DB>, channel: string, from: string, events: readonly BusEvent[]): Promise<void> {
  if (events.length === 0) return;
  const head = `${from}\n`;
  const payloads: string[] = [];
  let current: string[] = [];
  let bytes = head.length;
  for (const event of events) {
    let line = eventLine(event);
    if (head.length + Buffer.byteLength(line) > MAX_NOTIFY_BYTES) {
      if (event.kind !== 'message') throw new Error('bus event too large');
      line = eventLine({ kind: event.kind, userId: event.userId, messageId: event.messageId });
    }
    const size = Buffer.byteLength(line) + 1;
    if (current.length > 0 && bytes + size > MAX_NOTIFY_BYTES) {
      payloads.push(head + current.join('\n'));
      current = [];
      bytes = head.length;
    }
    current.push(line);
    bytes += size;
  }
  payloads.push(head + current.join('\n'));
  // Notifications of one transaction arrive in the order they were made; the volatile call is made after the
  // rows are ordered. The payloads go as one JSON text, which the driver sends as it is.
  await sql`SELECT pg_notify(${channel}, p)
    FROM json_array_elements_text(${JSON.stringify(payloads)}::json) WITH ORDINALITY AS t(p, n) ORDER BY n`.execute(trx);
}

/** The bus the database calls for: in-process on SQLite, LISTEN/NOTIFY on PostgreSQL. */
export function chatBusFor(db: Db, log: FastifyBaseLogger): ChatBus {
  return engineOf(db) === 'postgres' ? new PostgresBus(db, log) : new LocalBus();
}
