import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Envelope as ContractEnvelope } from '@kovarin/contract';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { dropSchema, type DatabaseTarget, type Engine, type Executor } from '../src/db/database.js';
import { createSession } from '../src/db/sessions.js';
import type { UserRow } from '../src/db/users.js';
import { buildApp, startService, type BuiltApp, type RunningService, type ServiceOptions } from '../src/server.js';
import { OPERATOR_HEADER } from '../src/sandbox/access.js';
import { DEFAULT_DEMO_PASSWORD, SANDBOX_OPERATOR_SECRET } from '../src/settings.js';

export const WORKER = '13800000001';
export const COMPANY = '13800000002';

/** Headers of an operator's request to a sandbox service with the published secret. */
export const OPERATOR = { [OPERATOR_HEADER]: SANDBOX_OPERATOR_SECRET };

export type Envelope = ContractEnvelope<unknown>;

type Call = Omit<InjectOptions, 'url' | 'method'> & { token?: string };

export interface TestService extends BuiltApp {
  dataDir: string;
  store: TestStore;
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, options?: Call): Promise<Envelope>;
  raw(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, options?: Call): Promise<LightMyRequestResponse>;
  loginAs(mobile: string): Promise<string>;
  close(): Promise<void>;
}

async function tempDataDir(): Promise<string> {
  return mkdtemp(path.join(tmpdir(), 'kovarin-service-'));
}

/**
 * The PostgreSQL server the suite runs on when TEST_DATABASE_URL (or DATABASE_URL) names one; without, every
 * service of a test runs on the embedded database of its own folder.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || process.env.DATABASE_URL?.trim() || undefined;
export const ENGINE: Engine = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** A fresh, empty place for one service's data: its own folder, and on PostgreSQL a schema of its own. */
export interface TestStore extends DatabaseTarget {
  dataDir: string;
  /** Removes the folder and the schema. */
  drop(): Promise<void>;
}

export async function testStore(): Promise<TestStore> {
  const dataDir = await tempDataDir();
  const databaseSchema = TEST_DATABASE_URL ? `test_${path.basename(dataDir).replace(/[^a-z0-9]/gi, '').toLowerCase()}` : undefined;
  return {
    dataDir,
    databaseUrl: TEST_DATABASE_URL,
    databaseSchema,
    async drop() {
      if (databaseSchema) await dropSchema({ dataDir, databaseUrl: TEST_DATABASE_URL, databaseSchema });
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function inject(built: BuiltApp, method: string, url: string, { token, headers, ...rest }: Call = {}) {
  return built.app.inject({
    method: method as InjectOptions['method'],
    url,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    ...rest,
  });
}

/** A service on a fresh data folder (seeded with the demo data), driven through `inject`. */
export async function testService(options: Partial<ServiceOptions> = {}, shared?: TestStore): Promise<TestService> {
  const store = shared ?? (await testStore());
  const { dataDir, databaseUrl, databaseSchema } = store;
  const built = await buildApp({ dataDir, databaseUrl, databaseSchema, logLevel: 'silent', clientDir: path.join(dataDir, 'no-client'), checkAnswers: true, ...options });
  const service: TestService = {
    ...built,
    dataDir,
    store,
    raw: (method, url, call) => inject(built, method, url, call),
    async call(method, url, call) {
      const response = await inject(built, method, url, call);
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${method} ${url}`);
      return response.json<Envelope>();
    },
    async loginAs(mobile) {
      const answer = await service.call('POST', '/api/login', {
        payload: { mobile, password: DEFAULT_DEMO_PASSWORD, role: 1, type: 1 },
      });
      if (answer.code !== 200) throw new Error(`login of ${mobile} failed: ${answer.message}`);
      return (answer.data as { token: string }).token;
    },
    async close() {
      await built.app.close();
      if (!shared) await store.drop();
    },
  };
  return service;
}

/**
 * Services on one fresh store, as processes of one service sharing its database: made before the tests of the
 * enclosing block, closed after them with their store. The getter answers them once they are up.
 */
export function servicesSharingAStore(count: number): () => TestService[] {
  let store: TestStore | undefined;
  const services: TestService[] = [];
  beforeAll(async () => {
    store = await testStore();
    for (let i = 0; i < count; i += 1) services.push(await testService({}, store));
  });
  afterAll(async () => {
    for (const service of services.reverse()) await service.close();
    await store?.drop();
  });
  return () => services;
}

export interface LiveService extends RunningService {
  dataDir: string;
  store: TestStore;
  dispose(): Promise<void>;
}

/**
 * A listening service with its chat socket, on free ports and a fresh data folder (and schema). Given `shared`,
 * it runs on that store instead, as a second process of one service would, and leaves the store to its owner.
 */
export async function liveService(options: Partial<ServiceOptions> = {}, shared?: TestStore): Promise<LiveService> {
  const store = shared ?? (await testStore());
  const { dataDir, databaseUrl, databaseSchema } = store;
  const running = await startService({
    dataDir,
    databaseUrl,
    databaseSchema,
    port: 0,
    chatPort: 0,
    logLevel: 'silent',
    clientDir: path.join(dataDir, 'no-client'),
    checkAnswers: true,
    ...options,
  });
  return {
    ...running,
    dataDir,
    store,
    async dispose() {
      await running.close();
      if (!shared) await store.drop();
    },
  };
}

/** An account with a session opened for it, as a login opens one: its chat token binds sockets and signs frames. */
export type Chatter = UserRow & { token: string; chat_token: string };

export async function chatter(db: Executor, user: UserRow): Promise<Chatter> {
  const { token, chatToken } = await createSession(db, user.id);
  return { ...user, token, chat_token: chatToken };
}

/** A text "say" frame from `from` to `to`, signed with the sender's chat token; `extra` adds or replaces members. */
export const say = (from: Chatter, to: UserRow, msg: string, extra: object = {}) => ({
  type: 'say',
  msg_type: 0,
  token: from.chat_token,
  friend_id: `U${to.id}`,
  msg,
  ...extra,
});

export type Frame = Record<string, unknown> & { type?: unknown };

/** Closes the sockets (emptying the list) and waits until each is closed. */
export async function closeAll(sockets: TestSocket[]): Promise<void> {
  const closing = sockets.splice(0);
  for (const client of closing) client.close();
  await Promise.all(closing.map((client) => client.closed));
}

/** A chat client that keeps every frame it got, so a test can wait for the one it expects. */
export class TestSocket {
  readonly frames: Frame[] = [];
  readonly closed: Promise<{ code: number }>;
  private readonly waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      try {
        this.frames.push(JSON.parse(String(data)) as Frame);
      } catch {
        this.frames.push({ type: 'unparsed', text: String(data) });
      }
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve({ code })));
  }

  static async open(url: string): Promise<TestSocket> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new TestSocket(socket);
  }

  send(frame: object | string): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The first frame (received so far or later) that matches; fails after two seconds without one. */
  async next(match: (frame: Frame) => boolean, what = 'frame'): Promise<Frame> {
    const deadline = Date.now() + 2000;
    for (;;) {
      const found = this.frames.find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${what} arrived; got ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  says(): Frame[] {
    return this.frames.filter((frame) => frame.type === 'say');
  }

  close(): void {
    this.socket.close();
  }
}

export function multipart(parts: { name: string; value?: string; filename?: string; content?: Buffer; contentType?: string }[]) {
  const boundary = '----kovarin-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.filename ? `\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(part.content ?? Buffer.from(part.value ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest valid PNG header and a bit of body: enough for the type check. */
export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452', 'hex'),
  Buffer.alloc(64, 1),
]);

/**
 * The rows of a statement the test writes itself, on either engine; each `?` is bound to the next of `params`.
 * For checks of what is stored, where the data functions have no query of their own.
 */
export async function rowsOf<R = Record<string, unknown>>(db: Executor, text: string, ...params: unknown[]): Promise<R[]> {
  const [head = '', ...parts] = text.split('?');
  const query = parts.reduce<RawBuilder<unknown>>((acc, part, i) => sql`${acc}${params[i]}${sql.raw(part)}`, sql.raw(head));
  return (await query.execute(db)).rows as R[];
}

/**
 * Makes the database refuse a message of this text (a trigger), as a failing disk or server would: as it is
 * written, or on PostgreSQL also when its transaction commits (SQLite has no check at commit).
 */
export async function refuseMessage(db: Executor, text: string, when: 'insert' | 'commit'): Promise<void> {
  const literal = sql.lit(text);
  if (ENGINE === 'postgres') {
    await sql`CREATE FUNCTION refuse_message() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN IF NEW.msg = ${literal} THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`.execute(db);
    await (when === 'insert'
      ? sql`CREATE TRIGGER refuse_message BEFORE INSERT ON messages FOR EACH ROW EXECUTE FUNCTION refuse_message()`
      : sql`CREATE CONSTRAINT TRIGGER refuse_message AFTER INSERT ON messages DEFERRABLE INITIALLY DEFERRED
          FOR EACH ROW EXECUTE FUNCTION refuse_message()`
    ).execute(db);
  } else {
    await sql`CREATE TRIGGER refuse_message BEFORE INSERT ON messages WHEN NEW.msg = ${literal}
      BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
  }
}

export async function allowEveryMessage(db: Executor): Promise<void> {
  await sql`DROP TRIGGER IF EXISTS refuse_message ${ENGINE === 'postgres' ? sql`ON messages` : sql``}`.execute(db);
  if (ENGINE === 'postgres') await sql`DROP FUNCTION IF EXISTS refuse_message()`.execute(db);
}
