import type { Executor } from './database.js';
import { rowValues } from './database.js';
import type { Selectable } from 'kysely';
import type { JobOrdersTable } from './schema.js';

export type OrderRow = Selectable<JobOrdersTable>;

export type NewOrder = Pick<OrderRow, 'user_id' | 'worker_id' | 'job_name' | 'pattern' | 's_period_unit'> &
  Partial<Omit<OrderRow, 'id' | 'user_id' | 'worker_id' | 'job_name' | 'pattern' | 's_period_unit'>>;

const columns = [
  'user_id', 'worker_id', 'job_id', 'job_name', 'pattern', 'province', 'city', 'begin_time', 'end_time', 'salary',
  's_period_unit', 'job_content', 'status', 'w_status', 'pay_status', 'price_fen', 'pay_type',
] as const;

export function createOrder(db: Executor, order: NewOrder): Promise<OrderRow> {
  return db.insertInto('job_orders').values(rowValues(columns, order)).returningAll().executeTakeFirstOrThrow();
}

/**
 * The newest order of the company account with the worker that is still under way (proposed or confirmed);
 * once it is completed or cancelled the two can agree on a new one.
 */
export function openOrder(db: Executor, companyUserId: number, workerId: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('job_orders')
    .selectAll()
    .where('user_id', '=', companyUserId)
    .where('worker_id', '=', workerId)
    .where('status', 'in', [0, 1])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
