/*
 * Checks the chat's cards and action bar, mostly through the whole screen running on an in-memory
 * platform. A typical test opens the chat with a query, calls a screen method, flushes so that the
 * pending answers arrive, and then reads the recorded requests, toasts, addresses and sent
 * messages. The choice of controls is tested apart from the screen, as a plain function of side,
 * order state and payment.
 */
import { describe, expect, it } from 'vitest';
import { actionControls } from './chat-cards';
import { JOB, ok, open, said, setup } from '@/testing/chat-fixture';

describe('cards', () => {
  // The card leaves only when GET /updateInfo has answered 200, hence the flush before reading it.
  // Comparing the raw text pins the order of the members too, which an object comparison would let
  // change.
  it('sends the chosen job as a job card, member by member, after the service recorded it', async () => {
    const t = await open({ id: 'U2', role: '2' });
    expect(t.state.positionList).toEqual([JOB]);
    t.screen.sendJob();
    expect(t.state.showJobPicker).toBe(true);
    t.screen.confirmJob(JOB);
    await t.memory.flush();
    expect(t.memory.http.to('/api/updateInfo')[0].query).toEqual({ job_id: '31', friend_id: 'U2' });
    expect(said(t)).toEqual([
      '{"type":"say","msg_type":5,"token":"chat-me","friend_id":"U2","job_info":' +
        '{"job_name":"PLC调试","salary":"300","s_period_unit":"天","pattern":"驻场","experience_value":"3-5年","city":"无锡","id":31}}',
    ]);
    expect(t.state.msgList.at(-1)).toMatchObject({ msg_type: 5, is_send: 1, job_info: { job_name: 'PLC调试', id: 31 } });
  });

  // confirmJob writes job_id and job_info before it asks the service, and a refusal does not take
  // them back. The toast is the service's own message.
  it('keeps the chosen job but sends no card when the service refuses it', async () => {
    const t = await open({ id: 'U2', role: '2' });
    t.memory.http.on('GET', '/api/updateInfo', () => ({ code: 403, message: '只能选择双方发布的岗位', data: null }));
    t.screen.confirmJob(JOB);
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['只能选择双方发布的岗位']);
    expect(said(t)).toEqual([]);
    expect(t.state).toMatchObject({ job_id: 31, job_info: JOB });
  });

  it('without recruiting jobs asks for one first and shows the no-job notice', async () => {
    // The empty job list has to be registered before onLoad asks for it, so the test starts from
    // setup and loads the screen itself.
    const t = setup();
    t.memory.http.on('GET', '/api/userJobs', () => ok({ items: [] }));
    t.screen.onLoad({ id: 'U2', role: '2' });
    await t.memory.flush();
    t.screen.sendJob();
    expect(t.memory.feedback.toasts()).toEqual(['请先填写岗位需求']);
    expect(t.state.showJobPicker).toBe(false);
    t.screen.releasePosition();
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/company/release/position']);
  });

  // No send method is called here: sendtalent in the query is enough to make the loaded screen
  // send the card.
  it('sends the résumé card member by member once the homepage is in when asked to', async () => {
    const t = await open({ id: 'U2', role: '1', sendtalent: '1' });
    expect(said(t)).toEqual([
      '{"type":"say","msg_type":4,"token":"chat-me","friend_id":"U2","resume_info":' +
        '{"talent_type_value":"电气工程师","work_from_value":"个人","work_time_value":5,"city":"苏州","self_evaluation":"擅长PLC","id":7}}',
    ]);
    expect(t.state.msgList.at(-1)).toMatchObject({ msg_type: 4, is_send: 1, resume_info: { id: 7 } });
  });

  it('without a homepage asks for one and opens the homepage editor in the next turn', async () => {
    const t = await open({ id: 'U2', role: '1', sendtalent: '1' }, {});
    t.memory.http.on('GET', '/api/homepage', () => ok(''));
    t.screen.onLoad({ id: 'U2', role: '1', sendtalent: '1' });
    // sendResume toasts at once but navigates through nextTick, so the editor's address is
    // recorded only after the flush.
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['请先完善个人主页']);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/user/self/selfresume']);
  });

  // A failed load is not taken for a missing homepage: the person is not sent to the editor
  // either.
  it('sends no card when the homepage cannot be loaded', async () => {
    const t = setup();
    t.memory.http.on('GET', '/api/homepage', () => ({ code: 500, message: '服务异常', data: null }));
    t.screen.onLoad({ id: 'U2', role: '1', sendtalent: '1' });
    await t.memory.flush();
    expect(said(t)).toEqual([]);
    expect(t.memory.nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });
});

describe('the action bar', () => {
  // Writes a control as short text: "<" in front for the left side, the badge in brackets, "~"
  // behind for a greyed control without an action. The deposit control with badge 1 becomes
  // "支付诚意金(1)".
  const shown = (role: string, isconfirm: number) =>
    actionControls(role, isconfirm).map((c) => `${c.left ? '<' : ''}${c.text}${c.badge ? `(${c.badge})` : ''}${c.action ? '' : '~'}`);

  // The state -2 is NO_ORDER. For the company, 0 adds the order control with its badge before
  // "发送岗位" and a greyed "待对方确认" after it. With 2 or -1 the worker's order control is gone, and a
  // chat without a side has no controls.
  it.each([
    ['1', -2, ['投递岗位', '发送简历', '合作订单~']],
    ['1', 0, ['投递岗位', '发送简历', '确认订单(1)']],
    ['1', 1, ['投递岗位', '发送简历', '合作订单~']],
    ['1', 2, ['投递岗位', '发送简历']],
    ['1', -1, ['投递岗位', '发送简历']],
    ['2', -2, ['<屏蔽用户', '发送岗位', '立即预约']],
    ['2', 0, ['<屏蔽用户', '查看合作订单(1)', '发送岗位', '待对方确认~']],
    ['2', 1, ['<屏蔽用户', '支付诚意金(1)', '发送岗位', '已确认~']],
    ['2', 2, ['<屏蔽用户', '发送岗位']],
    ['', -2, []],
  ])('role %j with isconfirm %i shows %j', (role, isconfirm, controls) => {
    expect(shown(role, isconfirm)).toEqual(controls);
  });

  // The table above leaves paid at its default, false. Paid removes only the company's deposit
  // control; the worker's bar does not depend on it.
  it('offers the company no payment once the deposit is paid', () => {
    expect(actionControls('2', 1, true).map((c) => c.text)).toEqual(['屏蔽用户', '发送岗位', '已确认']);
    expect(actionControls('1', 1, true).map((c) => c.text)).toEqual(['投递岗位', '发送简历', '合作订单']);
  });

  // worker_id comes from the loaded friend and job_id from the chat's state. openOrder and appoint
  // lead to the same address, but appoint first checks that a job is set.
  it.each([
    ['openOrder', 'pages/chat/order?worker_id=U2&job_id=31&role=2'],
    ['payDeposit', 'pages/public/order/workorder?worker_id=U2&job_id=31&role=2'],
    ['appoint', 'pages/chat/order?worker_id=U2&job_id=31&role=2'],
    ['shield', 'pages/company/shielding/shielding'],
  ] as const)('%s opens %s', async (action, url) => {
    const t = await open({ id: 'U2', role: '2', job_id: '31' });
    t.screen.runAction(action);
    expect(t.memory.nav.urls('navigateTo')).toEqual([url]);
  });

  it('asks for a job before an appointment', async () => {
    // Opened without job_id, so appoint stops at its toast.
    const t = await open({ id: 'U2', role: '2' });
    t.screen.runAction('appoint');
    expect(t.memory.feedback.toasts()).toEqual(['请先发送岗位']);
    expect(t.memory.nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });

  // Any code other than 100 ends in a toast of the service's message, so success and refusal take
  // the same path.
  it.each([
    [200, '投递成功'],
    [400, '您已投递过该岗位'],
  ])('applying for the chat’s job toasts the answer with code %i', async (code, message) => {
    const t = await open({ id: 'U2', role: '1', job_id: '31' });
    t.memory.http.on('POST', '/api/delivery', () => ({ code, message, data: null }));
    t.screen.runAction('deliver');
    // Read before the flush, while the request is still pending; the answer then hides the loading
    // notice.
    expect(t.memory.feedback.events.at(-1)).toEqual({ kind: 'loading', title: '投递中', mask: true });
    await t.memory.flush();
    expect(t.memory.http.to('/api/delivery')[0].query).toEqual({ job_id: '31' });
    expect(t.memory.feedback.toasts()).toEqual([message]);
    expect(t.state.showResumeDialog).toBe(false);
  });

  // Code 100 opens the dialog in place of a toast. Confirming it navigates with a leading slash,
  // unlike the address sendResume uses for the same editor.
  it('applying with an incomplete homepage offers to complete it', async () => {
    const t = await open({ id: 'U2', role: '1', job_id: '31' });
    t.memory.http.on('POST', '/api/delivery', () => ({ code: 100, message: '请先完善您的个人主页', data: null }));
    t.screen.runAction('deliver');
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual([]);
    expect(t.state.showResumeDialog).toBe(true);
    t.screen.confirmResumeDialog();
    expect(t.state.showResumeDialog).toBe(false);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['/pages/user/self/selfresume']);
  });
});
