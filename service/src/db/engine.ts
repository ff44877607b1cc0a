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

/** What a process keeps connections to the database for: the routes' and hub's pool, the store thread's, the bus's listener. */
export type ConnectionRole = 'routes' | 'store' | 'bus';

/**
 * How a connection shows among the server's sessions (`pg_stat_activity.application_name`): the role and the
 * schema, so that the connections of one service (or one test's schema) can be told from every other's.
 */
export function applicationName(target: DatabaseTarget, role: ConnectionRole): string {
  return `kovarin ${role} ${schemaOf(target)}`;
}
