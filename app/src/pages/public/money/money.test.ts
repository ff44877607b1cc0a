/*
 * Drives the wallet screen with a queue of service answers and checks what it shows, tells and
 * opens. Showing the screen and pulling it down run the same load, so each of them consumes one
 * answer. The load is not awaited by its callers, which is why the tests flush before reading its
 * results.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import createMoney from './money';

const WALLET = {
  balance: '230.50',
  all_income: '530.50',
  last_withdraw: '300.00',
  can_apply: true,
  transaction: [{ title: '订单收入', created_at: '2027-01-03 08:30', type: 1, price_format: '+100.00' }],
};

function setup(answers: unknown[]) {
  const { memory, shell } = testShell({ storage: { token: 'tok' } });
  memory.http.on('GET', '/api/myWallet', () => answers.shift());
  return { memory, screen: createMoney(shell.env) };
}

describe('the wallet', () => {
  it('loads on every show and on pull-down, under "加载中", ending the pull-down', async () => {
    const { memory, screen } = setup([
      { code: 200, message: '', data: WALLET },
      { code: 200, message: '', data: { ...WALLET, balance: '0.00', can_apply: false } },
    ]);
    screen.onShow();
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    await memory.flush();
    expect(screen.state).toMatchObject({ ishow: true, info: WALLET });
    // On success the notice is closed last, after the data and ishow are set.
    expect(memory.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' });
    screen.onPullDownRefresh();
    await memory.flush();
    expect(screen.state.info?.balance).toBe('0.00');
    // Two loads give two calls: the load ends the pull-down after every answer, even when showing
    // the screen started it.
    expect(memory.nav.calls.filter((call) => call.op === 'stopPullDownRefresh')).toHaveLength(2);
  });

  it('stays hidden and tells the refusal', async () => {
    const { memory, screen } = setup([{ code: 401, message: '请先登录', data: null }]);
    screen.onShow();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['请先登录']);
    expect(screen.state.ishow).toBe(false);
  });

  it.each([
    [true, [], ['pages/public/money/withdraw']],
    [false, ['暂无可提现余额'], []],
  ])('"提现" with can_apply %s', async (canApply, toasts, opened) => {
    // toWithdraw reads can_apply from the loaded summary, so the load must finish before the
    // button is tried.
    const { memory, screen } = setup([{ code: 200, message: '', data: { ...WALLET, can_apply: canApply } }]);
    screen.onShow();
    await memory.flush();
    screen.toWithdraw();
    expect(memory.feedback.toasts()).toEqual(toasts);
    expect(memory.nav.urls('navigateTo')).toEqual(opened);
  });

  it('opens the movements from "交易明细"', () => {
    // An empty queue is enough here, as opening the movements sends no request.
    const { memory, screen } = setup([]);
    screen.openDetail();
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/public/money/moneydetail?type=1']);
  });
});
