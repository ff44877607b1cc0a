/*
 * Drives the membership screen through a test shell: prepared account, settings and payment
 * answers go in, and the cases read the screen's state, the requests sent and the recorded payment
 * calls. Opening starts the account and settings requests without waiting for either, so the cases
 * flush before paying; until the packages are there, `pay` returns at once.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { ok, refused } from '@/testing/job-fixtures';
import createVip, { packagePrice } from './vip';

const PACKAGES = [{ count: 3, price: 30 }, { count: 10, price: 88.8 }];
const PREPARED = { provider: 'alipay', trade_no: 'T1', amount_fen: 3000, order_info: 'trade=T1' };

/**
 * Each account request takes the next number from `chances`: 3 on opening, 13 after a payment. The
 * default array is built anew for each call, so cases do not use up each other's values.
 */
function opened(pay: unknown = ok(PREPARED), chances: number[] = [3, 13]) {
  const t = testShell({ storage: { token: 'tok' } });
  t.memory.http.on('GET', '/api/me', () => ok({ id: 7, nickname: '星河', avatar_uri: '', chances: chances.shift() }));
  t.memory.http.on('GET', '/api/setting', () => ok({ vip_set: { vips: PACKAGES } }));
  t.memory.http.on('POST', '/api/vip/pay', () => pay);
  const screen = createVip(t.env);
  screen.onLoad();
  return { ...t, screen };
}

describe('the membership centre', () => {
  it.each([
    [{ count: 3, price: 30 }, '30.00'],
    [{ count: 10, price: 88.8 }, '88.80'],
    [{ count: 1 } as never, '0.00'],
  ])('draws the price of %o as %s', (entry, shown) => {
    // 88.8 is drawn with both decimals as 88.80; an entry without a price falls back to zero fen.
    expect(packagePrice(entry)).toBe(shown);
  });

  it('pays the first package with Alipay unless another is chosen, then shows the chances the payment added', async () => {
    const { memory, screen } = opened();
    await memory.flush();
    expect(screen.state).toMatchObject({ isShow: true, vips: PACKAGES, userinfo: { chances: 3 } });
    expect(screen.avatarOf()).toBe('/static/user/self/avatar.png');
    screen.openSheet();
    await screen.pay();
    expect(memory.feedback.events.some((event) => event.kind === 'loading' && event.title === '去支付')).toBe(true);
    expect(memory.http.to('/api/vip/pay').map((request) => request.body)).toEqual([{ vip_key: 0, paytype: '2' }]);
    expect(memory.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'trade=T1' }]);
    expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '支付成功', icon: 'success' });
    expect(screen.state).toMatchObject({ sheet: false, userinfo: { chances: 13 } });
  });

  it('pays the package and provider chosen; a cancelled payment changes nothing', async () => {
    const { memory, screen } = opened();
    await memory.flush();
    screen.choose(1);
    screen.choosePayType('1');
    memory.payment.answer = new Error('cancelled');
    await screen.pay();
    expect(memory.http.to('/api/vip/pay')[0]?.body).toEqual({ vip_key: 1, paytype: '1' });
    expect(memory.payment.calls[0]?.provider).toBe('wxpay');
    expect(memory.feedback.toasts().at(-1)).toBe('支付失败');
    // This is the request from opening: an unpaid result skips the second account load, so 13 is
    // left in the queue.
    expect(memory.http.to('/api/me')).toHaveLength(1);
  });

  it.each([
    ['code 100: the notice in a dialog, the sheet closed, no payment', refused(100, '请先绑定微信'), '请先绑定微信', []],
    ['another refusal: its message toasted', refused(400, '会员套餐不存在'), '', ['会员套餐不存在']],
  ])('%s', async (_case, answer, notice, toasts) => {
    const { memory, screen } = opened(answer);
    await memory.flush();
    screen.openSheet();
    await screen.pay();
    expect(screen.state.notice).toBe(notice);
    expect(memory.feedback.toasts()).toEqual(toasts);
    expect(memory.payment.calls).toEqual([]);
    // Code 100 sets the notice and takes the sheet down; the other refusal leaves the sheet up, so
    // an empty notice goes with an open sheet.
    expect(screen.state.sheet).toBe(notice === '');
  });
});
