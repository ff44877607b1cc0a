// The sender's own id of a message (the socket's `cid`), so that a message sent again after a reconnect is stored
// once: unique per sender where given; the index also finds the row a resend names.
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function messageClientId(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema.alterTable('messages').addColumn('client_id', 'text').execute();
      await db.schema
        .createIndex('messages_sender_client')
        .on('messages')
        .columns(['sender_id', 'client_id'])
        .unique()
        .where(sql<boolean>`client_id IS NOT NULL`)
        .execute();
    },
  };
}
