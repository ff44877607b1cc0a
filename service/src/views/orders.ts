// Orders as the chat, the order lists and the order detail read them: the stored order with the names of its
// states, its deposit in yuan, its two people and what followed it.
import type { OrderComment, OrderDetail, OrderIntervention, OrderListItem, OrderRecord } from '@kovarin/contract';
import type { AuthoredComment, ListedOrder, OrderInterventionRow, OrderRow } from '../db/orders.js';
import { mediaAddress } from '../media.js';
import { yuanText } from '../money.js';
import { optionName, optionRecord, type ValueRecord } from '../reference/labels.js';
import { dateTimeText } from '../time-text.js';
import { storedList } from './stored-list.js';

/**
 * The brackets are needed because a negative number can't be written as a plain property key; a
 * lookup with the number -1 finds it as "-1".
 */
const ORDER_STATUS_NAMES: Record<OrderRow['status'], string> = { [-1]: '已取消', 0: '待确认', 1: '已确认', 2: '已完成' };
/**
 * Kept apart from the order's own status: both start at 待确认, but 1 and 2 read differently here.
 */
const WORKER_STATUS_NAMES: Record<OrderRow['w_status'], string> = { 0: '待确认', 1: '进行中', 2: '已完工' };
const PAY_STATUS_NAMES: Record<OrderRow['pay_status'], string> = { 0: '未支付', 1: '已支付' };
const INTERVENTION_STATUS_NAMES: Record<OrderInterventionRow['status'], string> = { 0: '待处理', 1: '处理中', 2: '已处理' };
/** The deposit's pay types as the cooperation order sends them. */
export const PAY_TYPE_NAMES: Record<string, string> = { 1: '微信支付', 2: '支付宝支付' };

/**
 * Takes the two timestamps out and spreads the rest, so a column added to OrderRow is answered as
 * well unless it is removed here. price is the yuan text of price_fen, which itself stays in the
 * answer.
 */
export function orderRecord(order: OrderRow): OrderRecord {
  const { created_at: _created, updated_at: _updated, ...fields } = order;
  return {
    ...fields,
    s_period_unit_value: optionName('sPeriodUnit', order.s_period_unit),
    pattern_value: optionRecord('pattern', order.pattern),
    status_value: { val: order.status, name: ORDER_STATUS_NAMES[order.status] },
    w_status_value: { val: order.w_status, name: WORKER_STATUS_NAMES[order.w_status] },
    pay_status_value: { val: order.pay_status, name: PAY_STATUS_NAMES[order.pay_status] },
    price: yuanText(order.price_fen),
  };
}

/**
 * period joins both dates when both are set, as in "2026-01-01 至 2026-01-31"; with one set it is
 * that date alone, and with neither it is end_time's empty value.
 */
export function orderListItem(row: ListedOrder, mediaBase: string): OrderListItem {
  // The joined columns are taken out first because orderRecord spreads whatever it is given; left
  // in, the flat names and avatars would appear beside user and worker. company_name is dropped
  // too, and orderDetail reads it from the row again.
  const { company_nickname, company_avatar, worker_nickname, worker_avatar, company_name: _company, ...order } = row;
  return {
    ...orderRecord(order),
    user: { id: order.user_id, avatar_uri: mediaAddress(mediaBase, company_avatar), nickname: company_nickname },
    worker: { id: order.worker_id, avatar_uri: mediaAddress(mediaBase, worker_avatar), nickname: worker_nickname },
    period: order.begin_time && order.end_time ? `${order.begin_time} 至 ${order.end_time}` : order.begin_time || order.end_time,
  };
}

/**
 * Pictures pass through storedList, so a comment whose thumbs can't be parsed still shows, just
 * without pictures.
 */
function commentView(comment: AuthoredComment, mediaBase: string): OrderComment {
  return {
    type: comment.side,
    avatar_uri: mediaAddress(mediaBase, comment.avatar),
    nickname: comment.nickname,
    content: comment.content,
    thumbs_uri: storedList(comment.thumbs).map((path) => mediaAddress(mediaBase, path)),
    grade: comment.grade,
    updated_at: dateTimeText(comment.created_at),
  };
}

/**
 * Has its own status names, separate from the order's: here 2 reads 已处理, not 已完成.
 */
function interventionView(request: OrderInterventionRow, mediaBase: string): OrderIntervention {
  return {
    id: request.id,
    type: request.side,
    status_value: { val: request.status, name: INTERVENTION_STATUS_NAMES[request.status] },
    kind: request.kind,
    content: request.content,
    thumbs_uri: storedList(request.thumbs).map((path) => mediaAddress(mediaBase, path)),
    created_at: dateTimeText(request.created_at),
  };
}

/**
 * Builds on orderListItem, so the detail carries everything the list shows. Comments and
 * interventions are answered in the order the caller passes them, with no sorting or filtering
 * here.
 */
export function orderDetail(
  row: ListedOrder,
  comments: AuthoredComment[],
  interventions: OrderInterventionRow[],
  mediaBase: string,
): OrderDetail {
  // The pay type counts only once pay_status is 1; before that it is 0 with an empty name,
  // whatever the row holds. A paid order with pay_type "2" gives { val: 2, name: '支付宝支付' }. Text
  // that isn't a number gives 0, because NaN falls through the ||, and a type without a name gets
  // an empty one.
  const payType: ValueRecord = row.pay_status === 1
    ? { val: Number(row.pay_type) || 0, name: PAY_TYPE_NAMES[row.pay_type] ?? '' }
    : { val: 0, name: '' };
  return {
    ...orderListItem(row, mediaBase),
    pay_type_value: payType,
    // An order of a job without an enterprise profile names the company account.
    company: { name: row.company_name ?? row.company_nickname },
    comments: comments.map((comment) => commentView(comment, mediaBase)),
    interventions: interventions.map((request) => interventionView(request, mediaBase)),
  };
}
