import type { Db } from './database.js';
import type { NoticeRow } from './notices.js';
import type { PageRows } from '../paging.js';

/** A page of the person's notices, newest first. */
export function noticePage(db: Db, userId: number, rows: PageRows): NoticeRow[] {
  return db
    .prepare<[number, number, number], NoticeRow>(
      'SELECT * FROM notices WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, rows.limit, rows.offset);
}

/** The person's own notice; someone else's is as good as missing. */
export function noticeOf(db: Db, userId: number, id: number): NoticeRow | undefined {
  return db.prepare<[number, number], NoticeRow>('SELECT * FROM notices WHERE id = ? AND user_id = ?').get(id, userId);
}

export function markNoticeRead(db: Db, id: number): void {
  db.prepare('UPDATE notices SET is_read = 1 WHERE id = ?').run(id);
}
