import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { listedJobs, type ListedJob } from './jobs.js';
import { nowSeconds } from './database.js';
import type { Selectable } from 'kysely';
import type { DeliveriesTable } from './schema.js';

export type DeliveryRow = Selectable<DeliveriesTable>;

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

/** An application with its job, the job's company and the avatar of the company's owner. */
export type DeliveredJob = ListedJob & { delivery_id: number; delivered_at: number; company_owner_avatar: string | null };

/** A page of the person's applications, newest first, each with its job, in one query. */
export function deliveredJobs(db: Executor, userId: number, rows: PageRows): Promise<DeliveredJob[]> {
  return listedJobs(db)
    .innerJoin('deliveries as d', 'd.job_id', 'jobs.id')
    .leftJoin('users as company_owner', 'company_owner.id', 'companies.user_id')
    .select(['d.id as delivery_id', 'd.created_at as delivered_at', 'company_owner.avatar as company_owner_avatar'])
    .where('d.user_id', '=', userId)
    .orderBy('d.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}
