// On PostgreSQL a stored message updates its sender's side of the conversation in place: no index holds a column
// the message changes (the latest messages, the time), and the pages keep room for the new version beside the
// old, so the update writes no index entry (a heap-only update) and the rows' pages stay few. The sums of the
// list's fingerprint are read from the rows, found by key and by peer: on PostgreSQL an index of rows updated
// this often answers from the rows anyway. The embedded database keeps the covering indexes, which it reads alone.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function sidesUpdatedInPlace(engine: Engine): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      if (engine !== 'postgres') return;
      await db.schema.dropIndex('conversations_latest').execute();
      await db.schema.dropIndex('conversations_recent').execute();
      await db.schema.dropIndex('conversations_by_peer').execute();
      await db.schema.createIndex('conversations_by_peer').on('conversations').columns(['peer_id', 'owner_id']).execute();
      await sql`ALTER TABLE conversations SET (fillfactor = 50)`.execute(db);
    },
  };
}
