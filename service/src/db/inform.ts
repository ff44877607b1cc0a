/*
 * Reads a person's notices, by page or singly, and marks one read in the same transaction that
 * raises its owner's list revision.
 */
import { inTransaction, type Executor } from './database.js';
import { raiseListRevisions } from './list-revisions.js';
import type { NoticeRow } from './notices.js';
import type { PageRows } from '../paging.js';

/** A page of the person's notices, newest first. */
export function noticePage(db: Executor, userId: number, rows: PageRows): Promise<NoticeRow[]> {
  // The id breaks ties between notices with equal `add_time`, so that offsets cut pages from one
  // fixed order.
  return db
    .selectFrom('notices')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}

/** The person's own notice; someone else's is as good as missing. */
export function noticeOf(db: Executor, userId: number, id: number): Promise<NoticeRow | undefined> {
  return db.selectFrom('notices').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export function markNoticeRead(db: Executor, id: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    // Only an unread notice matches: marking it a second time, or an unknown id, returns no row
    // and passes on an empty list of users.
    const read = await trx.updateTable('notices').set({ is_read: 1 }).where('id', '=', id).where('is_read', '=', 0).returning('user_id').execute();
    await raiseListRevisions(trx, read.map((row) => row.user_id));
  });
}
