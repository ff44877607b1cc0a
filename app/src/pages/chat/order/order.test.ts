/*
 * Runs the chat order form against an in-memory shell with canned HTTP answers. The checks are
 * tried directly on plain terms; the other tests build a screen through `setup`, open it for one
 * of the two roles, act on it and then look at its state, the request bodies, the toasts and the
 * page stack. Role '2' is the company's side, which proposes or changes an order, and role '1' the
 * worker's, which confirms one. Each `setup` makes its own shell and answer queue, so nothing
 * carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import { REGION_PICKER } from '@/common/chooser';
import { emptyTerms, type OrderTerms } from '@/common/order-terms';
import { JOB } from '@/testing/chat-fixture';
import { orderRecord } from '@/testing/order-fixture';
import createChatOrder, { checks, END_BEFORE_START } from './order';

/**
 * Each entry's `val` is what an order is sent with. Unit 2 must keep the name '元/天', because the
 * job below names its unit and the form finds the value 2 by that name.
 */
const CONFIGS = {
  pattern: { 1: { name: '远程', val: 1 }, 2: { name: '驻场', val: 2 } },
  sPeriodUnit: { 1: { name: '元/小时', val: 1 }, 2: { name: '元/天', val: 2 } },
};
const JOB_DETAIL = {
  ...JOB,
  s_period_unit: '元/天',
  pattern_value: { val: 1, name: '远程' },
  pattern: 1,
  province: '江苏省',
  city: '苏州市',
  job_content: '调试两条产线',
  user: { id: 2, avatar_uri: '' },
  has_enterprise_cert: false,
  certs_list: [],
  skills_list: [],
  agreement: '',
  job_images_uri: [],
  is_favorite: 0,
  delivery: [],
};

type Answer = { code: number; message: string; data: unknown };
const ok = (data: unknown = null, message = 'ok'): Answer => ({ code: 200, message, data });

/**
 * The order decides what `/chatInfo` answers: with null there is no `order` in it, so the
 * company's form falls back to the job. `onLoad` starts the loading without handing back a
 * promise, so `open` has to flush before the state can be looked at.
 */
function setup(role: '1' | '2', order: ReturnType<typeof orderRecord> | null, storage: Record<string, unknown> = {}) {
  const { memory, env } = testShell({
    storage: { token: 'tok', province: '', city: '', ...storage },
    pages: [fakePage('pages/chat/chat', {}), fakePage('pages/chat/order', {})],
  });
  // Answers for the next writes, taken first in first out by the POST, PUT and confirm routes
  // alike. When the queue is empty, each route gives its own success.
  const answers: Answer[] = [];
  memory.http.on('POST', '/api/common/configs', () => ok(CONFIGS));
  memory.http.on('GET', '/api/chatInfo', () => ok({ chat_info: order ? { order } : {} }));
  memory.http.on('GET', '/api/job/31', () => ok(JOB_DETAIL));
  memory.http.on('POST', '/api/jobOrder', () => answers.shift() ?? ok(order, '预约成功，等待对方确认'));
  memory.http.on('PUT', '/api/jobOrder/12', () => answers.shift() ?? ok(order, '修改成功'));
  memory.http.on('POST', '/api/workerOp', () => answers.shift() ?? ok(order, '确认成功'));
  const screen = createChatOrder(env);
  return {
    memory,
    screen,
    state: screen.state,
    answers,
    body: (method: 'POST' | 'PUT', path: string) => memory.http.to(path, method).map((request) => request.body as Record<string, unknown>),
    async open() {
      screen.onLoad({ worker_id: role === '2' ? 'U1' : 'U2', job_id: '31', role });
      screen.onShow();
      await memory.flush();
    },
  };
}

/**
 * Terms that pass every check, so a row below that spoils one field shows the message of that
 * field.
 */
const filled = (over: Partial<OrderTerms> = {}): OrderTerms => ({
  ...emptyTerms(),
  job_name: 'PLC调试',
  pattern: 2,
  begin_time: '2027-01-10',
  end_time: '2027-01-20',
  salary: '300',
  s_period_unit: 2,
  s_period_unit_name: '元/天',
  job_content: '调试',
  ...over,
});

describe('the chat order form', () => {
  it.each<[string, Partial<OrderTerms>, string | undefined]>([
    ['no job name', { job_name: ' ' }, '请输入岗位名称'],
    ['no way of working', { pattern: '' }, '请选择工作方式'],
    ['no end', { end_time: '' }, '请选择工作时间'],
    ['a start after the end', { begin_time: '2027-01-21' }, END_BEFORE_START],
    ['no salary', { salary: '' }, '请填写工作薪资'],
    ['a salary of three decimals', { salary: '1.005' }, '金额最多保留两位小数'],
    ['a salary of zero', { salary: '0' }, '金额必须大于0'],
    ['no unit', { s_period_unit: '' }, '请选择薪资单位'],
    ['no content', { job_content: '' }, '请填写工作内容'],
    ['a start and end on one day', { begin_time: '2027-01-20' }, undefined],
  ])('checks %s', (_name, over, message) => {
    // Only the first failing check counts, so order matters: an empty end also compares as before
    // the start, yet the missing-time message must win. With all checks passed, `find` gives
    // undefined, as for a start and end both on 2027-01-20.
    expect(checks(filled(over)).find(([passes]) => !passes)?.[1]).toBe(message);
  });

  it('proposes a new order from the job: the unit named by the job is sent by its value', async () => {
    const t = setup('2', null);
    await t.open();
    expect(t.state).toMatchObject({ edit: 0, job_name: 'PLC调试', pattern: 1, s_period_unit: 2, s_period_unit_name: '元/天', city: '苏州市' });
    t.screen.openPicker('begin');
    t.screen.confirmDate('2027-01-10');
    t.screen.openPicker('end');
    t.screen.confirmDate('2027-01-12');
    await t.screen.formSubmit();
    // The whole body is compared: the unit goes as 2 without its name, and `job_id` is the number
    // 31 although the query carried it as text.
    expect(t.body('POST', '/api/jobOrder')).toEqual([
      {
        job_name: 'PLC调试',
        pattern: 1,
        province: '江苏省',
        city: '苏州市',
        begin_time: '2027-01-10',
        end_time: '2027-01-12',
        salary: '300',
        s_period_unit: 2,
        job_content: '调试两条产线',
        worker_id: 'U1',
        job_id: 31,
      },
    ]);
    expect(t.memory.feedback.toasts().at(-1)).toBe('预约成功，等待对方确认');
    // The form goes back only after a delay that leaves the toast readable; the stack then drops
    // from two pages to the chat alone.
    t.memory.timers.advance(1000);
    expect(t.memory.nav.pages).toHaveLength(1);
  });

  it('changes the order under way with PUT to its address, a picked unit shown by its name', async () => {
    const t = setup('2', orderRecord());
    await t.open();
    expect(t.state).toMatchObject({ edit: 1, job_name: 'PLC调试', s_period_unit_name: '元/天' });
    t.screen.openPicker('unit');
    t.screen.confirmUnit({ name: '元/小时', val: 1 });
    expect(t.state).toMatchObject({ s_period_unit: 1, s_period_unit_name: '元/小时', picker: '' });
    await t.screen.formSubmit();
    // The order's id 12 is in the address only; the job id in the body comes from the order
    // itself.
    expect(t.body('PUT', '/api/jobOrder/12')).toMatchObject([{ s_period_unit: 1, job_id: 31, worker_id: 'U1' }]);
    expect(t.body('POST', '/api/jobOrder')).toEqual([]);
  });

  it('keeps the old end when an earlier one is picked', async () => {
    const t = setup('2', orderRecord());
    await t.open();
    t.screen.openPicker('end');
    t.screen.confirmDate('2027-01-05');
    expect(t.memory.feedback.toasts().at(-1)).toBe(END_BEFORE_START);
    // A refused date leaves the picker open, so another one can be picked at once.
    expect(t.state).toMatchObject({ end_time: '2027-01-20', picker: 'end' });
  });

  it('keeps the form as it is on a refusal', async () => {
    const t = setup('2', orderRecord());
    await t.open();
    // Takes the place of the PUT route's usual success for the one submit that follows.
    t.answers.push({ code: 400, message: '对方已确认订单，不能再修改', data: null });
    await t.screen.formSubmit();
    expect(t.memory.feedback.toasts().at(-1)).toBe('对方已确认订单，不能再修改');
    // Twice the wait after which a successful submit has gone back, so a late return would show
    // here.
    t.memory.timers.advance(2000);
    expect(t.memory.nav.pages).toHaveLength(2);
  });

  it('takes the place from the region picker, a province alone too, and empties the hand-off on leaving', async () => {
    const t = setup('2', null);
    await t.open();
    t.screen.openRegion();
    expect(t.memory.nav.calls.at(-1)).toMatchObject({ op: 'navigateTo', url: REGION_PICKER });
    // Follows the real order of events: the form is hidden while the picker is up, the picker
    // stores its answer, and the form reads it when shown again.
    t.screen.onHide();
    t.memory.storage.data.set('province', '浙江省');
    t.screen.onShow();
    // The city filled in from the job, '苏州市', must be emptied with the new province, or the two
    // would not belong together.
    expect(t.state).toMatchObject({ province: '浙江省', city: '' });
    t.screen.onUnload();
    expect(t.memory.storage.data.get('province')).toBe('');
  });

  it('shows the worker the proposal read-only and confirms it', async () => {
    const t = setup('1', orderRecord());
    await t.open();
    // On the worker's side `worker_id` holds the peer, here U2, and goes out as `friend_id`.
    expect(t.memory.http.to('/api/chatInfo')[0]?.url).toContain('friend_id=U2&type=1');
    // Only the company's side without an order reads the job.
    expect(t.memory.http.to('/api/job/31')).toEqual([]);
    expect(t.screen.mayConfirm()).toBe(true);
    await t.screen.confirmOrder();
    expect(t.body('POST', '/api/workerOp')).toEqual([{ order_id: 12, state: 1 }]);
    expect(t.memory.feedback.toasts().at(-1)).toBe('确认成功');
  });

  // Confirming is offered for status 0 alone; -1 guards against a comparison that would let lower
  // values through.
  it.each([1, 2, -1] as const)('offers the worker no confirmation once the order is in state %s', async (status) => {
    const t = setup('1', orderRecord({ status }));
    await t.open();
    expect(t.screen.mayConfirm()).toBe(false);
  });
});
