// Indexes that serve what the chat reads: the unread messages of each conversation of a person's list, and the
// service agent. Each side of a history, newest first, is served by `messages_pair` (sender, receiver, id).
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function historyOrder(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      // The unread messages a person received, by sender: a message leaves it once read, so counting the unread
      // messages of a list reads those only. Partial: the queries that use it name both flags as literals.
      // Replaces the index by receiver and read flag, which made each count read all the person's unread.
      await db.schema
        .createIndex('messages_unread_pair')
        .on('messages')
        .columns(['receiver_id', 'sender_id', 'id'])
        .where(sql<boolean>`is_read = 0 AND withheld = 0`)
        .execute();
      await db.schema.dropIndex('messages_unread').execute();
      // Accounts by kind: the service agent is the first of its kind.
      await db.schema.createIndex('users_kind').on('users').columns(['kind', 'id']).execute();
    },
  };
}
