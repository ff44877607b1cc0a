/** The database engines the service runs on: one embedded file, or a PostgreSQL server several processes share. */
export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: `databaseUrl` (postgres://…) picks PostgreSQL, without it the file in `dataDir` is used. */
export interface DatabaseTarget {
  dataDir: string;
  databaseUrl?: string | undefined;
  /** PostgreSQL schema of the tables; `public` when not given. */
  databaseSchema?: string | undefined;
}

export function engineOfTarget(target: DatabaseTarget): Engine {
  return target.databaseUrl ? 'postgres' : 'sqlite';
}

/** Short enough that the chat bus's channel, named after the schema, stays within PostgreSQL's 63 characters. */
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,47}$/;

/** The schema name, checked: it goes into the connection's search path and into DDL, so only plain names pass. */
export function schemaOf(target: DatabaseTarget): string {
  const schema = target.databaseSchema ?? 'public';
  if (!SCHEMA_NAME.test(schema)) throw new Error(`DATABASE_SCHEMA must be a plain lower-case name, not "${schema}"`);
  return schema;
}
