import { sql } from 'kysely';
import { chinaDay } from '../time-text.js';
import { nowSeconds, type Executor } from './database.js';

export interface UploadLimits {
  /** Pictures one account may upload within a minute (from its first upload after the last minute ended). */
  perMinute: number;
  /** Bytes one account may upload on one day (China time). */
  bytesPerDay: number;
}

/** Whether an upload was counted, or which limit it would pass. */
export type UploadTurn = 'counted' | 'rate' | 'volume';

const WINDOW_SECONDS = 60;

/**
 * Counts an upload of `bytes` for the account when it stays within both limits, in one statement on the account's
 * row: the conditional upsert reads and raises the counts under the row's lock, so uploads at once, on any
 * processes, cannot pass a limit together. An upload refused changes nothing.
 */
export async function countUpload(db: Executor, userId: number, bytes: number, limits: UploadLimits, now = nowSeconds()): Promise<UploadTurn> {
  if (bytes > limits.bytesPerDay) return 'volume';
  const day = chinaDay(now);
  const open = sql<boolean>`upload_quotas.window_start > excluded.window_start - ${WINDOW_SECONDS}`;
  const sameDay = sql<boolean>`upload_quotas.day = excluded.day`;
  const counted = await db
    .insertInto('upload_quotas')
    .values({ user_id: userId, window_start: now, uploads: 1, day, day_bytes: bytes })
    .onConflict((conflict) =>
      conflict
        .column('user_id')
        .doUpdateSet({
          window_start: sql`CASE WHEN ${open} THEN upload_quotas.window_start ELSE excluded.window_start END`,
          uploads: sql`CASE WHEN ${open} THEN upload_quotas.uploads + 1 ELSE 1 END`,
          day: sql`excluded.day`,
          day_bytes: sql`CASE WHEN ${sameDay} THEN upload_quotas.day_bytes + excluded.day_bytes ELSE excluded.day_bytes END`,
        })
        .where(sql<boolean>`NOT (${open} AND upload_quotas.uploads >= ${limits.perMinute})`)
        .where(sql<boolean>`NOT (${sameDay} AND upload_quotas.day_bytes + excluded.day_bytes > ${limits.bytesPerDay})`),
    )
    .returning('user_id')
    .executeTakeFirst();
  if (counted) return 'counted';
  // Refused: which limit it was only picks the message.
  const row = await db.selectFrom('upload_quotas').select(['window_start', 'uploads']).where('user_id', '=', userId).executeTakeFirst();
  return row && row.window_start > now - WINDOW_SECONDS && row.uploads >= limits.perMinute ? 'rate' : 'volume';
}
