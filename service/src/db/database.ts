import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type Migration,
  type QueryResult,
  type SqliteDatabase,
  type Transaction,
  type TransactionSettings,
} from 'kysely';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import pg from 'pg';
import { applicationName, engineOfTarget, schemaOf, type ConnectionRole, type DatabaseTarget, type Engine } from './engine.js';
import { jobSeeking } from './migrations/job-seeking.js';
import { circleSchema } from './migrations/circle.js';
import { favoritesTable } from './migrations/favorites.js';
import { historyOrder } from './migrations/history-order.js';
import { messageQuotas } from './migrations/message-quotas.js';
import { listRevisions } from './migrations/list-revisions.js';
import { advertTitles } from './migrations/advert-titles.js';
import { profileRevision } from './migrations/profile-revision.js';
import { salaryFenByDigits } from './migrations/salary-fen.js';
import { userProfileRevision } from './migrations/user-profile-revision.js';
import { messageClientId } from './migrations/message-client-id.js';
import { uploadQuotas } from './migrations/upload-quotas.js';
import { chatChances } from './migrations/chat-chances.js';
import { enterpriseProfiles } from './migrations/enterprise.js';
import { chatLinksByHigh } from './migrations/chat-links-by-high.js';
import { orderFollowUp } from './migrations/order-follow-up.js';
import { schemaV1 } from './migrations/schema-v1.js';
import { signInLimits } from './migrations/sign-in-limits.js';
import { jobReview } from './migrations/job-review.js';
import { walletLedger } from './migrations/wallet.js';
import { membershipPayments } from './migrations/membership.js';
import { realNameCerts } from './migrations/real-name.js';
import { certificationApplications } from './migrations/certifications.js';
import { ownLatestMessages } from './migrations/own-latest-messages.js';
import { sidesUpdatedInPlace } from './migrations/sides-updated-in-place.js';
import { latestReceivedByIndex } from './migrations/latest-by-index.js';
import { SERVICE_TABLES, type DB } from './schema.js';

export type { ConnectionRole, DatabaseTarget, Engine } from './engine.js';
export type { DB } from './schema.js';

/** The service's database, on either engine. */
export type Db = Kysely<DB>;
/** What a data function runs on: the database, or a transaction a caller holds open across several functions. */
export type Executor = Kysely<DB> | Transaction<DB>;

export const DATABASE_FILE = 'kovarin.db';

const require = createRequire(import.meta.url);

/** The migrations in the order they apply; each is recorded by name once applied. */
function migrations(engine: Engine): Record<string, Migration> {
  return {
    '001_schema': schemaV1(engine),
    '002_history_order': historyOrder(),
    '003_job_seeking': jobSeeking(engine),
    '006_circle': circleSchema(engine),
    '007_profile_revision': profileRevision(),
    '008_favorites': favoritesTable(engine),
    '009_salary_fen': salaryFenByDigits(engine),
    '010_user_profile_revision': userProfileRevision(),
    '011_message_client_id': messageClientId(),
    '012_message_quotas': messageQuotas(),
    '013_sign_in_limits': signInLimits(engine),
    '015_list_revisions': listRevisions(),
    '017_advert_titles': advertTitles(),
    '014_upload_quotas': uploadQuotas(),
    '016_chat_chances': chatChances(),
    '019_enterprise': enterpriseProfiles(engine),
    '021_chat_links_by_high': chatLinksByHigh(),
    '018_job_review': jobReview(),
    '020_order_follow_up': orderFollowUp(engine),
    '023_wallet': walletLedger(engine),
    '024_membership_payments': membershipPayments(engine),
    '025_real_name': realNameCerts(engine),
    '026_certifications': certificationApplications(engine),
    '027_own_latest_messages': ownLatestMessages(),
    '028_sides_updated_in_place': sidesUpdatedInPlace(engine),
    '029_latest_received_by_index': latestReceivedByIndex(engine),
  };
}

/** The names of the migrations, in the order they apply. */
export function migrationNames(engine: Engine): string[] {
  return Object.keys(migrations(engine)).sort();
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * Integers come back as JS numbers on PostgreSQL too: ids, times and money are bigint columns and COUNT answers
 * bigint, which the driver would hand over as text. Every value the service keeps is far below 2^53.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** The PostgreSQL pool settings of a target for connections of `role`; the chat bus opens its own client with them. */
export function pgConfig(target: DatabaseTarget, role: ConnectionRole, max = 10): pg.PoolConfig {
  return {
    connectionString: target.databaseUrl,
    options: `-c search_path=${schemaOf(target)}`,
    types: pgTypes as pg.CustomTypesConfig,
    application_name: applicationName(target, role),
    max,
  };
}

/**
 * A pool that outlives its connections: a connection the server ends (a restart, an administrator's terminate, a
 * network cut) is dropped from the pool and the next statement opens a new one. Without the listeners the
 * driver's "error" event of such a connection, idle or checked out between two statements, would end the process;
 * a statement under way fails with the error as any statement's refusal does.
 */
function lastingPool(config: pg.PoolConfig, onLost: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool(config);
  pool.on('error', onLost);
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

/**
 * How the embedded database waits for the write lock another connection holds (the chat's store thread, the
 * checkpointer): `'thread'` in the driver, holding the thread, which only a thread that serves nothing else may
 * do; `'turns'` a millisecond at most there, then in pauses of the event loop (see lockPatient).
 */
export type LockWait = 'thread' | 'turns';

export interface OpenOptions {
  /** The last migration to apply (for tests of a migration, which fill the tables as they were before it). */
  through?: string;
  /** `'turns'` when not given. */
  lockWait?: LockWait;
  /** On PostgreSQL: whose connections these are (`'routes'` when not given) and how many at most (10). */
  role?: ConnectionRole;
  connections?: number;
  /** Told of each pooled connection the server ended while it was idle; the pool opens another when needed. */
  onConnectionLost?: (error: Error) => void;
}

/** The longest a statement waits for the write lock, either way, before it fails as busy. */
const LOCK_WAIT_MS = 5000;
/** Pauses between tries of a statement that found the lock taken: from 1 ms, doubling up to this. */
const LOCK_PAUSE_MAX_MS = 4;

function openSqlite(dataDir: string, lockWait: LockWait): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  let db = new Database(file);
  // A database of an earlier demo (before the migrations moved into the code) is not carried forward: it is
  // made anew and seeded with the demo again.
  const old = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  if (old) {
    db.close();
    removeSqliteFiles(dataDir);
    console.warn(`${file}: database of an earlier version, made anew with the demo data`);
    db = new Database(file);
  }
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL loses no committed data on a crash of the process, only on a power cut.
  db.pragma('synchronous = NORMAL');
  // The log is copied back into the database file (and synced) by a thread of its own (see checkpointer); the
  // writer does it itself only when that thread falls far behind.
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${lockWait === 'thread' ? LOCK_WAIT_MS : 1}`);
  return db;
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * A statement that found the write lock taken is tried again after a pause of the event loop, not waited for in
 * the driver: better-sqlite3 waits synchronously, so a route's write there while the store thread commits a group
 * would hold every socket and request of the thread. Only a statement outside a transaction, or the begin of one,
 * is tried again (a transaction takes the lock as it begins, so nothing inside it waits for the lock).
 */
class LockPatientConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly db: Database.Database,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    for (let waited = 0, pause = 1; ; waited += pause, pause = Math.min(pause * 2, LOCK_PAUSE_MAX_MS)) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        if (!isBusy(error) || this.db.inTransaction || waited >= LOCK_WAIT_MS) throw error;
      }
      await sleep(pause);
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/** The embedded driver with its connection's statements tried again on a busy lock (LockPatientConnection). */
class LockPatientDriver implements Driver {
  private connection: LockPatientConnection | undefined;

  constructor(
    private readonly inner: Driver,
    private readonly db: Database.Database,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    // The driver has one connection, handed out in turns.
    this.connection ??= new LockPatientConnection(connection, this.db);
    return this.connection;
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

class LockPatientDialect extends SqliteDialect {
  constructor(
    private readonly db: Database.Database,
    reader: CommittedReader,
  ) {
    super({ database: preparedOnce(db, reader) });
  }

  override createDriver(): Driver {
    return new LockPatientDriver(super.createDriver(), this.db);
  }
}

/** Pages in the log past which the writer copies it back itself. */
const FALLBACK_CHECKPOINT_PAGES = 20_000;
const CHECKPOINT_INTERVAL_MS = 250;

// The checkpointer's code: a plain script (a worker does not go through the TypeScript loader), given the
// driver's module path and the database file. A database whose file is gone by the time the thread is up (its
// folder removed right after it was closed) has nothing to copy back: the thread ends without a word.
const CHECKPOINTER = `
const { existsSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
function open() {
  try {
    return new Database(workerData.file, { fileMustExist: true });
  } catch (error) {
    if (!existsSync(workerData.file)) return undefined;
    throw error;
  }
}
const db = open();
if (db === undefined) {
  parentPort.close();
} else {
  db.pragma('busy_timeout = 1000');
  const timer = setInterval(() => {
    try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next round tries again */ }
  }, workerData.intervalMs);
  parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
}
`;

/**
 * Copies the write-ahead log back into the database file every little while, on a thread of its own: that copy
 * and its sync to the disk then never hold up the thread that serves requests and sockets. A passive checkpoint
 * takes no lock the writer waits for.
 */
function checkpointer(file: string): { stop(): void } {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  worker.unref();
  worker.on('error', (error) => console.warn(`database checkpointer stopped: ${error.message}`));
  return { stop: () => worker.postMessage('stop') };
}

/** Statements kept ready per SQL text, the most recently used: more than the service has, bar `IN` lists. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The embedded database as the query builder sees it, each SQL text prepared once and the statement reused: a
 * statement is compiled far more slowly than it runs, and the service issues the same few texts over and over.
 * The builder holds the one connection while a statement runs (also while a select is streamed), so a statement
 * is never in use twice at once.
 */
function preparedOnce(db: Database.Database, reader: CommittedReader): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  const checkpoints = checkpointer(db.name);
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => {
      checkpoints.stop();
      statements.clear();
      reader.close();
      db.close();
    },
    prepare(query: string) {
      // A transaction takes the write lock as it begins: the message store's thread writes the same file through
      // a connection of its own, and a transaction that took the lock only at its first write would fail there
      // if that thread committed since its first read.
      const text = query === 'begin' ? 'begin immediate' : query;
      let statement = statements.get(text);
      if (statement) {
        // Most recently used last: the first in the map is the one to drop.
        statements.delete(text);
      } else {
        statement = db.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

function removeSqliteFiles(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
}

const targets = new WeakMap<Db, DatabaseTarget>();

/**
 * A second connection to the embedded database, read-only and opened when first used, for the few selects every
 * request runs (`compiled-once.ts`). It reads what is committed, as another process would, at once: not after
 * the routes' connection is free, which a transaction holds between its statements across turns of the event loop.
 */
export class CommittedReader {
  private connection: Database.Database | undefined;
  // The texts of the queries compiled once: a handful, each prepared once.
  private readonly statements = new Map<string, Database.Statement>();
  private closed = false;

  constructor(private readonly file: string) {}

  /** The rows of a select; undefined when it cannot be read this way now (the caller reads through the builder). */
  rows<R>(text: string, parameters: readonly unknown[]): R[] | undefined {
    if (this.closed) return undefined;
    if (!this.connection) {
      this.connection = new Database(this.file, { readonly: true, fileMustExist: true });
      // A reader of the log waits for no writer; the moment it may wait (the log's index being rebuilt) it leaves
      // the statement to the builder rather than hold the thread.
      this.connection.pragma('busy_timeout = 0');
    }
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.connection.prepare(text);
      if (!statement.reader) return undefined;
      this.statements.set(text, statement);
    }
    try {
      return statement.all(...parameters) as R[];
    } catch (error) {
      if (isBusy(error)) return undefined;
      throw error;
    }
  }

  close(): void {
    this.closed = true;
    this.statements.clear();
    this.connection?.close();
    this.connection = undefined;
  }
}

const committedReaders = new WeakMap<object, CommittedReader>();

/** The committed reader of a database opened on the embedded engine; none for a transaction or on PostgreSQL. */
export function committedReaderOf(db: Executor): CommittedReader | undefined {
  return db.isTransaction ? undefined : committedReaders.get(db);
}

function sqliteDialect(dataDir: string, lockWait: LockWait, reader: CommittedReader): SqliteDialect {
  const database = openSqlite(dataDir, lockWait);
  return lockWait === 'thread' ? new SqliteDialect({ database: preparedOnce(database, reader) }) : new LockPatientDialect(database, reader);
}

function sqliteDatabase(dataDir: string, lockWait: LockWait): Db {
  const reader = new CommittedReader(path.join(dataDir, DATABASE_FILE));
  const db = new Kysely<DB>({ dialect: sqliteDialect(dataDir, lockWait, reader) });
  committedReaders.set(db, reader);
  return db;
}

/** Opens the database the target names and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<Db> {
  const engine = engineOfTarget(target);
  const db =
    engine === 'postgres'
      ? new Kysely<DB>({
          dialect: new PostgresDialect({
            pool: lastingPool(pgConfig(target, options.role ?? 'routes', options.connections), options.onConnectionLost ?? (() => {})),
          }),
        })
      : sqliteDatabase(target.dataDir, options.lockWait ?? 'turns');
  targets.set(db, target);
  try {
    await migrate(db, options.through);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** The target a database was opened with. */
export function targetOf(db: Db): DatabaseTarget {
  const target = targets.get(db);
  if (!target) throw new Error('database not opened through openDatabase');
  return target;
}

export function engineOf(db: Executor): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Applies every migration not yet recorded, each in its own transaction with its record. On PostgreSQL each
 * transaction first takes the migration lock, so processes starting together apply each migration once.
 * Answers the names applied. Given `through`, the migrations after that one are left for later.
 */
export async function migrate(db: Db, through?: string): Promise<string[]> {
  const engine = engineOf(db);
  const all = migrations(engine);
  const applied: string[] = [];
  for (const name of migrationNames(engine)) {
    if (through !== undefined && name > through) break;
    const done = await inTransaction(db, async (trx) => {
      if (engine === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended('kovarin migrations', 0))`.execute(trx);
        await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schemaOf(targetOf(db)))}`.execute(trx);
      }
      await trx.schema
        .createTable('migrations')
        .ifNotExists()
        .addColumn('name', 'text', (column) => column.primaryKey())
        .addColumn('applied_at', 'bigint', (column) => column.notNull())
        .execute();
      const found = await trx.selectFrom('migrations').select('name').where('name', '=', name).executeTakeFirst();
      if (found) return false;
      await all[name]!.up(trx);
      await trx.insertInto('migrations').values({ name, applied_at: nowSeconds() }).execute();
      return true;
    });
    if (done) applied.push(name);
  }
  return applied;
}

/**
 * Removes the service's data: on SQLite the database files, on PostgreSQL the service's tables in its schema
 * (other tables there stay). The next `openDatabase` starts afresh.
 */
export async function wipeDatabase(target: DatabaseTarget): Promise<void> {
  if (engineOfTarget(target) === 'sqlite') {
    if (existsSync(target.dataDir)) removeSqliteFiles(target.dataDir);
    return;
  }
  // Checked plain names (schemaOf, and the service's own table names), so they can stand in the statement.
  const schema = schemaOf(target);
  await withClient(target, (client) => client.query(`DROP TABLE IF EXISTS ${SERVICE_TABLES.map((name) => `${schema}.${name}`).join(', ')} CASCADE`));
}

/** Drops a PostgreSQL schema of the target's, with everything in it: for schemas made for a test or a benchmark. */
export async function dropSchema(target: DatabaseTarget): Promise<void> {
  const schema = schemaOf(target);
  await withClient(target, (client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
}

async function withClient(target: DatabaseTarget, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: target.databaseUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Runs `work` in a transaction; inside one already, in that one. Data functions that write several rows use it,
 * so that a route holding a transaction across them keeps them all in it.
 */
export function inTransaction<T>(db: Executor, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<DB>) : db.transaction().execute(work);
}

/**
 * Holds, until the transaction ends, a lock of each key, so that a count and the row written after it are one step
 * for every process (PostgreSQL advisory locks). SQLite has one writer at a time already.
 */
export async function lockKeys(trx: Executor, keys: readonly string[]): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  // In one order everywhere, so that two transactions never wait on each other.
  for (const key of [...keys].sort()) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** Whether the error is the database refusing a row that a unique key already holds. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * `column` is one of `values` (at least one): on PostgreSQL as one bound array however many there are, so that
 * the statement stays short and planned alike; on SQLite, which has no arrays, as a list.
 */
export function oneOf(db: Executor, column: string, values: readonly (number | string)[], type: 'bigint' | 'text') {
  return engineOf(db) === 'postgres'
    ? sql<boolean>`${sql.ref(column)} = ANY(${values}::${sql.raw(type)}[])`
    : sql<boolean>`${sql.ref(column)} IN (${sql.join(values)})`;
}

/** `expression` with A–Z folded to a–z and nothing else changed, alike on both engines. */
export function asciiLower(db: Executor, expression: ReturnType<typeof sql.ref>) {
  return engineOf(db) === 'postgres'
    ? sql<string>`translate(${expression}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
    : sql<string>`lower(${expression})`;
}

/** A LIKE pattern that finds `text` anywhere, its own `%`, `_` and `\` taken literally; A–Z folded to a–z. */
function likePattern(text: string): string {
  const folded = text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return `%${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Whether the column holds `text` anywhere: Latin letters match in either case, every other character only as
 * it is, on every engine. `column` is the caller's constant; `text` is bound.
 */
export function containsText(db: Executor, column: string, text: string) {
  return sql<boolean>`${asciiLower(db, sql.ref(column))} LIKE ${likePattern(text)} ESCAPE '\\'`;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The members of `record` named in `columns` that are set, with `created_at` and `updated_at` filled in: the
 * values of an insert. `columns` are the caller's constants, so no outside key reaches the statement.
 */
export function rowValues<R extends { created_at?: number; updated_at?: number }, C extends keyof R & string>(
  columns: readonly C[],
  record: R,
): Pick<R, C> & { created_at: number; updated_at: number } {
  const now = record.created_at ?? nowSeconds();
  const values: Partial<Record<string, unknown>> = {};
  for (const column of columns) if (record[column] !== undefined) values[column] = record[column];
  return { ...(values as Pick<R, C>), created_at: now, updated_at: record.updated_at ?? now };
}
