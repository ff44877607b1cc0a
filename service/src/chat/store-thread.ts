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

export class StoreThread {
  private readonly worker: Worker;
  private readonly ready: Promise<void>;
  private readonly pending = new Map<number, { resolve: (outcomes: StoreOutcome[]) => void; reject: (error: unknown) => void }>();
  private next = 1;
  private readonly exited: Promise<void>;
  private stopped: Error | undefined;

  /**
   * `connections`: the groups written at once; `notifyAs`: on PostgreSQL, the process whose other processes hear
   * of each stored message, with its commit.
   */
  constructor(target: DatabaseTarget, connections: number, notifyAs?: string) {
    const module = workerModule();
    // The sources need the TypeScript loader in the thread as well; a built module does not.
    const load = module.pathname.endsWith('.ts')
      ? `import(${JSON.stringify(tsxLoader())}).then(({ register }) => { register(); return import(${JSON.stringify(module.href)}); })`
      : `import(${JSON.stringify(module.href)})`;
    this.worker = new Worker(load, {
      eval: true,
      // The target's settings only (whatever else the object it came in carries stays here).
      workerData: {
        target: { dataDir: target.dataDir, databaseUrl: target.databaseUrl, databaseSchema: target.databaseSchema },
        notifyAs,
        connections,
      } satisfies StoreThreadData,
    });
    let opened!: () => void;
    let refused!: (error: Error) => void;
    this.ready = new Promise((resolve, reject) => ((opened = resolve), (refused = reject)));
    // Taken care of by whoever writes: a thread that failed to open refuses each group.
    this.ready.catch(() => {});
    this.worker.on('message', (message: FromStoreThread) => {
      if ('ready' in message) return opened();
      if ('failed' in message) return refused(this.stop(new Error(`the message store could not open: ${message.failed}`)));
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (this.pending.size === 0) this.worker.unref();
      if ('outcomes' in message) waiting.resolve(message.outcomes);
      else waiting.reject(new StoreThreadError(message.error.message, message.error.code));
    });
    this.worker.on('error', (error) => refused(this.stop(error)));
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', () => {
        refused(this.stop(new Error('the message store stopped')));
        resolve();
      }),
    );
    // The thread keeps the process alive only while a group is under way.
    this.worker.unref();
  }

  /** Stores one group; answers each message's outcome, in their order. */
  readonly write: GroupWriter = async (messages) => {
    await this.ready;
    if (this.stopped) throw this.stopped;
    const id = this.next++;
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, messages } satisfies ToStoreThread);
    });
  };

  /** Closes the thread's connection once the groups under way are written. */
  async close(): Promise<void> {
    if (!this.stopped) {
      await this.ready.catch(() => {});
      this.worker.ref();
      this.worker.postMessage({ close: true } satisfies ToStoreThread);
    }
    await this.exited;
  }

  private stop(error: Error): Error {
    this.stopped ??= error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
    return error;
  }
}
