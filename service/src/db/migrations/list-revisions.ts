// A revision per conversation list: raised by every write that changes what an owner's list shows, so that a
// process keeping the list's answer knows it is unchanged from one row instead of reading the whole list's rows
// again on every request. The peers' index finds the lists that show a person whose nickname or avatar changed.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function listRevisions(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('list_revisions')
        .addColumn('owner_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('revision', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('conversations_by_peer').on('conversations').columns(['peer_id', 'owner_id']).execute();
    },
  };
}
