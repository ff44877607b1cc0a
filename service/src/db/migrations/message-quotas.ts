// The per-minute limit of what a sender stores through the chat, kept as one counter row per sender instead of
// counting the sender's messages of the last minute at every group: that count read every message of the window.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function messageQuotas(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('message_quotas')
        .addColumn('sender_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('stored', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}
