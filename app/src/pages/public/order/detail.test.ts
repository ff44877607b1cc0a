/*
 * Checks an order's detail screen at two levels. The first table calls `detailButtons` directly
 * with hand-made states, while the later tests open the screen through `setup` on the in-memory
 * platform and judge it by its requests, toasts and navigation. The order handler reads its answer
 * at the moment of each request, so a test can change the order between two shows. Requests settle
 * on `flush` and the delay before the evaluation passes on `advance`, which fixes the order of
 * steps in each test.
 */
import { describe, expect, it } from 'vitest';
import type { OrderDetail } from '@kovarin/contract';
import { testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import { orderDetail } from '@/testing/order-fixture';
import createOrderDetail, { detailButtons, FINISHED } from './detail';

type State = Pick<OrderDetail, 'status' | 'w_status' | 'pay_status'>;
/**
 * The deposit defaults to 0, unpaid, so `at(1, 1)` is the company's case for paying. The worker's
 * branch never reads `pay_status`, so its rows mostly leave it out.
 */
const at = (status: State['status'], w_status: State['w_status'], pay_status: State['pay_status'] = 0): State => ({ status, w_status, pay_status });

describe('the detail buttons', () => {
  // A button without an action gets a trailing "~", so one text tells both the label and whether
  // it is greyed: the company's `at(0, 0)` gives "待对方确认~".
  const shown = (role: string, state: State, commented = false, intervened = false) =>
    detailButtons(role, state, commented, intervened).map((button) => `${button.text}${button.action ? '' : '~'}`);

  // The columns are side, state, evaluated, intervened and the buttons in drawing order. The
  // cancelled rows keep a `w_status` that would otherwise offer something: `at(-1, 1)` matches the
  // company's payment button and `at(-1, 0)` the worker's confirmation, so they fail if the early
  // return for -1 goes.
  it.each<[string, State, boolean, boolean, string[]]>([
    ['2', at(0, 0), false, false, ['待对方确认~']],
    ['2', at(1, 1), false, false, ['继续支付诚意金']],
    ['2', at(1, 1, 1), false, false, []],
    ['2', at(1, 2, 1), false, false, ['确认完成项目，并点评打分', '存在问题，申请平台客服介入']],
    ['2', at(1, 2, 0), false, true, ['确认完成项目，并点评打分']],
    ['2', at(2, 2, 1), false, false, ['点评打分', '存在问题，申请平台客服介入']],
    ['2', at(2, 2, 1), true, true, []],
    ['2', at(-1, 1), false, false, []],
    ['1', at(0, 0), false, false, ['待确认订单']],
    ['1', at(1, 1), false, false, ['确认完成项目，并点评打分', '存在问题，申请平台客服介入']],
    // Work under way keeps the request for intervention open even once one was made.
    ['1', at(1, 1), false, true, ['确认完成项目，并点评打分', '存在问题，申请平台客服介入']],
    ['1', at(1, 2), false, false, ['点评打分', '存在问题，申请平台客服介入']],
    ['1', at(2, 2, 1), true, false, ['存在问题，申请平台客服介入']],
    ['1', at(2, 2, 1), true, true, []],
    ['1', at(-1, 0), false, false, []],
  ])('side %s in %j (evaluated %s, intervened %s) shows %j', (role, state, commented, intervened, buttons) => {
    expect(shown(role, state, commented, intervened)).toEqual(buttons);
  });
});

function setup(role: string, detail: OrderDetail) {
  const { memory, env } = testShell({
    storage: { token: 'tok' },
    pages: [fakePage('pages/public/order/order', {}), fakePage('pages/public/order/detail', {})],
  });
  let current = detail;
  // Answers queued here are used up first, one for each completion request; with the queue empty,
  // completion succeeds.
  const finishes: { code: number; message: string; data: unknown }[] = [];
  memory.http.on('GET', '/api/jobOrder/12', () => ({ code: 200, message: 'ok', data: current }));
  memory.http.on('POST', '/api/jobOrder/finish', () => finishes.shift() ?? { code: 200, message: '确认成功', data: current });
  const screen = createOrderDetail(env);
  return {
    memory,
    screen,
    finishes,
    answer: (next: OrderDetail) => void (current = next),
    // `onLoad` has to come first: `onShow` sends no request while the id or the side is unset.
    // `onShow` returns no promise either, hence the flush.
    async open() {
      screen.onLoad({ id: '12', role });
      screen.onShow();
      await memory.flush();
    },
  };
}

describe('the order detail', () => {
  it('reads the order with its side, notes the side\'s own evaluation, and reads it again on each show', async () => {
    // The comment's numeric type 2 has to match the side's text "2", which the screen compares as
    // text.
    const comment = { type: 2 as const, avatar_uri: '', nickname: '星河智造', content: '好', thumbs_uri: [], grade: 5, updated_at: '2027-01-21' };
    const t = setup('2', orderDetail({ status: 2, w_status: 2, pay_status: 1, comments: [comment] }));
    await t.open();
    expect(t.memory.http.requests[0]).toMatchObject({ path: '/api/jobOrder/12', query: { type: '2' } });
    expect(t.screen.state.commented).toBe(true);
    expect(t.screen.buttons().map((button) => button.text)).toEqual(['存在问题，申请平台客服介入']);
    // With the evaluation already in, the request for intervention is the last button left; one
    // entry in `interventions` takes it away, and the next show must pick that up.
    t.answer(orderDetail({ status: 2, w_status: 2, pay_status: 1, comments: [comment], interventions: [
      { id: 1, type: 2, status_value: { val: 0, name: '待处理' }, kind: '其他', content: '未到场', thumbs_uri: [], created_at: '' },
    ] }));
    t.screen.onShow();
    await t.memory.flush();
    expect(t.screen.buttons()).toEqual([]);
  });

  it('confirms completion as the side of the session and goes on to the evaluation', async () => {
    const t = setup('1', orderDetail({ status: 1, w_status: 1 }));
    await t.open();
    t.screen.run('finish');
    await t.memory.flush();
    // The side is kept as the text "1" but sent as the number 1.
    expect(t.memory.http.to('/api/jobOrder/finish', 'POST')[0]?.body).toEqual({ order_id: 12, type: 1 });
    expect(t.memory.feedback.toasts().at(-1)).toBe(FINISHED);
    // The move to the evaluation waits 1000 ms so that the toast can be read: nothing at 999, the
    // page one millisecond later.
    t.memory.timers.advance(999);
    expect(t.memory.nav.urls('navigateTo')).toEqual([]);
    t.memory.timers.advance(1);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/public/order/evalua?type=1&order_id=12']);
  });

  it('stays on a refused completion with the refusal told', async () => {
    const t = setup('2', orderDetail({ status: 1, w_status: 2 }));
    await t.open();
    t.finishes.push({ code: 400, message: '对方确认完成后才能确认完成', data: null });
    t.screen.run('finish');
    await t.memory.flush();
    // Twice the delay of a successful completion, so a navigation wrongly scheduled after the
    // refusal would have shown by now.
    t.memory.timers.advance(2000);
    expect(t.memory.feedback.toasts().at(-1)).toBe('对方确认完成后才能确认完成');
    expect(t.memory.nav.urls('navigateTo')).toEqual([]);
  });

  // `run` does not ask whether the button is drawn, so each row needs only a loaded order. In the
  // "confirm" row `worker_id=2` is the order's `user_id`, the company as the chat's peer, whereas
  // "pay" passes the order's own `worker_id`, 1.
  it.each<[string, OrderDetail, Parameters<ReturnType<typeof createOrderDetail>['run']>[0], string]>([
    ['2', orderDetail({ status: 1, w_status: 1 }), 'pay', 'pages/public/order/workorder?worker_id=1&job_id=31&role=2'],
    ['1', orderDetail({ status: 0, w_status: 0 }), 'confirm', 'pages/chat/order?worker_id=2&job_id=31&role=1'],
    ['2', orderDetail({ status: 2, w_status: 2 }), 'evaluate', 'pages/public/order/evalua?type=2&order_id=12'],
    ['1', orderDetail({ status: 1, w_status: 1 }), 'intervene', 'pages/public/order/interve?type=1&order_id=12'],
  ])('side %s opens its next screen', async (role, detail, action, url) => {
    const t = setup(role, detail);
    await t.open();
    t.screen.run(action);
    expect(t.memory.nav.urls('navigateTo')).toEqual([url]);
  });

  it('keeps nothing when the order cannot be read', async () => {
    const t = setup('2', orderDetail());
    // Registered before `open`, so the first read already gets the refusal. `info` then stays
    // null, which leaves the screen without buttons and makes `run` do nothing.
    t.memory.http.on('GET', '/api/jobOrder/12', () => ({ code: 404, message: '订单不存在', data: null }));
    await t.open();
    expect(t.screen.state.info).toBeNull();
    expect(t.memory.feedback.toasts()).toEqual(['订单不存在']);
  });
});
