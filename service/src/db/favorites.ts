import type { PageRows } from '../paging.js';
import { sql } from 'kysely';
import type { Executor } from './database.js';
import { engineOf, inTransaction, nowSeconds } from './database.js';
import { JOB_STATUS, listedJobs, type ListedJob } from './jobs.js';

export async function isJobFavorite(db: Executor, userId: number, jobId: number): Promise<boolean> {
  const row = await db.selectFrom('job_favorites').select('id').where('user_id', '=', userId).where('job_id', '=', jobId).executeTakeFirst();
  return row !== undefined;
}

/**
 * Collects the job, or lets it go when it is collected: 1 collected now, 0 let go. One transaction under the
 * person's lock on PostgreSQL; on SQLite its first statement is a write, which holds the one writer's lock. So
 * taps at once, on any process, take turns, and the unique key backs it. Answers undefined, changing nothing,
 * when the job is not collected and `mayCollect` is false.
 */
export function toggleJobFavorite(db: Executor, userId: number, jobId: number, mayCollect: boolean, now = nowSeconds()): Promise<0 | 1 | undefined> {
  return inTransaction(db, async (trx) => {
    if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`job favorites of ${userId}`}, 0))`.execute(trx);
    const removed = await trx.deleteFrom('job_favorites').where('user_id', '=', userId).where('job_id', '=', jobId).returning('id').executeTakeFirst();
    if (removed) return 0;
    if (!mayCollect) return undefined;
    await trx.insertInto('job_favorites').values({ user_id: userId, job_id: jobId, created_at: now }).execute();
    return 1;
  });
}

/** A collected job with the favourite's own id and time and the avatar of the job's owner. */
export type FavoriteJob = ListedJob & { favorite_id: number; favorite_at: number; owner_avatar: string };

/** A page of the person's collected jobs that are recruiting, most recently collected first. */
export function favoriteJobs(db: Executor, userId: number, rows: PageRows): Promise<FavoriteJob[]> {
  return listedJobs(db)
    .innerJoin('job_favorites as f', 'f.job_id', 'jobs.id')
    .innerJoin('users as owner', 'owner.id', 'jobs.user_id')
    .select(['f.id as favorite_id', 'f.created_at as favorite_at', 'owner.avatar as owner_avatar'])
    .where('f.user_id', '=', userId)
    .where('jobs.status', '=', JOB_STATUS.recruiting)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}
