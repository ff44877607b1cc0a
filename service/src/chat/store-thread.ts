// The writing of the sockets' message groups, on a thread of its own. The thread opens the database with
// connections of its own and stores each group there (store-group.ts, as any connection would), so that the thread
// that reads and relays the sockets goes on doing so while a group is written, and a group's statements never wait
// for a turn of that busy thread; each group's outcomes come back in one answer. On the embedded database two
// connections write the one file: each transaction takes the write lock as it begins (see the database's
// connection), so neither finds the other's commit between its reads and writes.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DatabaseTarget } from '../db/database.js';
import type { QueuedMessage, StoreOutcome } from './store-group.js';

/** How a group is written: an outcome for each message, in their order. */
export type GroupWriter = (messages: readonly QueuedMessage[]) => Promise<StoreOutcome[]>;

export interface StoreThreadData {
  target: DatabaseTarget;
  notifyAs: string | undefined;
  /** The groups written at once: the connections kept open for them. */
  connections: number;
}

export type ToStoreThread = { id: number; messages: readonly QueuedMessage[] } | { close: true };
export type FromStoreThread =
  | { ready: true }
  | { id: number; outcomes: StoreOutcome[] }
  | { id: number; error: { message: string; code?: string } }
  | { failed: string };

/** The thread's own module: this one's sibling, in the form this one runs in (the sources, or built). */
function workerModule(): URL {
  const here = fileURLToPath(import.meta.url);
  return pathToFileURL(path.join(path.dirname(here), `store-worker${path.extname(here)}`));
}

/** The TypeScript loader's module, found from here (the thread's own code is read from wherever it runs). */
function tsxLoader(): string {
  return import.meta.resolve('tsx/esm/api');
}

/** The error of a group the thread could not store, with the engine's code. */
export class StoreThreadError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/**
 * A group the thread had under way when it stopped: its outcome is unknown to the hub, so its messages are answered
 * as not stored (a message may have been committed all the same; the client's own id finds it again).
 */
export class StoreUnavailableError extends Error {}

/** Waits before the thread is started again after it stopped: from this, doubling up to the most. */
const RESTART_FIRST_MS = 100;
const RESTART_MAX_MS = 5000;

/**
 * The store thread, supervised: when it stops (it exits, throws, cannot open the database or finds its connections
 * gone for good) the groups it had under way fail with StoreUnavailableError, and it is started again after a wait
 * that grows while it keeps failing. Between a stop and the next start each group fails at once.
 */
export class StoreThread {
  private worker: Worker | undefined;
  /** While a thread is starting: settles once it is ready, fails when it stops first. */
  private starting: Promise<void> | undefined;
  private ready = false;
  private readonly pending = new Map<number, { resolve: (outcomes: StoreOutcome[]) => void; reject: (error: unknown) => void }>();
  private next = 1;
  private closing = false;
  private exited: Promise<void> = Promise.resolve();
  private restartMs = RESTART_FIRST_MS;
  private restartTimer: NodeJS.Timeout | undefined;

  /**
   * `connections`: the groups written at once; `notifyAs`: on PostgreSQL, the process whose other processes hear
   * of each stored message, with its commit; `log` is told of each stop.
   */
  constructor(
    private readonly target: DatabaseTarget,
    private readonly connections: number,
    private readonly notifyAs?: string,
    private readonly log: (message: string) => void = () => {},
  ) {
    this.start();
  }

  /** Whether the thread is up and takes groups. */
  get up(): boolean {
    return this.ready;
  }

  /** Groups handed to the thread and not answered yet. */
  get groupsUnderWay(): number {
    return this.pending.size;
  }

  /** Stores one group; answers each message's outcome, in their order. */
  readonly write: GroupWriter = async (messages) => {
    if (!this.ready && this.starting) await this.starting.catch(() => {});
    const worker = this.worker;
    if (this.closing || !this.ready || !worker) throw new StoreUnavailableError('the message store is not available');
    const id = this.next++;
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) worker.ref();
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, messages } satisfies ToStoreThread);
    });
  };

  /** Ends the thread at once, as a crash would (tests of the supervision); it is started again as after a crash. */
  kill(): Promise<number> {
    return this.worker?.terminate() ?? Promise.resolve(0);
  }

  /** Closes the thread's connections once the groups under way are written; no new thread is started. */
  async close(): Promise<void> {
    this.closing = true;
    clearTimeout(this.restartTimer);
    await this.starting?.catch(() => {});
    if (this.ready && this.worker) {
      this.worker.ref();
      this.worker.postMessage({ close: true } satisfies ToStoreThread);
    }
    await this.exited;
  }

  private start(): void {
    const module = workerModule();
    // The sources need the TypeScript loader in the thread as well; a built module does not.
    const load = module.pathname.endsWith('.ts')
      ? `import(${JSON.stringify(tsxLoader())}).then(({ register }) => { register(); return import(${JSON.stringify(module.href)}); })`
      : `import(${JSON.stringify(module.href)})`;
    const { target } = this;
    const worker = new Worker(load, {
      eval: true,
      // The target's settings only (whatever else the object it came in carries stays here).
      workerData: {
        target: { dataDir: target.dataDir, databaseUrl: target.databaseUrl, databaseSchema: target.databaseSchema },
        notifyAs: this.notifyAs,
        connections: this.connections,
      } satisfies StoreThreadData,
    });
    this.worker = worker;
    let opened!: () => void;
    let refused!: (error: Error) => void;
    this.starting = new Promise((resolve, reject) => ((opened = resolve), (refused = reject)));
    this.starting.catch(() => {});
    const stopped = (error: Error) => {
      refused(error);
      this.stopped(worker, error);
    };
    worker.on('message', (message: FromStoreThread) => {
      if ('ready' in message) {
        this.ready = true;
        this.starting = undefined;
        this.restartMs = RESTART_FIRST_MS;
        return opened();
      }
      if ('failed' in message) return stopped(new Error(`the message store failed: ${message.failed}`));
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (this.pending.size === 0) worker.unref();
      if ('outcomes' in message) waiting.resolve(message.outcomes);
      else waiting.reject(new StoreThreadError(message.error.message, message.error.code));
    });
    worker.on('error', stopped);
    this.exited = new Promise((resolve) =>
      worker.once('exit', () => {
        stopped(new Error('the message store stopped'));
        resolve();
      }),
    );
    // The thread keeps the process alive only while a group is under way.
    worker.unref();
  }

  /** The thread stopped (its first report counts): its groups fail, and another is started after a wait. */
  private stopped(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    this.ready = false;
    this.starting = undefined;
    void worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    const unavailable = new StoreUnavailableError(error.message);
    for (const { reject } of waiting) reject(unavailable);
    if (this.closing) return;
    this.log(`${error.message}; starting it again in ${this.restartMs} ms`);
    this.restartTimer = setTimeout(() => this.start(), this.restartMs);
    this.restartTimer.unref();
    this.restartMs = Math.min(RESTART_MAX_MS, this.restartMs * 2);
  }
}
