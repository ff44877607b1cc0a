import type { Executor } from '../db/database.js';
import { createNotice, type NewNotice, type NoticeRow } from '../db/notices.js';
import type { ChatHub } from './hub.js';

/** The text a notice shows in the conversation list and in its "inform" frame. */
export function noticeLine(notice: Pick<NoticeRow, 'title' | 'brief'>): string {
  return notice.brief || notice.title;
}

/** Creates a system notice for its person and announces it on every socket of theirs. */
export async function sendNotice(db: Executor, hub: ChatHub, notice: NewNotice): Promise<NoticeRow> {
  const created = await createNotice(db, notice);
  await hub.pushInform(created.user_id, noticeLine(created));
  return created;
}
