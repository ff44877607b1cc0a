import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

export const DATABASE_FILE = 'kovarin.db';

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL loses no committed data on a crash of the process, only on a power cut.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies, in file-name order, every migration file not yet recorded; each one in its own transaction. */
export function migrate(db: Db): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name       TEXT    PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db.prepare<[], { name: string }>('SELECT name FROM schema_migrations').all().map((row) => row.name),
  );
  const pending = readdirSync(migrationsDir)
    .filter((name) => /^\d+_.+\.sql$/.test(name) && !applied.has(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of pending) {
    const sql = readFileSync(path.join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Math.floor(Date.now() / 1000));
    })();
  }
  return pending;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Inserts the given columns of `record` (those not undefined) with `created_at` and `updated_at`, and answers the
 * new row's id. `table` and `columns` are the caller's constants, never outside input.
 */
export function insertRow<R extends { created_at?: number; updated_at?: number }>(
  db: Db,
  table: string,
  columns: readonly (keyof R & string)[],
  record: R,
): number {
  const now = record.created_at ?? nowSeconds();
  const given = columns.filter((column) => record[column] !== undefined);
  const names = [...given, 'created_at', 'updated_at'];
  const values = [...given.map((column) => record[column]), now, record.updated_at ?? now];
  const result = db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...values);
  return Number(result.lastInsertRowid);
}
