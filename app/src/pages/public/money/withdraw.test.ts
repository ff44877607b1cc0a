/*
 * Tests the withdrawal in two layers: the amount check called directly with typed text, then the
 * screen from loading its basis to sending the application. The balance and the limit come from
 * the init request, so the screen tests flush after onLoad before they type an amount. A refused
 * amount stops before any request, while a refusal by the service is told and leaves the screen
 * open.
 */
import { describe, expect, it } from 'vitest';
import { expectSuccessThenBack, testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import createWithdraw, { ABOVE_BALANCE, amountFault, limitMessage, NOT_POSITIVE } from './withdraw';

/**
 * The limit lies below the balance, so an amount such as 200.01 can pass the balance and still
 * break the limit.
 */
const INIT = { balance: '230.50', max_price: '200.00' };

function setup(applyAnswer: unknown = { code: 200, message: '提现申请已提交，等待平台审核', data: {} }) {
  const { memory, shell } = testShell({ storage: { token: 'tok' }, pages: [fakePage('pages/public/money/money', {}), fakePage('pages/public/money/withdraw', {})] });
  memory.http.on('GET', '/api/withdraws/init', () => ({ code: 200, message: '', data: INIT }));
  memory.http.on('POST', '/api/withdraws/apply', () => applyAnswer);
  return { memory, screen: createWithdraw(shell.env) };
}

describe('the amount of a withdrawal, read exactly', () => {
  // The rows sit on the edges: 200.00 equals the limit and passes, 200.01 is one cent over it, and
  // 230.51 is one cent over the balance. That last one breaks the limit too, yet the balance is
  // named. Exponent notation is refused as a format, although JavaScript would read 1e2 as 100.
  it.each([
    ['0.1', undefined],
    ['0.10', undefined],
    ['200', undefined],
    ['200.00', undefined],
    ['', NOT_POSITIVE],
    ['0', NOT_POSITIVE],
    ['0.00', NOT_POSITIVE],
    ['-1', NOT_POSITIVE],
    ['1e2', '金额格式不正确'],
    ['abc', '金额格式不正确'],
    ['0.001', '金额最多保留两位小数'],
    ['230.51', ABOVE_BALANCE],
    ['1000000000', ABOVE_BALANCE],
    ['200.01', limitMessage('200.00')],
  ])('"%s" → %s', (typed, fault) => {
    expect(amountFault(typed, INIT.balance, INIT.max_price)).toBe(fault);
  });

  it('names the balance before the limit when both are passed', () => {
    expect(amountFault('300', '250.00', '200.00')).toBe(ABOVE_BALANCE);
  });
});

describe('the withdrawal', () => {
  it('shows the basis once loaded, and "全部提现" puts the balance in the amount', async () => {
    const { memory, screen } = setup();
    screen.onLoad();
    // The load has only been started here, so the form must still be hidden.
    expect(screen.state.ishow).toBe(false);
    await memory.flush();
    expect(screen.state).toMatchObject({ ishow: true, balance: '230.50', max_price: '200.00', apply_price: '' });
    screen.withdrawAll();
    expect(screen.state.apply_price).toBe('230.50');
  });

  it('sends the amount as exact yuan text under "提现中", then "提现成功" and back', async () => {
    const { memory, screen } = setup();
    screen.onLoad();
    await memory.flush();
    screen.state.apply_price = '0.1';
    void screen.formSubmit();
    // The second submit comes while the first is still running, and the single request expected
    // below shows that it sends nothing.
    void screen.formSubmit();
    expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'loading', title: '提现中' });
    await memory.flush();
    // Typed "0.1" leaves as "0.10", text with two decimals rather than a number.
    expect(memory.http.to('/api/withdraws/apply').map((request) => request.body)).toEqual([{ apply_price: '0.10', type: 2 }]);
    expectSuccessThenBack(memory, '提现成功');
  });

  it('sends nothing for an amount refused, and tells the service’s refusal', async () => {
    const { memory, screen } = setup({ code: 400, message: '您有一笔提现正在审核中，审核完成后才能再次提现', data: null });
    screen.onLoad();
    await memory.flush();
    screen.state.apply_price = '0';
    await screen.formSubmit();
    expect(memory.http.to('/api/withdraws/apply')).toHaveLength(0);
    screen.state.apply_price = '20';
    await screen.formSubmit();
    // The first message comes from the local check of "0", the second from the service's answer to
    // "20"; the exact list also rules out a success toast.
    expect(memory.feedback.toasts()).toEqual([NOT_POSITIVE, '您有一笔提现正在审核中，审核完成后才能再次提现']);
    expect(memory.nav.calls.some((call) => call.op === 'navigateBack')).toBe(false);
  });

  it('opens the withdrawal records', () => {
    const { memory, screen } = setup();
    screen.openRecord();
    // Type 2 selects the withdrawal records on the details screen; type 1 would list the
    // movements.
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/public/money/moneydetail?type=2']);
  });
});
