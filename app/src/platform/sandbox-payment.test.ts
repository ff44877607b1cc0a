/*
 * Checks the sandbox payment without a page or a network: a `choose` callback stands in for the
 * cashier sheet, and a fake fetch for the local service. The cases follow a payment in order, from
 * reading the trade number out of the order info, through settling on the status the cashier
 * answers, to the requests sent to its paths.
 */
import { describe, expect, it } from 'vitest';
import type { CashierPayment } from '@kovarin/contract';
import { createSandboxPayment, NOT_PAID, sandboxCashier, tradeOf, type SandboxCashier } from './sandbox-payment';

const PAYMENT: CashierPayment = {
  trade_no: 'T1',
  provider: 'alipay',
  provider_name: '支付宝',
  amount_fen: 5000,
  amount: '50.00',
  description: '诚意金：PLC调试',
  status: 'pending',
};
const INFO = JSON.stringify({ provider: 'alipay', trade_no: 'T1', amount_fen: 5000, cashier: '/sandbox/cashier/T1' });

describe('the sandbox payment', () => {
  // Text is parsed first, so 'x' ends as null in the parse's catch; an object skips parsing, and a
  // missing `trade_no` or undefined info falls through to null.
  it.each<[string, unknown, string | null]>([
    ['the service\'s order info', INFO, 'T1'],
    ['the same as an object', { trade_no: 'T2' }, 'T2'],
    ['a text that is no JSON', 'x', null],
    ['no trade', JSON.stringify({ cashier: '' }), null],
    ['nothing', undefined, null],
  ])('reads the payment of %s', (_case, info, trade) => {
    expect(tradeOf(info)).toBe(trade);
  });

  it.each<[CashierPayment['status'], boolean]>([
    ['paid', true],
    ['cancelled', false],
    ['failed', false],
  ])('settles as the cashier answered the choice: %s', async (status, paid) => {
    const seen: string[] = [];
    const payment = createSandboxPayment('/api', {
      choose: async (_cashier, tradeNo) => {
        seen.push(tradeNo);
        return { ...PAYMENT, status };
      },
    });
    const outcome = payment.pay('alipay', INFO);
    // `pay` resolves with no value, so only the rejection carries a reason.
    if (paid) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(NOT_PAID);
    expect(seen).toEqual(['T1']);
  });

  it('shows no cashier for an order info that names no payment', async () => {
    let shown = 0;
    // The counter proves that `pay` throws before `choose` runs; 'broken' is not JSON, so
    // `tradeOf` gives null.
    const payment = createSandboxPayment('/api', { choose: async () => (shown++, PAYMENT) });
    await expect(payment.pay('wxpay', 'broken')).rejects.toThrow('支付信息不正确');
    expect(shown).toBe(0);
  });

  it('reads the payment from the cashier and posts the choice to it', async () => {
    const calls: Array<{ url: string; method: string; body: unknown }> = [];
    const fetchFn = async (url: string, init?: RequestInit) => {
      calls.push({ url, method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined });
      // Each call needs its own Response, since a body can be read only once.
      return new Response(JSON.stringify({ code: 200, message: '', data: PAYMENT }));
    };
    // The trailing slash is deliberate: '/api/' must still give '/api/sandbox/cashier/T1', with no
    // double slash.
    const cashier: SandboxCashier = sandboxCashier('/api/', fetchFn);
    await cashier.payment('T1');
    await cashier.choose('T1', 'cancel');
    expect(calls).toEqual([
      { url: '/api/sandbox/cashier/T1', method: 'GET', body: undefined },
      { url: '/api/sandbox/cashier/T1', method: 'POST', body: { action: 'cancel' } },
    ]);
  });
});
