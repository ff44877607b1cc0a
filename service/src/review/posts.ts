// The circle's posts as the review console sees them: what members wrote or edited, waiting to be read before
// anyone else sees it. Approving lists the post in the circle; refusing keeps it the author's own, with the reason
// shown under it in "审核不通过".
import { REVIEW } from '../db/circle.js';
import type { Executor } from '../db/database.js';
import { storedList } from '../views/stored-list.js';
import type { ReviewItem, ReviewKind } from './kind.js';

async function decide(db: Executor, id: number, status: typeof REVIEW.approved | typeof REVIEW.refused, reason: string): Promise<boolean> {
  const result = await db
    .updateTable('notes')
    .set({ status, reason })
    .where('id', '=', id)
    .where('status', '=', REVIEW.pending)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export const postsReview: ReviewKind = {
  kind: 'post',
  label: '技术圈帖子',
  async pending(db, limit) {
    const rows = await db
      .selectFrom('notes')
      .innerJoin('users', 'users.id', 'notes.user_id')
      .select(['notes.id', 'notes.content', 'notes.images', 'notes.updated_at', 'users.nickname', 'users.mobile'])
      .where('notes.status', '=', REVIEW.pending)
      .orderBy('notes.updated_at', 'asc')
      .orderBy('notes.id', 'asc')
      .limit(limit)
      .execute();
    return rows.map(
      (row): ReviewItem => ({
        id: row.id,
        title: row.nickname,
        lines: [
          { label: '手机号', value: row.mobile ?? '' },
          { label: '内容', value: row.content },
        ],
        pictures: storedList(row.images),
        submittedAt: row.updated_at * 1000,
      }),
    );
  },
  approve: (db, id) => decide(db, id, REVIEW.approved, ''),
  refuse: (db, id, reason) => decide(db, id, REVIEW.refused, reason),
};
