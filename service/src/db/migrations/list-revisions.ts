// A revision per conversation list, raised by the writes that change what an owner's list shows other than a
// stored message, so that a process keeping the list's answer knows it is unchanged from a few indexed reads
// instead of the whole list's rows. The peers' index finds the lists that show a person whose nickname or avatar
// changed; the latest-message index answers the sum of the conversations' latest messages from the index alone.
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
      await db.schema.createIndex('conversations_latest').on('conversations').columns(['owner_id', 'last_message_id']).execute();
    },
  };
}
