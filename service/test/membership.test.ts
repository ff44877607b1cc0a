// Membership packages: priced by the service from its settings, paid at the sandbox's cashier, and the package's
// chats added to the account's chances once per payment, however often and wherever its confirmation comes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindWeChat } from '../src/db/auth.js';
import { TRIAL_CHATS } from '../src/db/chances.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { createOrder } from '../src/db/orders.js';
import { settlePayment } from '../src/db/payments.js';
import { createUser } from '../src/db/users.js';
import { VIP_PACKAGES } from '../src/reference/site.js';
import { chatter, OPERATOR, rowsOf, testService, testStore, type Chatter, type Envelope, type TestService } from './helpers.js';

let service: TestService;
let counter = 0;

/**
 * Each test gets a new account, so its chances start at the trial's and no other test's payments
 * show in them.
 */
async function company(): Promise<Chatter> {
  counter += 1;
  return chatter(service.db, await createUser(service.db, { nickname: `会员${counter}`, role: 2 }));
}

const buy = (who: Chatter, body: object): Promise<Envelope> => service.call('POST', '/api/vip/pay', { token: who.token, payload: body });
/**
 * For purchases expected to succeed: it checks the code first, so a refusal fails here rather than
 * later on a missing trade_no. Tests of refusals use `buy` instead.
 */
async function bought(who: Chatter, body: object = { vip_key: 0, paytype: 2 }) {
  const answer = await buy(who, body);
  expect(answer).toMatchObject({ code: 200 });
  return answer.data as { provider: string; trade_no: string; amount_fen: number; order_info: string };
}
const chances = async (who: Chatter) => ((await service.call('GET', '/api/me', { token: who.token })).data as { chances: number }).chances;
/**
 * Asks a second route for the same number, so the tests can tell whether both agree after a
 * payment.
 */
const checked = async (who: Chatter) =>
  ((await service.call('GET', `/api/checkChance?friend_id=${who.id}&type=2`, { token: who.token })).data as { chances: number }).chances;
const atCashier = (tradeNo: string, action: 'pay' | 'cancel' | 'fail') => service.call('POST', `/api/sandbox/cashier/${tradeNo}`, { payload: { action } });
/**
 * Plays the payment provider's own confirmation, which can arrive besides the cashier's, late or
 * repeatedly. It carries the operator's headers and the amount paid.
 */
const notify = (tradeNo: string, amountFen: number) =>
  service.call('POST', '/api/sandbox/payments/notify', { headers: OPERATOR, payload: { trade_no: tradeNo, outcome: 'paid', amount_fen: amountFen } });

beforeAll(async () => {
  service = await testService({ sandbox: true });
});
afterAll(() => service.close());

describe('a membership package', () => {
  // The key is the package's place in VIP_PACKAGES. Key and pay type go as text here and as
  // numbers elsewhere, and both must be accepted. The price goes in yuan, fen / 100, and has to
  // agree with the package.
  it.each(VIP_PACKAGES.map((pkg, key) => [key, pkg.count, pkg.fen] as const))('at %i adds its %i chats once paid, for its own %i fen', async (key, count, fen) => {
    const who = await company();
    const made = await bought(who, { vip_key: String(key), paytype: '2', price: fen / 100 });
    expect(made).toMatchObject({ provider: 'alipay', amount_fen: fen });
    expect((await service.call('GET', `/api/sandbox/cashier/${made.trade_no}`)).data).toMatchObject({ description: `会员套餐：${count}次约聊` });
    expect(await chances(who)).toBe(TRIAL_CHATS);
    // Three confirmations race for one payment, and a fourth follows once it is settled and must
    // report no change. The balance may rise by `count` once, whichever of them wins.
    await Promise.all([atCashier(made.trade_no, 'pay'), notify(made.trade_no, fen), notify(made.trade_no, fen)]);
    expect(await notify(made.trade_no, fen)).toMatchObject({ data: { status: 'paid', changed: false } });
    expect([await chances(who), await checked(who)]).toEqual([TRIAL_CHATS + count, TRIAL_CHATS + count]);
  });

  it('adds chats that are spent after the trial’s, and then answer 402 again', async () => {
    const who = await company();
    // One person for each chat of the trial and of the package, plus one more to meet the refusal
    // at the end.
    const people = await Promise.all(Array.from({ length: TRIAL_CHATS + VIP_PACKAGES[0].count + 1 }, (_, i) => createUser(service.db, { nickname: `人${counter}-${i}` })));
    const link = (index: number) => service.call('POST', '/api/chatFriend', { token: who.token, payload: { friend_id: String(people[index]!.id), type: 2 } });
    for (let i = 0; i < TRIAL_CHATS; i += 1) expect((await link(i)).code).toBe(200);
    expect((await link(TRIAL_CHATS)).code).toBe(402);
    await atCashier((await bought(who)).trade_no, 'pay');
    const codes = [];
    // Starts again at the person who was refused with 402, since that refusal linked nobody. It
    // therefore makes one request more than the package has chats, and the last one is refused.
    for (let i = TRIAL_CHATS; i < people.length; i += 1) codes.push((await link(i)).code);
    expect(codes).toEqual([...Array<number>(VIP_PACKAGES[0].count).fill(200), 402]);
    expect(await chances(who)).toBe(0);
  });

  it('two payments of it add twice; one cancelled or failed adds nothing', async () => {
    const who = await company();
    // All four payments are open at the same time on one account, so settling one must not touch
    // the others.
    const [first, second, cancelled, failed] = [await bought(who), await bought(who), await bought(who), await bought(who)];
    await atCashier(first.trade_no, 'pay');
    await atCashier(second.trade_no, 'pay');
    await atCashier(cancelled.trade_no, 'cancel');
    await atCashier(failed.trade_no, 'fail');
    expect(await chances(who)).toBe(TRIAL_CHATS + 2 * VIP_PACKAGES[0].count);
    // A cancelled payment is final: paying it afterwards is refused, and the balance checked next
    // stays as it was.
    expect((await atCashier(cancelled.trade_no, 'pay')).code).toBe(400);
    expect(await chances(who)).toBe(TRIAL_CHATS + 2 * VIP_PACKAGES[0].count);
  });

  it('confirmed on two connections at once adds once', async () => {
    const who = await company();
    const made = await bought(who);
    // A separate connection to the same store, so that nothing held in one connection or process
    // can keep the two settlements apart; the database has to let just one through.
    const other = await openDatabase(service.store);
    try {
      const settled = await Promise.all([service.db, other].map((db) => settlePayment(db, made.trade_no, 'paid', made.amount_fen)));
      // Exactly one call may report the change. Sorting puts false first, as either may win the
      // race.
      expect(settled.map((s) => s?.changed).sort()).toEqual([false, true]);
    } finally {
      await other.destroy();
    }
    expect(await chances(who)).toBe(TRIAL_CHATS + VIP_PACKAGES[0].count);
  });

  // Places count from 0, so VIP_PACKAGES.length is the first one past the end. The missing WeChat
  // binding answers with its own code, 100, instead of the 422 for bad input.
  it.each([
    ['a place no package has', { vip_key: VIP_PACKAGES.length, paytype: 2 }, 422],
    ['a price other than the package’s', { vip_key: 0, paytype: 2, price: '0.01' }, 422],
    ['a price that is no amount', { vip_key: 0, paytype: 2, price: 'abc' }, 422],
    ['WeChat Pay without a WeChat binding', { vip_key: 0, paytype: '1' }, 100],
  ])('with %s is refused and prepares nothing', async (_case, body, code) => {
    const who = await company();
    expect((await buy(who, body)).code).toBe(code);
    // The code alone would not show a payment row written before the refusal, so the table is read
    // too.
    const made = await service.db.selectFrom('payments').select('id').where('user_id', '=', who.id).execute();
    expect(made).toEqual([]);
  });

  it('with WeChat Pay once bound is prepared with WeChat', async () => {
    const who = await company();
    // The same request as the refused case above, apart from the package, succeeds once this
    // binding exists.
    await bindWeChat(service.db, `openid-vip-${who.id}`, who.id, '微信');
    expect(await bought(who, { vip_key: 1, paytype: 1 })).toMatchObject({ provider: 'wxpay', amount_fen: VIP_PACKAGES[1].fen });
  });

  it('is what the settings record shows, in yuan', async () => {
    const settings = (await service.call('GET', '/api/setting')).data as { vip_set: { vips: { count: number; price: number }[] } };
    // Prices are kept in fen and shown in yuan. toEqual also fails on extra fields, so the record
    // may show nothing but count and price.
    expect(settings.vip_set.vips).toEqual(VIP_PACKAGES.map(({ count, fen }) => ({ count, price: fen / 100 })));
  });
});

describe('the migration of payments to what they pay', () => {
  it('keeps the deposits paid before it, as deposits of their orders, and their chances', async () => {
    const before = await testStore();
    // Stops the schema at the step before the membership migration, so rows can be written in the
    // old shape and then carried over.
    const db = await openDatabase(before, { through: '023_wallet' });
    try {
      const [boss, hand] = [await createUser(db, { nickname: '老企业' }), await createUser(db, { nickname: '老工人' })];
      const order = await createOrder(db, { user_id: boss.id, worker_id: hand.id, job_name: '旧单', pattern: 1, s_period_unit: 2 });
      // Written as plain SQL because the row must have the columns as they were before the
      // migration, with no purpose or chances.
      await rowsOf(db, "INSERT INTO payments (trade_no, provider, order_id, user_id, amount_fen, status, created_at) VALUES ('old', 'alipay', ?, ?, 5000, 'paid', 7)", order.id, boss.id);
      await rowsOf(db, 'INSERT INTO chat_chances (user_id, trial_used) VALUES (?, 2)', boss.id);
      expect(await migrate(db)).toContain('024_membership_payments');
      const [payment] = await rowsOf<Record<string, unknown>>(db, "SELECT order_id, purpose, amount_fen, status, chances FROM payments WHERE trade_no = 'old'");
      // An engine may return these integers as text, so they are converted before comparing. An
      // old payment becomes a deposit and keeps its order, amount and status, while its chances
      // stay null.
      expect({ ...payment, order_id: Number(payment!.order_id), amount_fen: Number(payment!.amount_fen) }).toEqual({ order_id: order.id, purpose: 'deposit', amount_fen: 5000, status: 'paid', chances: null });
      // The used trial chats survive the migration, and the new count of bought ones starts at 0.
      expect(await rowsOf(db, 'SELECT trial_used, bought FROM chat_chances')).toEqual([{ trial_used: 2, bought: 0 }]);
    } finally {
      await db.destroy();
      await before.drop();
    }
  });
});
