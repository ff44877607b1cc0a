// Orders as the service answers them, for the order screens' tests: one record in any state, its list item and
// its detail.
import type { OrderDetail, OrderListItem, OrderRecord } from '@kovarin/contract';

/**
 * The key -1 needs brackets, as a negative number is no plain property name.
 */
const STATUS_NAMES: Record<OrderRecord['status'], string> = { [-1]: '已取消', 0: '待确认', 1: '已确认', 2: '已完成' };
const W_STATUS_NAMES: Record<OrderRecord['w_status'], string> = { 0: '待确认', 1: '进行中', 2: '已完成' };

/**
 * Builds an order whose names and amounts agree with its states. With `pay_status` 1, for example,
 * it gets `pay_type` '2', a price of '200.00' and 20000 in `price_fen`.
 */
export function orderRecord(over: Partial<OrderRecord> = {}): OrderRecord {
  const status = over.status ?? 0;
  // Unless given, the worker's state follows the order's: 0 stays 0, and -1, 1 and 2 all give 1.
  const wStatus = over.w_status ?? (status === 0 ? 0 : 1);
  const payStatus = over.pay_status ?? 0;
  return {
    id: 12,
    user_id: 2,
    worker_id: 1,
    job_id: 31,
    job_name: 'PLC调试',
    pattern: 2,
    province: '江苏省',
    city: '苏州市',
    begin_time: '2027-01-10',
    end_time: '2027-01-20',
    salary: '300',
    s_period_unit: 2,
    job_content: '产线PLC程序调试',
    status,
    w_status: wStatus,
    pay_status: payStatus,
    pay_type: payStatus === 1 ? '2' : '0',
    s_period_unit_value: '元/天',
    pattern_value: { val: 2, name: '驻场' },
    status_value: { val: status, name: STATUS_NAMES[status] },
    w_status_value: { val: wStatus, name: W_STATUS_NAMES[wStatus] },
    pay_status_value: { val: payStatus, name: payStatus === 1 ? '已支付' : '未支付' },
    price: payStatus === 1 ? '200.00' : '0.00',
    price_fen: payStatus === 1 ? 20000 : 0,
    ...over,
  };
}

const person = (id: number, nickname: string) => ({ id, nickname, avatar_uri: `https://api.test/media/${id}.png` });

/**
 * The people have ids 2 and 1, matching the default `user_id` and `worker_id`. The period is fixed
 * text for the default dates.
 */
export function orderListItem(over: Partial<OrderRecord> = {}): OrderListItem {
  return { ...orderRecord(over), user: person(2, '星河智造'), worker: person(1, '林工'), period: '2027-01-10 至 2027-01-20' };
}

/**
 * `over` is applied twice: first to derive the record's values, then last, so that fields only a
 * detail has, such as `comments`, win over the empty defaults.
 */
export function orderDetail(over: Partial<OrderDetail> = {}): OrderDetail {
  const base = orderListItem(over);
  return {
    ...base,
    pay_type_value: base.pay_status === 1 ? { val: 2, name: '支付宝' } : { val: 0, name: '未支付' },
    company: { name: '星河智造科技' },
    comments: [],
    interventions: [],
    ...over,
  };
}
