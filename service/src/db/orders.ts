// Cooperation orders between a company account (`user_id`) and a worker, and what follows them: evaluations,
// requests for intervention. What each side may do in which state is one table (ORDER_RULES); a move is one
// UPDATE whose WHERE holds the state it moves from, so that a double tap or another process moving the order
// first leaves it moved once.
import type { Selectable } from 'kysely';
import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { inTransaction, lockKeys, nowSeconds, rowValues } from './database.js';
import type { JobOrdersTable, OrderCommentsTable, OrderInterventionsTable } from './schema.js';
import { creditOrderIncome } from './wallet.js';

export type OrderRow = Selectable<JobOrdersTable>;
export type OrderCommentRow = Selectable<OrderCommentsTable>;
export type OrderInterventionRow = Selectable<OrderInterventionsTable>;

/**
 * There is no id here because the database generates it. The five picked fields are required, as
 * the schema declares no default for them.
 */
export type NewOrder = Pick<OrderRow, 'user_id' | 'worker_id' | 'job_name' | 'pattern' | 's_period_unit'> &
  Partial<Omit<OrderRow, 'id' | 'user_id' | 'worker_id' | 'job_name' | 'pattern' | 's_period_unit'>>;

/** What the company proposes and may change while the worker has not confirmed. */
export type OrderTerms = Pick<
  OrderRow,
  'job_name' | 'pattern' | 'province' | 'city' | 'begin_time' | 'end_time' | 'salary' | 's_period_unit' | 'job_content'
>;

const columns = [
  'user_id', 'worker_id', 'job_id', 'job_name', 'pattern', 'province', 'city', 'begin_time', 'end_time', 'salary',
  's_period_unit', 'job_content', 'status', 'w_status', 'pay_status', 'price_fen', 'pay_type',
] as const;

/** The side of a person in an order, numbered as the screens number it: 1 the worker, 2 the company. */
export type OrderSide = 1 | 2;
export const WORKER_SIDE = 1;
export const COMPANY_SIDE = 2;

type OrderState = Pick<OrderRow, 'status' | 'w_status' | 'pay_status'>;
type StateSet = { [K in keyof OrderState]?: readonly OrderState[K][] };

export type OrderAction = 'change' | 'confirm' | 'finish' | 'pay' | 'comment' | 'intervene';

interface OrderRule {
  action: OrderAction;
  side: OrderSide;
  /** The states the action is taken in. */
  from: StateSet;
  /** What it moves; nothing for the actions that add to the order (a change of terms, a comment, a request). */
  to: Partial<OrderState>;
}

/**
 * Who may do what, in which state, to which. Completion takes both sides: the worker's first (worker status 2),
 * then the company's (order status 2). The deposit is paid by the company's payment, once its provider confirmed
 * it (`settlePayment`). Cancelling is the platform's, no side's.
 */
export const ORDER_RULES: readonly OrderRule[] = [
  { action: 'change', side: COMPANY_SIDE, from: { status: [0] }, to: {} },
  { action: 'confirm', side: WORKER_SIDE, from: { status: [0] }, to: { status: 1, w_status: 1 } },
  { action: 'finish', side: WORKER_SIDE, from: { status: [1], w_status: [1] }, to: { w_status: 2 } },
  { action: 'finish', side: COMPANY_SIDE, from: { status: [1], w_status: [2] }, to: { status: 2 } },
  { action: 'pay', side: COMPANY_SIDE, from: { status: [1], pay_status: [0] }, to: { pay_status: 1 } },
  { action: 'comment', side: WORKER_SIDE, from: { status: [1, 2], w_status: [2] }, to: {} },
  { action: 'comment', side: COMPANY_SIDE, from: { status: [2] }, to: {} },
  { action: 'intervene', side: WORKER_SIDE, from: { status: [1, 2], w_status: [1, 2] }, to: {} },
  { action: 'intervene', side: COMPANY_SIDE, from: { status: [1, 2], w_status: [2] }, to: {} },
];

/**
 * Why an action on an order was refused: no such order of the person's, not the person's side, not its state,
 * the side's one evaluation given already, another order of the two under way.
 */
export type OrderRefusalReason = 'missing' | 'side' | 'state' | 'done' | 'open';

export class OrderRefused extends Error {
  constructor(
    readonly reason: OrderRefusalReason,
    readonly action?: OrderAction,
    readonly side?: OrderSide,
  ) {
    super(`order ${action ?? 'read'} refused: ${reason}`);
    this.name = 'OrderRefused';
  }
}

/** The side of the account in the order; undefined when it is neither of its two people. */
export function sideOf(order: Pick<OrderRow, 'user_id' | 'worker_id'>, accountId: number): OrderSide | undefined {
  if (order.user_id === accountId) return COMPANY_SIDE;
  if (order.worker_id === accountId) return WORKER_SIDE;
  return undefined;
}

export function ruleOf(action: OrderAction, side: OrderSide): OrderRule | undefined {
  return ORDER_RULES.find((rule) => rule.action === action && rule.side === side);
}

export function isInState(order: OrderState, states: StateSet): boolean {
  return (Object.keys(states) as (keyof OrderState)[]).every((key) => (states[key] as readonly number[]).includes(order[key]));
}

/** Whether the account may take the action on the order now, as the table has it. */
export function mayTake(order: OrderRow, accountId: number, action: OrderAction): boolean {
  const side = sideOf(order, accountId);
  const rule = side === undefined ? undefined : ruleOf(action, side);
  return rule !== undefined && isInState(order, rule.from);
}

export function createOrder(db: Executor, order: NewOrder): Promise<OrderRow> {
  return db.insertInto('job_orders').values(rowValues(columns, order)).returningAll().executeTakeFirstOrThrow();
}

export function findOrder(db: Executor, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('job_orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The order with the account's side in it; refused as missing to anyone but its two people. */
export async function orderOfAccount(
  db: Executor,
  id: number,
  accountId: number,
  action?: OrderAction,
): Promise<{ order: OrderRow; side: OrderSide }> {
  const order = await findOrder(db, id);
  const side = order && sideOf(order, accountId);
  if (!order || side === undefined) throw new OrderRefused('missing', action);
  return { order, side };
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

/**
 * The company's proposal to the worker. One order under way per pair: of two proposals at once the second finds
 * the first (the pair's lock on PostgreSQL, the one writer on SQLite) and is refused.
 */
export function proposeOrder(db: Executor, companyUserId: number, workerId: number, jobId: number, terms: OrderTerms): Promise<OrderRow> {
  return inTransaction(db, async (trx) => {
    await lockKeys(trx, [`order-pair:${companyUserId}:${workerId}`]);
    if (await openOrder(trx, companyUserId, workerId)) throw new OrderRefused('open', 'change', COMPANY_SIDE);
    return createOrder(trx, { ...terms, user_id: companyUserId, worker_id: workerId, job_id: jobId });
  });
}

/**
 * Takes a moving action (`change`, `confirm`, `finish`, `pay`) of the account on the order: the table's rule for
 * the account's side, applied as one UPDATE from the rule's states. Answers the order as moved; refuses with
 * `OrderRefused` when the order is not the account's, the side may not, or the order is not (any more) in a
 * state the rule moves from.
 */
export async function moveOrder(
  db: Executor,
  orderId: number,
  accountId: number,
  action: Exclude<OrderAction, 'comment' | 'intervene'>,
  extra: Partial<OrderTerms & Pick<OrderRow, 'price_fen' | 'pay_type'>> = {},
  now = nowSeconds(),
): Promise<OrderRow> {
  const { order, side } = await orderOfAccount(db, orderId, accountId, action);
  const rule = ruleOf(action, side);
  if (!rule) throw new OrderRefused('side', action, side);
  let update = db
    .updateTable('job_orders')
    .set({ ...extra, ...rule.to, updated_at: now })
    .where('id', '=', order.id)
    .where(side === COMPANY_SIDE ? 'user_id' : 'worker_id', '=', accountId);
  for (const [key, values] of Object.entries(rule.from) as [keyof OrderState, number[]][]) {
    update = update.where(key, 'in', values as OrderState[typeof key][]);
  }
  const moved = await update.returningAll().executeTakeFirst();
  if (!moved) throw new OrderRefused('state', action, side);
  return moved;
}

/**
 * The account's completion of the order (the worker's, then the company's): the move and, once the order is
 * completed, the worker's income of its paid deposit, in one transaction.
 */
export function finishOrder(db: Executor, orderId: number, accountId: number, now = nowSeconds()): Promise<OrderRow> {
  return inTransaction(db, async (trx) => {
    const order = await moveOrder(trx, orderId, accountId, 'finish', {}, now);
    await creditOrderIncome(trx, order, now);
    return order;
  });
}

/** What a comment or a request for intervention carries beyond its order and author. */
export type CommentTerms = Pick<OrderCommentRow, 'content' | 'thumbs' | 'grade'>;
export type InterventionTerms = Pick<OrderInterventionRow, 'kind' | 'content' | 'thumbs' | 'mobile'>;

/** Checks an adding action against the table, in the transaction that adds, and answers the account's side. */
async function sideThatMay(trx: Executor, orderId: number, accountId: number, action: 'comment' | 'intervene'): Promise<OrderSide> {
  const { order, side } = await orderOfAccount(trx, orderId, accountId, action);
  const rule = ruleOf(action, side);
  if (!rule) throw new OrderRefused('side', action, side);
  if (!isInState(order, rule.from)) throw new OrderRefused('state', action, side);
  return side;
}

/** The account's evaluation of the order; one per side (its unique key holds against two at once). */
export function commentOrder(db: Executor, orderId: number, accountId: number, terms: CommentTerms, now = nowSeconds()): Promise<OrderCommentRow> {
  return inTransaction(db, async (trx) => {
    const side = await sideThatMay(trx, orderId, accountId, 'comment');
    const added = await trx
      .insertInto('order_comments')
      .values({ ...terms, order_id: orderId, user_id: accountId, side, created_at: now })
      .onConflict((conflict) => conflict.columns(['order_id', 'side']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!added) throw new OrderRefused('done', 'comment', side);
    return added;
  });
}

export function requestIntervention(
  db: Executor,
  orderId: number,
  accountId: number,
  terms: InterventionTerms,
  now = nowSeconds(),
): Promise<OrderInterventionRow> {
  return inTransaction(db, async (trx) => {
    const side = await sideThatMay(trx, orderId, accountId, 'intervene');
    return trx
      .insertInto('order_interventions')
      .values({ ...terms, order_id: orderId, user_id: accountId, side, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** A comment with its author as the detail shows it. */
export type AuthoredComment = OrderCommentRow & { nickname: string; avatar: string };

export function orderComments(db: Executor, orderId: number): Promise<AuthoredComment[]> {
  return db
    .selectFrom('order_comments')
    .innerJoin('users', 'users.id', 'order_comments.user_id')
    .selectAll('order_comments')
    .select(['users.nickname', 'users.avatar'])
    .where('order_id', '=', orderId)
    .orderBy('order_comments.id')
    .execute();
}

/** The order's requests for intervention, the newest first: the one the detail shows. */
export function orderInterventions(db: Executor, orderId: number): Promise<OrderInterventionRow[]> {
  return db.selectFrom('order_interventions').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').execute();
}

/** An order with its two people as the lists show them, and the name of the job's enterprise profile. */
export type ListedOrder = OrderRow & {
  company_nickname: string;
  company_avatar: string;
  worker_nickname: string;
  worker_avatar: string;
  company_name: string | null;
};

function listedOrders(db: Executor) {
  return db
    .selectFrom('job_orders')
    .innerJoin('users as company_user', 'company_user.id', 'job_orders.user_id')
    .innerJoin('users as worker_user', 'worker_user.id', 'job_orders.worker_id')
    .leftJoin('jobs', 'jobs.id', 'job_orders.job_id')
    .leftJoin('companies', 'companies.id', 'jobs.company_id')
    .selectAll('job_orders')
    .select([
      'company_user.nickname as company_nickname',
      'company_user.avatar as company_avatar',
      'worker_user.nickname as worker_nickname',
      'worker_user.avatar as worker_avatar',
      'companies.name as company_name',
    ]);
}

export function findListedOrder(db: Executor, id: number): Promise<ListedOrder | undefined> {
  return listedOrders(db).where('job_orders.id', '=', id).executeTakeFirst();
}

/** A list of orders of one side of the account, narrowed by the states given. */
export interface OrderListFilter {
  side: OrderSide;
  status?: OrderRow['status'];
  w_status?: OrderRow['w_status'];
  pay_status?: OrderRow['pay_status'];
  /** Cancelled orders are left out (the worker's tabs by worker status). */
  uncancelled?: boolean;
}

/** A page of the account's orders on one side, the newest first. */
export function ordersOf(db: Executor, accountId: number, filter: OrderListFilter, page: PageRows): Promise<ListedOrder[]> {
  let query = listedOrders(db).where(filter.side === COMPANY_SIDE ? 'job_orders.user_id' : 'job_orders.worker_id', '=', accountId);
  if (filter.status !== undefined) query = query.where('job_orders.status', '=', filter.status);
  if (filter.w_status !== undefined) query = query.where('job_orders.w_status', '=', filter.w_status);
  if (filter.pay_status !== undefined) query = query.where('job_orders.pay_status', '=', filter.pay_status);
  if (filter.uncancelled) query = query.where('job_orders.status', '<>', -1);
  return query.orderBy('job_orders.id', 'desc').limit(page.limit).offset(page.offset).execute();
}
