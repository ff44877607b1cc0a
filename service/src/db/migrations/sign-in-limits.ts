// What sign-in counts beyond wrong passwords: codes sent (per number and per client address) and wrong codes per
// number; the addresses that signed in to a number (whose own wrong passwords are counted apart from strangers');
// and when each session ends unless it is used again.
import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<string, any>;

/** How long the sessions open before this migration last from it: the default idle time. */
const OPEN_SESSIONS_LAST_SECONDS = 30 * 24 * 3600;

export function signInLimits(engine: Engine): Migration {
  const withId = (table: Table): Table =>
    engine === 'postgres'
      ? table.addColumn('id', 'bigint', (column) => column.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (column) => column.primaryKey());
  return {
    async up(db: AnyDb): Promise<void> {
      // A session ends at expires_at unless a use moves it on; every check of an open session reads it.
      await db.schema.alterTable('sessions').addColumn('expires_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      const now = Math.floor(Date.now() / 1000);
      await db.updateTable('sessions').set({ expires_at: now + OPEN_SESSIONS_LAST_SECONDS }).execute();
      // The account's sessions in the order they were opened (1, 2, …), which tells the oldest even within one
      // second; the sessions before are numbered by their opening time.
      await db.schema.alterTable('sessions').addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      await sql`UPDATE sessions SET seq = (SELECT COUNT(*) FROM sessions AS earlier WHERE earlier.user_id = sessions.user_id
        AND (earlier.created_at < sessions.created_at OR (earlier.created_at = sessions.created_at AND earlier.token_hash <= sessions.token_hash)))`.execute(db);
      await db.schema.createIndex('sessions_user_seq').on('sessions').columns(['user_id', 'seq']).unique().execute();

      // Wrong passwords are counted per number and address together as well ('pair', subject "<number> <address>"):
      // the count an address that signed in to the number before is held to. The table is made again for the
      // wider check; its rows live minutes, and keep their times.
      await withId(db.schema.createTable('login_failures_next'))
        .addColumn('scope', 'text', (c) => c.notNull().check(sql`scope IN ('mobile', 'address', 'pair')`))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'bigint', (c) => c.notNull())
        .execute();
      await db
        .insertInto('login_failures_next')
        .columns(['scope', 'subject', 'failed_at'])
        .expression(db.selectFrom('login_failures').select(['scope', 'subject', 'failed_at']))
        .execute();
      await db.schema.dropTable('login_failures').execute();
      await db.schema.alterTable('login_failures_next').renameTo('login_failures').execute();
      await db.schema.createIndex('login_failures_subject').on('login_failures').columns(['scope', 'subject', 'failed_at']).execute();
      await db.schema.createIndex('login_failures_time').on('login_failures').column('failed_at').execute();

      // The client addresses (as counted: IPv6 by its /64) that signed in to a number, and when they last did.
      await db.schema
        .createTable('known_addresses')
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('signed_in_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('known_addresses_key', ['mobile', 'subject'])
        .execute();
      await db.schema.createIndex('known_addresses_time').on('known_addresses').column('signed_in_at').execute();

      // Codes sent to a number ('mobile') and from a client address ('address'), and wrong codes of a number
      // ('wrong'), each row one event; rows older than the longest window go at the next count.
      await withId(db.schema.createTable('code_events'))
        .addColumn('scope', 'text', (c) => c.notNull().check(sql`scope IN ('mobile', 'address', 'wrong')`))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('code_events_subject').on('code_events').columns(['scope', 'subject', 'at']).execute();
      await db.schema.createIndex('code_events_time').on('code_events').column('at').execute();
    },
  };
}
