// Each side of a conversation keeps its owner's own latest message only: what the owner said last (withheld
// messages too, which the owner sees) and the latest of it the peer received (`last_delivered_id`). A message then
// writes its sender's row alone (the receiver's only to make it, or to bring a deleted conversation back), so the
// two people of a pair never wait on each other's rows; a list reads both sides of each pair for the latest
// message. The rows are set from the messages; `updated_at` stays as it was, which the list reads together with
// the latest message's time. The peers' index carries the received ids, so that the sum of what a person
// received (the list's fingerprint) is read from it alone.
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function ownLatestMessages(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      // No reference to the message: messages go only with their people, whose rows go with them.
      await db.schema.alterTable('conversations').addColumn('last_delivered_id', 'bigint').execute();
      const latest = (delivered: boolean) =>
        sql`(SELECT max(m.id) FROM messages AS m WHERE m.sender_id = conversations.owner_id AND m.receiver_id = conversations.peer_id
          ${delivered ? sql`AND m.withheld = 0` : sql``})`;
      await sql`UPDATE conversations SET last_message_id = ${latest(false)}, last_delivered_id = ${latest(true)}`.execute(db);
      await db.schema.dropIndex('conversations_by_peer').execute();
      await db.schema.createIndex('conversations_by_peer').on('conversations').columns(['peer_id', 'owner_id', 'last_delivered_id']).execute();
    },
  };
}
