import type { Executor } from './database.js';

export async function isJobFavorite(db: Executor, userId: number, jobId: number): Promise<boolean> {
  const row = await db.selectFrom('job_favorites').select('id').where('user_id', '=', userId).where('job_id', '=', jobId).executeTakeFirst();
  return row !== undefined;
}
