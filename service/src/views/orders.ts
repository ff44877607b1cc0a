// An order as the chat's order card reads it: the stored order with the names of its states and its deposit in
// yuan.
import type { OrderRow } from '../db/orders.js';
import { yuanText } from '../money.js';
import { optionName, optionRecord, type ValueRecord } from '../reference/labels.js';

const ORDER_STATUS_NAMES: Record<OrderRow['status'], string> = { [-1]: '已取消', 0: '待确认', 1: '已确认', 2: '已完成' };
const WORKER_STATUS_NAMES: Record<OrderRow['w_status'], string> = { 0: '待确认', 1: '进行中', 2: '已完工' };
const PAY_STATUS_NAMES: Record<OrderRow['pay_status'], string> = { 0: '未支付', 1: '已支付' };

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
  const { price_fen: priceFen, created_at: _created, updated_at: _updated, ...fields } = order;
  return {
    ...fields,
    s_period_unit_value: optionName('sPeriodUnit', order.s_period_unit),
    pattern_value: optionRecord('pattern', order.pattern),
    status_value: { val: order.status, name: ORDER_STATUS_NAMES[order.status] },
    w_status_value: { val: order.w_status, name: WORKER_STATUS_NAMES[order.w_status] },
    pay_status_value: { val: order.pay_status, name: PAY_STATUS_NAMES[order.pay_status] },
    price: yuanText(priceFen),
  };
}
