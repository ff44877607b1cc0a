// What the migrations' new tables share.
import type { Kysely } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

/** A new table with its integer id: an identity on PostgreSQL, the row id on SQLite. */
export function tableWithId(db: AnyDb, engine: Engine, name: string) {
  const table = db.schema.createTable(name);
  return engine === 'postgres'
    ? table.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey());
}
