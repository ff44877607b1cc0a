/*
 * Drives the deposit screen of a cooperation order against an in-memory platform: canned service
 * answers go in, and the tests read back the requests sent, the payments handed over, the toasts
 * and the page stack. Amounts appear in two units, yuan in the settings and the request body, fen
 * in `price()`. A test opens the screen and lets its answers settle before paying, because `pay`
 * returns without a request while the order or the deposit option is absent.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import { orderRecord } from '@/testing/order-fixture';
import createWorkorder, { NOT_PAID, PAID } from './workorder';

const TRADE_SET = { explain: '诚意金在订单完成后退还', trades: [{ price: 50, title: '基础' }, { price: 200, title: '优先' }] };
const PREPARED = { provider: 'alipay', trade_no: 'T1', amount_fen: 5000, order_info: '{"trade_no":"T1"}' };

type Answer = { code: number; message: string; data: unknown };

function setup({ trades = TRADE_SET, payAnswer }: { trades?: typeof TRADE_SET; payAnswer?: Answer } = {}) {
  const { memory, env } = testShell({
    storage: { token: 'tok' },
    pages: [fakePage('pages/chat/chat', {}), fakePage('pages/public/order/workorder', {})],
  });
  memory.http.on('GET', '/api/setting', () => ({ code: 200, message: 'ok', data: { trade_set: trades, complaints_value: [] } }));
  memory.http.on('GET', '/api/chatInfo', () => ({ code: 200, message: 'ok', data: { chat_info: { order: orderRecord({ status: 1, w_status: 1 }) } } }));
  memory.http.on('POST', '/api/jobOrder/pay', () => payAnswer ?? { code: 200, message: '支付单已创建', data: PREPARED });
  memory.signIn.providers = [];
  const screen = createWorkorder(env);
  return {
    memory,
    screen,
    paid: () => memory.http.to('/api/jobOrder/pay', 'POST').map((request) => request.body),
    async open() {
      screen.onLoad({ worker_id: '1', job_id: '31', role: '2' });
      await memory.flush();
    },
  };
}

describe('the cooperation order', () => {
  it('shows the agreed order and pays the first deposit at once with Alipay', async () => {
    const t = setup();
    await t.open();
    // `type` is a fixed '2' in the order request; it does not come from the `role` given to
    // `onLoad`, which happens to be '2' as well.
    expect(t.memory.http.to('/api/chatInfo')[0]?.query).toEqual({ friend_id: '1', type: '2' });
    expect(t.screen.state.terms).toMatchObject({ job_name: 'PLC调试', pattern_name: '驻场', s_period_unit_name: '元/天' });
    expect(t.screen.price()).toBe(5000);
    await t.screen.pay();
    // The option's 50 goes out as the string '50' in yuan, while `price()` above gives the same
    // amount as 50 × 100 = 5000 fen.
    expect(t.paid()).toEqual([{ order_id: 12, price: '50', pay_type: '2' }]);
    expect(t.memory.payment.calls).toEqual([{ provider: 'alipay', orderInfo: PREPARED.order_info }]);
    expect(t.memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: PAID, icon: 'success' });
    t.memory.timers.advance(1000);
    expect(t.memory.nav.pages).toHaveLength(1);
  });

  it('pays the second option with WeChat Pay', async () => {
    const t = setup();
    await t.open();
    // Has to follow `open()`: the settings' answer resets `mac` to 0 and would undo an earlier
    // choice. Position 1 is the 200 yuan option.
    t.screen.chooseDeposit(1);
    t.screen.choosePayType('1');
    await t.screen.pay();
    expect(t.paid()).toEqual([{ order_id: 12, price: '200', pay_type: '1' }]);
    expect(t.memory.payment.calls[0]?.provider).toBe('wxpay');
  });

  it('tells a cancelled or failed payment and stays, to be paid again', async () => {
    const t = setup();
    await t.open();
    t.memory.payment.answer = new Error('支付未完成');
    await t.screen.pay();
    expect(t.memory.feedback.toasts().at(-1)).toBe(NOT_PAID);
    // After a paid order the return happens within 1000 ms, so two pages still on the stack after
    // 2000 ms show that none was scheduled.
    t.memory.timers.advance(2000);
    expect(t.memory.nav.pages).toHaveLength(2);
    t.memory.payment.answer = undefined;
    await t.screen.pay();
    expect(t.paid()).toHaveLength(2);
    expect(t.memory.feedback.toasts().at(-1)).toBe(PAID);
  });

  it('starts the WeChat binding instead of a payment when the service asks for it', async () => {
    const t = setup({ payAnswer: { code: 100, message: '请先绑定微信', data: null } });
    await t.open();
    t.memory.signIn.providers = ['weixin'];
    t.memory.signIn.weixin = new Error('cancelled');
    t.screen.choosePayType('1');
    await t.screen.pay();
    await t.memory.flush();
    expect(t.memory.payment.calls).toEqual([]);
    expect(t.memory.feedback.toasts()).not.toContain('请先绑定微信');
    expect(t.memory.feedback.events.some((event) => event.kind === 'loading' && event.title === '微信授权中')).toBe(true);
  });

  it('tells any other refusal and pays nothing', async () => {
    const t = setup({ payAnswer: { code: 400, message: '请选择诚意金金额', data: null } });
    await t.open();
    await t.screen.pay();
    // Same words as the screen's own check, but here they come from the service: 5000 fen passes
    // that check, so the request does go out.
    expect(t.memory.feedback.toasts().at(-1)).toBe('请选择诚意金金额');
    expect(t.memory.payment.calls).toEqual([]);
  });

  it('asks for nothing without deposit options: the amount stays 0', async () => {
    const t = setup({ trades: { explain: '', trades: [] } });
    await t.open();
    // With an empty list `chosen()` is undefined, which `depositFen` turns into 0; `pay` then
    // returns on the absent option, before the form check and the request.
    expect(t.screen.price()).toBe(0);
    await t.screen.pay();
    expect(t.paid()).toEqual([]);
  });
});
