// The wallet as a ledger: the balance is the sum of its rows, an order's income is written once as the order
// completes, a withdrawal is read exactly and refused past the balance or the day's limit, never twice on two
// processes, and its review pays it out or returns it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { createOrder } from '../src/db/orders.js';
import { createUser } from '../src/db/users.js';
import { applyWithdrawal, balanceOf, WithdrawalRefused } from '../src/db/wallet.js';
import { WITHDRAW_DAILY_LIMIT_FEN } from '../src/reference/site.js';
import { chatter, OPERATOR, rowsOf, servicesSharingAStore, testService, WORKER, type Chatter, type Envelope, type TestService } from './helpers.js';

let service: TestService;
let counter = 0;

async function person(name = '钱包'): Promise<Chatter> {
  counter += 1;
  return chatter(service.db, await createUser(service.db, { nickname: `${name}${counter}`, role: 1 }));
}

/** An income of `fen` written straight into the account's ledger. */
async function credit(userId: number, fen: number, on = service): Promise<void> {
  // Bypasses the order flow, so a test can set any starting balance. The amount is in fen and the
  // time in whole seconds.
  await on.db.insertInto('wallet_entries').values({ user_id: userId, kind: 'income', amount_fen: fen, title: '订单收入', created_at: Math.floor(Date.now() / 1000) }).execute();
}

/**
 * The price is typed unknown so that strings, numbers and malformed values all reach the service
 * as given. The answer comes back unchecked, since many callers expect a refusal.
 */
const apply = (who: Chatter, price: unknown, on = service): Promise<Envelope> =>
  on.call('POST', '/api/withdraws/apply', { token: who.token, payload: { apply_price: price, type: 2 } });
const wallet = async (who: { token: string }) => (await service.call('GET', '/api/myWallet', { token: who.token })).data as { balance: string; all_income: string; last_withdraw: string; can_apply: boolean };
/**
 * Coalesce makes an empty ledger 0 instead of null, and Number covers database drivers that return
 * a sum as a string.
 */
const ledgerSum = async (userId: number) =>
  Number((await rowsOf<{ fen: number }>(service.db, 'SELECT coalesce(sum(amount_fen), 0) AS fen FROM wallet_entries WHERE user_id = ?', userId))[0]!.fen);

beforeAll(async () => {
  service = await testService({ sandbox: true });
});
afterAll(() => service.close());

describe('the demo worker’s wallet', () => {
  it('sums its seeded ledger: the balance, the income, the last withdrawal and the months of its history', async () => {
    const token = await service.loginAs(WORKER);
    const [worker] = await rowsOf<{ id: number }>(service.db, 'SELECT id FROM users WHERE mobile = ?', WORKER);
    const summary = await wallet({ token });
    expect(summary).toMatchObject({ balance: (await ledgerSum(worker!.id) / 100).toFixed(2), all_income: '2750.00', last_withdraw: '200.00', can_apply: true });
    const months = await rowsOf<{ created_at: number }>(service.db, 'SELECT created_at FROM wallet_entries WHERE user_id = ?', worker!.id);
    // Adding eight hours before formatting as UTC gives the month in China: a row at 17:00 UTC on
    // 31 March belongs to April.
    const shown = new Set(months.map((row) => new Date((row.created_at + 8 * 3600) * 1000).toISOString().slice(0, 7)));
    expect(shown.size).toBeGreaterThanOrEqual(4);
    let listed = 0;
    for (const month of shown) {
      const [year, number] = month.split('-');
      const page = await service.call('GET', `/api/transactionDetails?page=1&year=${year}&month=${Number(number)}`, { token });
      const items = (page.data as { items: { created_at_month: string; price_format: string; type: number }[] }).items;
      // The answer carries the month with its leading zero, though the query sends it without one.
      // An empty page would pass this check, which is why the items are also counted.
      expect(items.every((item) => item.created_at_month === number && (item.type === 1) === item.price_format.startsWith('+'))).toBe(true);
      listed += items.length;
    }
    // Ties the monthly pages to the whole ledger: a row missing from its month, or listed under
    // two, changes the total. Only page 1 is read, so each month must fit on it.
    expect(listed).toBe(months.length);
    const records = await service.call('GET', '/api/withdraws/record?page=1', { token });
    expect(records.code).toBe(200);
  });
});

describe('an order’s income', () => {
  it.each([
    ['with its deposit paid, once however often completion is asked', 1, 10_000],
    ['without a deposit, none', 0, 0],
  ])('%s', async (_case, payStatus, income) => {
    const company = await person('企业');
    const worker = await person('工人');
    const order = await createOrder(service.db, {
      user_id: company.id, worker_id: worker.id, job_name: '固件开发', pattern: 1, s_period_unit: 2, status: 1, w_status: 1,
      pay_status: payStatus as 0 | 1, price_fen: payStatus ? 10_000 : 0,
    });
    const finish = (who: Chatter) => service.call('POST', '/api/jobOrder/finish', { token: who.token, payload: { order_id: order.id } });
    expect((await finish(worker)).code).toBe(200);
    // The worker's finish alone pays nothing; the income appears only once the company has
    // finished too.
    expect(await balanceOf(service.db, worker.id)).toBe(0);
    // Two finishes at once must not both complete the order, or the worker would be paid 20,000
    // fen instead of 10,000. Sorting the codes makes it irrelevant which request wins.
    const both = await Promise.all([finish(company), finish(company)]);
    expect(both.map((answer) => answer.code).sort()).toEqual([200, 400]);
    expect(await balanceOf(service.db, worker.id)).toBe(income);
    expect(await wallet(worker)).toMatchObject({ all_income: (income / 100).toFixed(2), can_apply: income > 0 });
    expect(await balanceOf(service.db, company.id)).toBe(0);
  });
});

describe('a withdrawal', () => {
  it.each([
    ['abc', '提现金额格式不正确'],
    ['0.001', '提现金额最多保留两位小数'],
    ['1e2', '提现金额格式不正确'],
    ['-1', '提现金额不能为负数'],
    ['0', '提现金额必须大于0'],
    [' ', '请输入提现金额'],
    [1e21, '提现金额格式不正确'],
    ['100.01', '不能超过可提现金额'],
  ])('of %j is refused with “%s” and writes nothing', async (price, message) => {
    const who = await person();
    await credit(who.id, 10_000);
    const refused = await apply(who, price);
    // Only the message is pinned exactly; for the code it is enough that it is not 200.
    expect([refused.code === 200, refused.message]).toEqual([false, message]);
    expect(await rowsOf(service.db, 'SELECT id FROM withdrawals WHERE user_id = ?', who.id)).toEqual([]);
    expect(await balanceOf(service.db, who.id)).toBe(10_000);
  });

  it('is taken exactly, as typed or as a number, and waits for review with its entry in the ledger', async () => {
    const who = await person();
    await credit(who.id, 10_000);
    const applied = await apply(who, '0.1');
    expect(applied).toMatchObject({ code: 200, data: { apply_price: '0.10', state_value: { val: 0 }, type_value: { val: 2, name: '支付宝' } } });
    // The amount leaves the balance on application, before any review: 10,000 fen less 10 leaves
    // 9,990.
    expect(await balanceOf(service.db, who.id)).toBe(9_990);
    expect(await wallet(who)).toMatchObject({ balance: '99.90', last_withdraw: '0.10' });
    // One yuan is well within the 99.90 left, so this refusal comes from the first withdrawal
    // still waiting for review.
    expect(await apply(who, 1)).toMatchObject({ code: 400, message: expect.stringContaining('审核中') as unknown });
    const init = await service.call('GET', '/api/withdraws/init', { token: who.token });
    expect(init.data).toEqual({ balance: '99.90', max_price: (WITHDRAW_DAILY_LIMIT_FEN / 100).toFixed(2) });
  });

  it('of the whole balance twice at once, on two connections, is taken once', async () => {
    const who = await person();
    await credit(who.id, 7_000);
    // A second connection to the same store makes the two withdrawals compete in the database
    // itself, so nothing kept in one connection can be what holds them apart.
    const other = await openDatabase(service.store);
    try {
      const results = await Promise.allSettled([service.db, other].map((db) => applyWithdrawal(db, who.id, 7_000, WITHDRAW_DAILY_LIMIT_FEN)));
      expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
      // The loser must fail with the ledger's own refusal; a raw database error, such as a lock
      // conflict, would not pass.
      expect(results.find((result) => result.status === 'rejected')).toMatchObject({ reason: expect.any(WithdrawalRefused) as unknown });
    } finally {
      await other.destroy();
    }
    expect(await balanceOf(service.db, who.id)).toBe(0);
  });

  it('past the day’s limit is refused, and a refused one no longer counts against it', async () => {
    const who = await person();
    // The balance exceeds the day's limit by 500 yuan, so the refusal below cannot be for lack of
    // money.
    await credit(who.id, WITHDRAW_DAILY_LIMIT_FEN + 50_000);
    const first = await apply(who, (WITHDRAW_DAILY_LIMIT_FEN / 100 - 100).toFixed(2));
    expect(first.code).toBe(200);
    // Approval ends the wait for review, which would otherwise block the next application, while
    // the amount still counts towards the day.
    await service.call('POST', `/api/review/withdrawal/${(first.data as { id: number }).id}/approve`, { headers: OPERATOR });
    // The first withdrawal left exactly 100 yuan of the day's limit, so this is one fen too much,
    // and the 100 that follows just fits.
    expect(await apply(who, '100.01')).toMatchObject({ code: 400, message: `每天提现金额不可超过${(WITHDRAW_DAILY_LIMIT_FEN / 100).toFixed(2)}元` });
    const second = await apply(who, '100');
    expect(second.code).toBe(200);
    await service.call('POST', `/api/review/withdrawal/${(second.data as { id: number }).id}/refuse`, { headers: OPERATOR, payload: { reason: '核对' } });
    // Succeeds only because the refusal gave its 100 yuan back to the day's allowance; had it
    // still counted, the limit would already be used up.
    expect((await apply(who, '100')).code).toBe(200);
  });
});

describe('two processes', () => {
  const services = servicesSharingAStore(2);

  it('asked at once for withdrawals that each fit the balance but not both take one, never past the balance', async () => {
    const [one, two] = services() as [TestService, TestService];
    const who = await chatter(one.db, await createUser(one.db, { nickname: '两处', role: 1 }));
    await credit(who.id, 10_000, one);
    // Each request for 60 yuan fits the 100 available, but two would need 120. Alternating between
    // the services sets requests within one process and across both against each other, and the
    // single success leaves 4,000 fen.
    const answers = await Promise.all([apply(who, '60', one), apply(who, '60', two), apply(who, '60', one), apply(who, '60', two)]);
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect(await balanceOf(one.db, who.id)).toBe(4_000);
  });
});

describe('the review of a withdrawal', () => {
  // Picks the withdrawal group out of all pending kinds. Withdrawals left waiting by other tests
  // share this queue, so callers look for their own id and not for an exact list.
  const queue = async () =>
    ((await service.call('GET', '/api/review/pending', { headers: OPERATOR })).data as { kind: string; items: { id: number; title: string }[] }[]).find((kind) => kind.kind === 'withdrawal')!;

  it('lists it; approval pays it out once, and a later refusal is refused', async () => {
    const who = await person();
    await credit(who.id, 5_000);
    const id = ((await apply(who, '20')).data as { id: number }).id;
    expect((await queue()).items).toContainEqual(expect.objectContaining({ id, title: '提现 ￥20.00' }));
    expect((await service.call('POST', `/api/review/withdrawal/${id}/approve`, { headers: OPERATOR })).code).toBe(200);
    expect((await service.call('POST', `/api/review/withdrawal/${id}/refuse`, { headers: OPERATOR, payload: { reason: '迟了' } })).code).toBe(400);
    // Applying already took the 2,000 fen, so approval must not deduct them again, and the failed
    // refusal must not return them: 5,000 less 2,000 stays 3,000.
    expect(await balanceOf(service.db, who.id)).toBe(3_000);
    const records = (await service.call('GET', '/api/withdraws/record', { token: who.token })).data as { items: { state_value: { val: number } }[] };
    expect(records.items.map((item) => item.state_value.val)).toEqual([1]);
    expect((await queue()).items.map((item) => item.id)).not.toContain(id);
  });

  it('refusal returns the amount with the reason, once, and another withdrawal may follow', async () => {
    const who = await person();
    await credit(who.id, 5_000);
    const id = ((await apply(who, '50')).data as { id: number }).id;
    // Both refusals are sent together to check that the money comes back once; a double return
    // would leave 10,000 fen instead of 5,000.
    const refusals = await Promise.all([1, 2].map(() => service.call('POST', `/api/review/withdrawal/${id}/refuse`, { headers: OPERATOR, payload: { reason: '账号不符' } })));
    expect(refusals.map((answer) => answer.code).sort()).toEqual([200, 400]);
    expect(await balanceOf(service.db, who.id)).toBe(5_000);
    const details = (await service.call('GET', '/api/transactionDetails', { token: who.token })).data as { items: { title: string; sub_title: string; price_format: string }[] };
    // The newest entry comes first, so the return stands above the withdrawal and the original
    // income. The reviewer's reason becomes its subtitle.
    expect(details.items[0]).toMatchObject({ title: '提现退回', sub_title: '账号不符', price_format: '+50.00' });
    const records = (await service.call('GET', '/api/withdraws/record', { token: who.token })).data as { items: { state_value: { val: number }; reason: string }[] };
    // A refused withdrawal has state -1, against 0 while it waits and 1 once it is paid out.
    expect(records.items[0]).toMatchObject({ state_value: { val: -1 }, reason: '账号不符' });
    expect((await apply(who, '50')).code).toBe(200);
  });
});
