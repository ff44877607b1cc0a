// Deposits paid through the sandbox's cashier: the amount the service's own, each branch of the cashier, and a
// payment confirmed exactly once, for its own amount, whoever reports it and however often.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bindWeChat } from '../src/db/auth.js';
import { openDatabase } from '../src/db/database.js';
import { createOrder, type OrderRow } from '../src/db/orders.js';
import { settlePayment } from '../src/db/payments.js';
import { createUser } from '../src/db/users.js';
import { chatter, OPERATOR, testService, type Chatter, type Envelope, type TestService } from './helpers.js';

let service: TestService;
let counter = 0;

interface Deal {
  company: Chatter;
  worker: Chatter;
  order: OrderRow;
}

/** A company and a worker with an order of theirs, the worker's confirmation given unless another state is. */
async function deal(state: Partial<OrderRow> = { status: 1, w_status: 1 }): Promise<Deal> {
  counter += 1;
  const person = async (name: string) => chatter(service.db, await createUser(service.db, { nickname: `${name}${counter}`, role: 1 }));
  const [company, worker] = [await person('企业'), await person('工人')];
  // A state passed in replaces the default as a whole and is not merged with it, so a caller has
  // to give both status and w_status.
  const order = await createOrder(service.db, { user_id: company.id, worker_id: worker.id, job_name: '固件开发', pattern: 1, s_period_unit: 2, ...state });
  return { company, worker, order };
}

/**
 * Price and pay type are unknown so that tests can send what a client might: numbers, text,
 * fractions and nonsense. The defaults are 50 yuan and type '2', which goes to alipay.
 */
const pay = (who: Chatter, order: OrderRow, price: unknown = 50, payType: unknown = '2'): Promise<Envelope> =>
  service.call('POST', '/api/jobOrder/pay', { token: who.token, payload: { order_id: order.id, price, pay_type: payType } });

/**
 * For tests that need a payment to work with: a refusal fails here, not later at an undefined
 * trade number.
 */
async function prepared(who: Chatter, order: OrderRow, price: unknown = 50, payType: unknown = '2') {
  const answer = await pay(who, order, price, payType);
  expect(answer).toMatchObject({ code: 200 });
  return answer.data as { provider: string; trade_no: string; amount_fen: number; order_info: string };
}

/**
 * Sends no session token; the trade number in the path is what identifies the payment.
 */
const atCashier = (tradeNo: string, action: 'pay' | 'cancel' | 'fail') =>
  service.call('POST', `/api/sandbox/cashier/${tradeNo}`, { payload: { action } });

/**
 * Reports an outcome as the payment operator would. The operator's headers are the default, and a
 * test passes an empty object to leave them out.
 */
const notify = (tradeNo: string, outcome: string, amountFen: number, headers: Record<string, string> = OPERATOR) =>
  service.call('POST', '/api/sandbox/payments/notify', { headers, payload: { trade_no: tradeNo, outcome, amount_fen: amountFen } });

/**
 * Reads the payment columns of the order itself, which are separate from the status of any payment
 * made for it.
 */
const orderState = (id: number) =>
  service.db.selectFrom('job_orders').select(['status', 'pay_status', 'price_fen', 'pay_type']).where('id', '=', id).executeTakeFirstOrThrow();
const paymentStatus = async (tradeNo: string) =>
  (await service.db.selectFrom('payments').select('status').where('trade_no', '=', tradeNo).executeTakeFirstOrThrow()).status;

beforeAll(async () => {
  // The sandbox has to be switched on for a payment to be prepared at all; the last group of this
  // file starts a service without it.
  service = await testService({ sandbox: true });
});
afterAll(() => service.close());

describe('a deposit at the sandbox cashier', () => {
  it('is paid for the amount chosen among the settings, the order paid with it and both people told', async () => {
    const { company, worker, order } = await deal();
    const made = await prepared(company, order, '100', '2');
    expect(made).toMatchObject({ provider: 'alipay', amount_fen: 10_000 });
    // order_info is JSON in a string, and its cashier path carries the same trade number as the
    // answer around it.
    expect(JSON.parse(made.order_info)).toEqual({ provider: 'alipay', trade_no: made.trade_no, amount_fen: 10_000, cashier: `/sandbox/cashier/${made.trade_no}` });
    // Looking at the cashier page must leave the payment pending.
    const shown = await service.call('GET', `/api/sandbox/cashier/${made.trade_no}`);
    expect(shown.data).toMatchObject({ provider_name: '支付宝', amount: '100.00', description: '诚意金：固件开发', status: 'pending' });

    // Installed after the payment was prepared, so only the announcements caused by paying are
    // counted.
    const pushed = vi.spyOn(service.hub, 'pushOrder');
    expect(await atCashier(made.trade_no, 'pay')).toMatchObject({ code: 200, message: '支付成功', data: { status: 'paid' } });
    // The order takes the amount and pay type of the payment that settled it: 100 yuan is stored
    // as 10,000 fen.
    expect(await orderState(order.id)).toEqual({ status: 1, pay_status: 1, price_fen: 10_000, pay_type: '2' });
    expect(pushed.mock.calls.map(([user, msg]) => [user, msg.pay_status])).toEqual([[company.id, 1], [worker.id, 1]]);
    pushed.mockRestore();
    const detail = await service.call('GET', `/api/jobOrder/${order.id}`, { token: worker.token });
    expect(detail.data).toMatchObject({ price: '100.00', pay_status_value: { val: 1, name: '已支付' }, pay_type_value: { name: '支付宝支付' } });
    // Once paid, the order cannot even have another payment prepared.
    expect(await pay(company, order)).toMatchObject({ code: 400, message: '订单确认后且未支付时才能支付诚意金' });
  });

  it.each([
    ['cancel', 'cancelled'],
    ['fail', 'failed'],
  ] as const)('%s at the cashier ends the payment, the order unpaid; a new payment can still pay', async (action, status) => {
    const { company, order } = await deal();
    const first = await prepared(company, order);
    expect((await atCashier(first.trade_no, action)).data).toMatchObject({ status });
    expect(await orderState(order.id)).toMatchObject({ pay_status: 0, price_fen: 0 });
    expect(await atCashier(first.trade_no, 'pay')).toMatchObject({ code: 400, message: '该支付单已结束' });
    // An ended payment stays ended even when the operator reports it paid for the right amount.
    // The callback is still answered with 200, with changed false and the old status.
    expect(await notify(first.trade_no, 'paid', first.amount_fen)).toMatchObject({ code: 200, data: { status, changed: false } });
    expect(await orderState(order.id)).toMatchObject({ pay_status: 0 });
    // The order was never touched, so it can be paid by a new payment with a trade number of its
    // own.
    const second = await prepared(company, order);
    await atCashier(second.trade_no, 'pay');
    expect(await orderState(order.id)).toMatchObject({ pay_status: 1, price_fen: 5000 });
  });

  it('with WeChat Pay needs the account’s WeChat binding (code 100), then pays through wxpay', async () => {
    const { company, order } = await deal();
    // Code 100 differs from the ordinary 400 refusals, so a client can tell a missing WeChat
    // binding from an order that cannot be paid.
    expect(await pay(company, order, 50, '1')).toMatchObject({ code: 100 });
    await bindWeChat(service.db, `openid-${company.id}`, company.id, '微信');
    // The pay type is now the number 1 where it was the text '1' before; both must lead to the
    // same provider.
    expect(await prepared(company, order, 50, 1)).toMatchObject({ provider: 'wxpay' });
  });
});

describe('the amount of a deposit', () => {
  // In floating point 0.1 + 0.2 is 0.30000000000000004, so it fails on its decimals and is not
  // rounded to 0.30. 49.99 is a well-formed amount and fails only because the settings do not
  // offer it.
  it.each([
    ['nothing yet (the settings not answered)', 0, '诚意金金额必须大于0'],
    ['an amount the settings do not offer', '49.99', '请选择诚意金金额'],
    ['a float sum', 0.1 + 0.2, '诚意金金额最多保留两位小数'],
    ['more than two decimals', '50.001', '诚意金金额最多保留两位小数'],
    ['a negative amount', -50, '诚意金金额不能为负数'],
    ['text', '五十', '诚意金金额格式不正确'],
  ])('is refused for %s, nothing prepared', async (_case, price, message) => {
    const { company, order } = await deal();
    expect(await pay(company, order, price)).toMatchObject({ code: 422, message });
    // The amount is checked before a payment row is written, so a refused price leaves nothing to
    // settle later.
    expect(await service.db.selectFrom('payments').select('id').where('order_id', '=', order.id).execute()).toEqual([]);
  });

  it('is confirmed only for the payment’s own amount', async () => {
    const { company, order } = await deal();
    const made = await prepared(company, order);
    // A report of 1 fen against a payment of 5000 is answered with 200 but changes nothing. The
    // payment stays pending rather than failing, so the correct report that follows can still
    // settle it.
    expect(await notify(made.trade_no, 'paid', 1)).toMatchObject({ code: 200, data: { status: 'pending', changed: false } });
    expect(await orderState(order.id)).toMatchObject({ pay_status: 0 });
    expect(await notify(made.trade_no, 'paid', 5000)).toMatchObject({ data: { status: 'paid', changed: true } });
  });
});

describe('who pays', () => {
  // The worker is refused for its side (403) although the order could be paid, whereas the company
  // is the right side at the wrong time (400).
  it.each([
    ['the worker', 'worker', { status: 1, w_status: 1 }, 403],
    ['the company of an order not yet confirmed', 'company', { status: 0, w_status: 0 }, 400],
    ['the company of a cancelled order', 'company', { status: -1, w_status: 1 }, 400],
  ] as const)('%s is refused', async (_case, side, state, code) => {
    const people = await deal(state);
    expect(await pay(people[side], people.order)).toMatchObject({ code });
  });

  it('anyone else finds no order', async () => {
    const { order } = await deal();
    const stranger = await chatter(service.db, await createUser(service.db, { nickname: '旁人', role: 2 }));
    expect(await pay(stranger, order)).toMatchObject({ code: 404, message: '订单不存在' });
  });
});

describe('a confirmation', () => {
  it('is the operator’s callback: without the secret it changes nothing', async () => {
    const { company, order } = await deal();
    const made = await prepared(company, order);
    expect(await notify(made.trade_no, 'paid', 5000, {})).toMatchObject({ code: 403 });
    expect(await notify('0'.repeat(32), 'paid', 5000)).toMatchObject({ code: 404 });
    // Neither refused report may have moved the payment out of pending.
    expect(await paymentStatus(made.trade_no)).toBe('pending');
  });

  it('at the cashier answers this machine only: another machine can neither see nor pay it', async () => {
    const { company, order } = await deal();
    const made = await prepared(company, order);
    // Goes to the app's inject directly because the request's remote address has to be set. The
    // POST carries a valid action, so its refusal comes from the address and not from the body.
    const fromLan = (method: 'GET' | 'POST') =>
      service.app.inject({ method, url: `/api/sandbox/cashier/${made.trade_no}`, remoteAddress: '192.168.1.20', ...(method === 'POST' ? { payload: { action: 'pay' } } : {}) })
        .then((reply) => reply.json<{ code: number }>().code);
    expect([await fromLan('GET'), await fromLan('POST')]).toEqual([403, 403]);
    expect(await paymentStatus(made.trade_no)).toBe('pending');
  });

  it('twice at once, on two connections, pays the order once', async () => {
    const { company, order } = await deal();
    const made = await prepared(company, order);
    const other = await openDatabase(service.store);
    try {
      // Calls the data layer rather than the callback route, because this race needs two separate
      // connections and the route works on the service's own.
      const settled = await Promise.all([service.db, other].map((db) => settlePayment(db, made.trade_no, 'paid', 5000)));
      // Both calls succeed, but just one may report a change, since that flag tells which of them
      // really settled the payment. Either can win, hence the sort.
      expect(settled.map((s) => s?.changed).sort()).toEqual([false, true]);
    } finally {
      await other.destroy();
    }
    expect(await orderState(order.id)).toMatchObject({ pay_status: 1, price_fen: 5000 });
    // A further report after the race is harmless too: it repeats the status and reports no
    // change.
    expect(await notify(made.trade_no, 'paid', 5000)).toMatchObject({ data: { status: 'paid', changed: false } });
  });

  it('at the cashier and through the callback at once moves the order once', async () => {
    const { company, order } = await deal();
    const made = await prepared(company, order);
    const pushed = vi.spyOn(service.hub, 'pushOrder');
    // The answers are not examined, because which of the three arrives first is open; only the
    // combined effect is fixed.
    await Promise.all([atCashier(made.trade_no, 'pay'), notify(made.trade_no, 'paid', 5000), notify(made.trade_no, 'paid', 5000)]);
    // One announcement to each of the two people: the order moved once.
    expect(pushed).toHaveBeenCalledTimes(2);
    pushed.mockRestore();
    expect(await paymentStatus(made.trade_no)).toBe('paid');
    expect(await orderState(order.id)).toMatchObject({ pay_status: 1, price_fen: 5000 });
  });

  it('of a second payment of an order already paid gives that payment back', async () => {
    const { company, order } = await deal();
    const first = await prepared(company, order, 50);
    // Both payments are prepared while the order is still unpaid, so the second is already open
    // when the first is settled.
    const second = await prepared(company, order, 200);
    await notify(first.trade_no, 'paid', 5000);
    // The second payment's amount is right, but the order is already paid, so the payment goes to
    // 'refunded'. Changed is true because the payment itself moved.
    expect(await notify(second.trade_no, 'paid', 20_000)).toMatchObject({ data: { status: 'refunded', changed: true } });
    // The order keeps the first payment's 5000 fen and does not take on the second's 20,000.
    expect(await orderState(order.id)).toMatchObject({ pay_status: 1, price_fen: 5000 });
  });
});

describe('outside the sandbox', () => {
  it('no provider is configured: paying answers that it is closed and prepares nothing', async () => {
    // This service stands apart from the shared one, so it needs its own accounts and order, and
    // the finally block closes it even when an expectation fails.
    const closed = await testService({ sandbox: false });
    try {
      const company = await chatter(closed.db, await createUser(closed.db, { nickname: '企业', role: 2 }));
      const worker = await createUser(closed.db, { nickname: '工人', role: 1 });
      // The order is confirmed and unpaid, and the price and type below are valid elsewhere, so
      // the missing provider is the only ground left for refusal.
      const order = await createOrder(closed.db, { user_id: company.id, worker_id: worker.id, job_name: '固件开发', pattern: 1, s_period_unit: 2, status: 1, w_status: 1 });
      const answer = await closed.call('POST', '/api/jobOrder/pay', { token: company.token, payload: { order_id: order.id, price: 50, pay_type: '2' } });
      expect(answer).toMatchObject({ code: 400, message: '支付暂未开放' });
    } finally {
      await closed.close();
    }
  });
});
