/*
 * Inserts job orders, finds the one still open between a company account and a worker, and turns a
 * stored row into a labelled record. Both queries return whole rows, so columns the database
 * filled by default are present when a row is handed to orderRecord. Names for the three statuses
 * come from the maps here, those for pattern and pay period from the shared reference labels.
 */
import { optionName, optionRecord, type ValueRecord } from '../reference/labels.js';
import type { Executor } from './database.js';
import { rowValues } from './database.js';

export interface OrderRow {
  id: number;
  user_id: number;
  worker_id: number;
  job_id: number | null;
  job_name: string;
  pattern: number;
  province: string;
  city: string;
  begin_time: string;
  end_time: string;
  salary: string;
  s_period_unit: number;
  job_content: string;
  status: -1 | 0 | 1 | 2;
  w_status: 0 | 1 | 2;
  pay_status: 0 | 1;
  price_fen: number;
  pay_type: string;
  created_at: number;
  updated_at: number;
}

/**
 * There is no id here because the database generates it. The five picked fields are required, as
 * the schema declares no default for them.
 */
export type NewOrder = Pick<OrderRow, 'user_id' | 'worker_id' | 'job_name' | 'pattern' | 's_period_unit'> &
  Partial<Omit<OrderRow, 'id' | 'user_id' | 'worker_id' | 'job_name' | 'pattern' | 's_period_unit'>>;

/**
 * Keyed by the status union, so a status added to OrderRow without a name here fails to compile;
 * the two maps below work alike.
 */
export const ORDER_STATUS_NAMES: Record<OrderRow['status'], string> = { [-1]: '已取消', 0: '待确认', 1: '已确认', 2: '已完成' };
export const WORKER_STATUS_NAMES: Record<OrderRow['w_status'], string> = { 0: '待确认', 1: '进行中', 2: '已完工' };
export const PAY_STATUS_NAMES: Record<OrderRow['pay_status'], string> = { 0: '未支付', 1: '已支付' };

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
  // The highest id counts as newest; undefined means the pair has no order with status 0 or 1.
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

export interface OrderRecord extends Omit<OrderRow, 'price_fen' | 'created_at' | 'updated_at'> {
  s_period_unit_value: string;
  pattern_value: ValueRecord | undefined;
  status_value: ValueRecord;
  w_status_value: ValueRecord;
  pay_status_value: ValueRecord;
  /** The deposit in yuan, as text with two decimals. */
  price: string;
}

export function orderRecord(order: OrderRow): OrderRecord {
  // Taking these three out of the row keeps the timestamps and the raw fen amount from reaching
  // the record through the spread below.
  const { price_fen: priceFen, created_at: _created, updated_at: _updated, ...fields } = order;
  // Codes stay beside their labels: status 1 also yields status_value { val: 1, name: '已确认' }. A
  // price_fen of 1250 becomes the text '12.50', and 0 becomes '0.00'.
  return {
    ...fields,
    s_period_unit_value: optionName('sPeriodUnit', order.s_period_unit),
    pattern_value: optionRecord('pattern', order.pattern),
    status_value: { val: order.status, name: ORDER_STATUS_NAMES[order.status] },
    w_status_value: { val: order.w_status, name: WORKER_STATUS_NAMES[order.w_status] },
    pay_status_value: { val: order.pay_status, name: PAY_STATUS_NAMES[order.pay_status] },
    price: (priceFen / 100).toFixed(2),
  };
}
