/*
 * Stores notices for a user and reads back the newest one together with the number still unread.
 * Writing pairs the insert with a raise of the owner's list revision in one transaction; reading
 * is two separate queries.
 */
import type { Executor } from './database.js';
import { inTransaction, nowSeconds } from './database.js';
import { raiseListRevisions } from './list-revisions.js';
import type { Selectable } from 'kysely';
import type { NoticesTable } from './schema.js';

export type NoticeRow = Selectable<NoticesTable>;

export interface NewNotice {
  userId: number;
  title: string;
  brief?: string;
  content?: string;
  addTime?: number;
  isRead?: boolean;
}

export function createNotice(db: Executor, notice: NewNotice): Promise<NoticeRow> {
  return inTransaction(db, async (trx) => {
    // Both steps use `trx`, so the notice and the raised revision commit together; `insertNotice`
    // alone raises nothing.
    const row = await insertNotice(trx, notice);
    await raiseListRevisions(trx, [notice.userId]);
    return row;
  });
}

function insertNotice(db: Executor, notice: NewNotice): Promise<NoticeRow> {
  return db
    .insertInto('notices')
    .values({
      user_id: notice.userId,
      title: notice.title,
      brief: notice.brief ?? '',
      content: notice.content ?? '',
      add_time: notice.addTime ?? nowSeconds(),
      is_read: notice.isRead ? 1 : 0,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface NoticeSummary {
  latest: NoticeRow | undefined;
  unread: number;
}

export async function noticeSummary(db: Executor, userId: number): Promise<NoticeSummary> {
  // The id settles equal times: of ids 7 and 8, both with add_time 100, 8 is the latest.
  const latest = await db
    .selectFrom('notices')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const unread = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  // `countAll<number>` only types the count; a driver may return it as text, so '3' becomes 3
  // here.
  return { latest, unread: Number(unread?.n ?? 0) };
}
