// Cooperation orders: the company's proposal and its changes, the worker's confirmation, completion by both
// sides, the two sides' lists and the detail, evaluations and requests for intervention. The side of the asker is
// its place in the order, never the `type` a screen sends; every change is told to both people's sockets once
// it is committed.
import type { OrderTermsBody } from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { mayChat } from '../db/chat-links.js';
import { findJob } from '../db/jobs.js';
import {
  commentOrder,
  COMPANY_SIDE,
  findListedOrder,
  finishOrder,
  mayTake,
  moveOrder,
  orderOfAccount,
  orderComments,
  orderInterventions,
  OrderRefused,
  ordersOf,
  proposeOrder,
  requestIntervention,
  sideOf,
  WORKER_SIDE,
  type OrderAction,
  type OrderListFilter,
  type OrderRow,
  type OrderSide,
  type OrderTerms,
} from '../db/orders.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { storedPictureList } from '../media.js';
import { fenOfYuan } from '../money.js';
import { pageRows } from '../paging.js';
import { optionRecord } from '../reference/labels.js';
import { cityLiesIn } from '../reference/regions.js';
import { COMPLAINT_KINDS, DEPOSIT_OPTIONS } from '../reference/site.js';
import { orderDetail, orderListItem, orderRecord } from '../views/orders.js';
import { personOf } from './chat.js';
import { payingProvider } from './paying.js';

const MAX_PICTURES = 30;

/** The deposit chosen, as the settings show it in yuan: only one of the settings' own amounts is taken. */
function depositOf(price: string | number): number {
  const fen = fenOfYuan(String(price), {}, '诚意金');
  if (!DEPOSIT_OPTIONS.some((option) => option.fen === fen)) throw invalid('请选择诚意金金额');
  return fen;
}

const invalid = (message: string) => new ApiError(Codes.invalid, message);

/** What a person is told when the side may not take the action at all. */
const SIDE_REFUSALS: Partial<Record<OrderAction, string>> = {
  change: '只有发起预约的企业可以修改订单',
  confirm: '只有接单人可以确认订单',
  pay: '只有发起预约的企业可以支付诚意金',
};

/** What a person is told when the order is not in a state the action is taken in. */
function stateRefusal(action: OrderAction, side: OrderSide | undefined): string {
  const worker = side === WORKER_SIDE;
  switch (action) {
    case 'change': return '对方已确认订单，不能再修改';
    case 'confirm': return '订单已确认或已取消';
    case 'finish': return worker ? '订单确认后才能确认完成' : '对方确认完成后才能确认完成';
    case 'pay': return '订单确认后且未支付时才能支付诚意金';
    case 'comment': return worker ? '确认完成后才能评价' : '订单完成后才能评价';
    case 'intervene': return worker ? '订单确认后才能申请平台介入' : '对方确认完成后才能申请平台介入';
  }
}

/** The refusal a person reads for an action the order's rules refused. */
export function refusalOf(error: OrderRefused): ApiError {
  const action = error.action ?? 'change';
  switch (error.reason) {
    case 'missing': return new ApiError(Codes.notFound, '订单不存在');
    case 'side': return new ApiError(Codes.forbidden, SIDE_REFUSALS[action] ?? '无权操作该订单');
    case 'done': return new ApiError(Codes.badRequest, '您已评价过该订单');
    case 'open': return new ApiError(Codes.badRequest, '你们已有进行中的订单');
    case 'state': return new ApiError(Codes.badRequest, stateRefusal(action, error.side));
  }
}

/** Runs an order's step, its rules' refusal answered as the person reads it. */
export async function orderStep<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof OrderRefused ? refusalOf(error) : error;
  }
}

/** Tells both people's sockets, on every process, of the order as committed. */
export async function announceOrder(ctx: ServiceContext, order: OrderRow): Promise<void> {
  const news = { status: order.status, order_id: order.id, w_status: order.w_status, pay_status: order.pay_status };
  await Promise.all([ctx.hub.pushOrder(order.user_id, news), ctx.hub.pushOrder(order.worker_id, news)]);
}

/** A calendar day as the date picker writes it ("2027-01-04"), or undefined for anything else. */
function calendarDay(text: string): string | undefined {
  const day = text.trim();
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return undefined;
  const [year, month, date] = parts.slice(1).map(Number) as [number, number, number];
  const found = new Date(Date.UTC(year, month - 1, date));
  return found.getUTCFullYear() === year && found.getUTCMonth() === month - 1 && found.getUTCDate() === date ? day : undefined;
}

/** The order's terms as the company sent them, checked in the form's order, each refusal the form's own text. */
export function orderTerms(body: OrderTermsBody): OrderTerms {
  const jobName = body.job_name.trim();
  if (!jobName) throw invalid('请输入岗位名称');
  if (!optionRecord('pattern', body.pattern)) throw invalid('请选择工作方式');
  const begin = calendarDay(body.begin_time);
  const end = calendarDay(body.end_time);
  if (!begin || !end) throw invalid('请选择工作时间');
  // Days written alike compare as their texts.
  if (end < begin) throw invalid('结束不能小于开始时间');
  const salary = body.salary.trim();
  if (!salary) throw invalid('请填写工作薪资');
  fenOfYuan(salary, {}, '工作薪资');
  if (!optionRecord('sPeriodUnit', body.s_period_unit)) throw invalid('请选择薪资单位');
  const content = body.job_content.trim();
  if (!content) throw invalid('请填写工作内容');
  const province = body.province?.trim() ?? '';
  const city = body.city?.trim() ?? '';
  if (province && city && !cityLiesIn(city, province)) throw invalid('工作地点不正确');
  return {
    job_name: jobName, pattern: body.pattern, province, city, begin_time: begin, end_time: end, salary,
    s_period_unit: body.s_period_unit, job_content: content,
  };
}

/** The stored paths of uploaded pictures a form names, as a JSON array text; only pictures stored here. */
function pictureList(ctx: ServiceContext, text: string | undefined): string {
  const pictures = storedPictureList(ctx.mediaDir, text, [], MAX_PICTURES);
  if (!pictures) throw invalid('图片格式不正确');
  return JSON.stringify(pictures);
}

const stateFilter = <T extends number>(text: string | undefined): T | undefined => (text ? (Number(text) as T) : undefined);

export function orderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  async function announced(order: OrderRow): Promise<OrderRow> {
    await announceOrder(ctx, order);
    return order;
  }

  route(app, 'POST /jobOrder', async (request) => {
    const account = accountOf(request);
    const terms = orderTerms(request.body);
    const worker = await personOf(ctx, request.body.worker_id);
    if (worker.kind !== 'person' || worker.id === account.id) throw new ApiError(Codes.badRequest, '不能向该用户发起预约');
    const job = await findJob(ctx.db, request.body.job_id);
    if (!job || job.user_id !== account.id) throw new ApiError(Codes.notFound, '岗位不存在');
    if (!(await mayChat(ctx.db, account.id, worker.id))) throw new ApiError(Codes.forbidden, '请先与对方沟通后再预约');
    const order = await orderStep(() => proposeOrder(ctx.db, account.id, worker.id, job.id, terms));
    return ok(orderRecord(await announced(order)), '预约成功，等待对方确认');
  });

  route(app, 'PUT /jobOrder/:id', async (request) => {
    const account = accountOf(request);
    const terms = orderTerms(request.body);
    const order = await orderStep(() => moveOrder(ctx.db, request.params.id, account.id, 'change', terms));
    return ok(orderRecord(await announced(order)), '修改成功');
  });

  route(app, 'GET /jobOrder', async (request) => {
    const account = accountOf(request);
    const status = stateFilter<OrderRow['status']>(request.query.status);
    const payStatus = stateFilter<number>(request.query.pay_status);
    const filter: OrderListFilter = { side: COMPANY_SIDE, status };
    // The deposit narrows the orders under way only: completed ones are listed paid or not.
    if ((status === undefined || status === 0 || status === 1) && (payStatus === 0 || payStatus === 1)) filter.pay_status = payStatus;
    const rows = await ordersOf(ctx.db, account.id, filter, pageRows(request.query.page));
    return ok({ items: rows.map((row) => orderListItem(row, mediaBase(ctx))) });
  });

  route(app, 'GET /workerOrder', async (request) => {
    const account = accountOf(request);
    const wStatus = stateFilter<number>(request.query.w_status);
    const filter: OrderListFilter =
      wStatus === undefined ? { side: WORKER_SIDE }
        : wStatus === -1 ? { side: WORKER_SIDE, status: -1 }
          : { side: WORKER_SIDE, w_status: wStatus as OrderRow['w_status'], uncancelled: true };
    const rows = await ordersOf(ctx.db, account.id, filter, pageRows(request.query.page));
    return ok({ items: rows.map((row) => orderListItem(row, mediaBase(ctx))) });
  });

  route(app, 'GET /jobOrder/:id', async (request) => {
    const account = accountOf(request);
    const order = await findListedOrder(ctx.db, request.params.id);
    if (!order || sideOf(order, account.id) === undefined) throw new ApiError(Codes.notFound, '订单不存在');
    const [comments, interventions] = await Promise.all([orderComments(ctx.db, order.id), orderInterventions(ctx.db, order.id)]);
    return ok(orderDetail(order, comments, interventions, mediaBase(ctx)));
  });

  route(app, 'POST /workerOp', async (request) => {
    const account = accountOf(request);
    const order = await orderStep(() => moveOrder(ctx.db, request.body.order_id, account.id, 'confirm'));
    return ok(orderRecord(await announced(order)), '确认成功');
  });

  route(app, 'POST /jobOrder/finish', async (request) => {
    const account = accountOf(request);
    const order = await orderStep(() => finishOrder(ctx.db, request.body.order_id, account.id));
    return ok(orderRecord(await announced(order)), '确认成功');
  });

  route(app, 'POST /jobOrder/pay', async (request) => {
    const account = accountOf(request);
    const { order, side } = await orderStep(() => orderOfAccount(ctx.db, request.body.order_id, account.id, 'pay'));
    if (!mayTake(order, account.id, 'pay')) throw refusalOf(new OrderRefused(side === COMPANY_SIDE ? 'state' : 'side', 'pay', side));
    const amountFen = depositOf(request.body.price);
    const provider = await payingProvider(ctx, account.id, request.body.pay_type);
    return ok(await ctx.payments.prepareDeposit(order, provider, amountFen), '支付单已创建');
  });

  route(app, 'POST /orderComment', async (request) => {
    const account = accountOf(request);
    const { order_id: orderId, content, grade } = request.body;
    if (!content.trim()) throw invalid('请输入评价内容');
    const thumbs = pictureList(ctx, request.body.thumbs);
    await orderStep(() => commentOrder(ctx.db, orderId, account.id, { content: content.trim(), thumbs, grade }));
    const order = await findListedOrder(ctx.db, orderId);
    if (order) await announceOrder(ctx, order);
    return ok(null, '评价成功');
  });

  route(app, 'POST /intervention', async (request) => {
    const account = accountOf(request);
    const { order_id: orderId, kind, content, mobile } = request.body;
    if (!(COMPLAINT_KINDS as readonly string[]).includes(kind)) throw invalid('请选择问题类型');
    if (!content.trim()) throw invalid('请描述问题内容');
    if (!mobile.trim()) throw invalid('请输入手机号');
    if (!/^1\d{10}$/.test(mobile.trim())) throw invalid('请输入正确的手机号');
    const thumbs = pictureList(ctx, request.body.thumbs);
    await orderStep(() => requestIntervention(ctx.db, orderId, account.id, { kind, content: content.trim(), thumbs, mobile: mobile.trim() }));
    const order = await findListedOrder(ctx.db, orderId);
    if (order) await announceOrder(ctx, order);
    return ok(null, '已提交申请，平台客服将尽快处理');
  });
}
