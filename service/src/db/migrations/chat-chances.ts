// The chat chances of each account: the trial chats it spent and how long its membership lasts.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function chatChances(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('chat_chances')
        .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('trial_used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('member_until', 'bigint')
        .execute();
    },
  };
}
