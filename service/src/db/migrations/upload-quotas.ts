// What each account uploaded lately, for the upload rate and the daily volume: one counter row per account.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was, untyped
type AnyDb = Kysely<any>;

export function uploadQuotas(): Migration {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .createTable('upload_quotas')
        .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('uploads', 'integer', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('day_bytes', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
