import type { Executor } from './database.js';
import { nowSeconds } from './database.js';

export interface DeliveryRow {
  id: number;
  job_id: number;
  user_id: number;
  homepage_id: number | null;
  created_at: number;
}

/** Records an application; answers undefined when the person had already applied for the job. */
export function recordDelivery(db: Executor, jobId: number, userId: number, homepageId: number, now = nowSeconds()): Promise<DeliveryRow | undefined> {
  return db
    .insertInto('deliveries')
    .values({ job_id: jobId, user_id: userId, homepage_id: homepageId, created_at: now })
    .onConflict((conflict) => conflict.doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** The person's applications for one job (at most one), as the job's detail shows them. */
export function deliveriesFor(db: Executor, userId: number, jobId: number): Promise<Pick<DeliveryRow, 'id' | 'created_at'>[]> {
  return db
    .selectFrom('deliveries')
    .select(['id', 'created_at'])
    .where('user_id', '=', userId)
    .where('job_id', '=', jobId)
    .orderBy('id')
    .execute();
}
