import type { Db } from './database.js';
import { nowSeconds } from './database.js';

export interface NoticeRow {
  id: number;
  user_id: number;
  title: string;
  brief: string;
  content: string;
  add_time: number;
  is_read: 0 | 1;
}

export interface NewNotice {
  userId: number;
  title: string;
  brief?: string;
  content?: string;
  addTime?: number;
  isRead?: boolean;
}

export function createNotice(db: Db, notice: NewNotice): NoticeRow {
  const result = db
    .prepare('INSERT INTO notices (user_id, title, brief, content, add_time, is_read) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      notice.userId,
      notice.title,
      notice.brief ?? '',
      notice.content ?? '',
      notice.addTime ?? nowSeconds(),
      notice.isRead ? 1 : 0,
    );
  return db.prepare<[number], NoticeRow>('SELECT * FROM notices WHERE id = ?').get(Number(result.lastInsertRowid)) as NoticeRow;
}

export interface NoticeSummary {
  latest: NoticeRow | undefined;
  unread: number;
}

export function noticeSummary(db: Db, userId: number): NoticeSummary {
  const latest = db
    .prepare<[number], NoticeRow>('SELECT * FROM notices WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 1')
    .get(userId);
  const unread =
    db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND is_read = 0').get(userId)
      ?.n ?? 0;
  return { latest, unread };
}
