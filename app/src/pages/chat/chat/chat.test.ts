/*
 * Runs the chat screen's model through its hooks (`onLoad`, `onShow`, `onHide`, `onUnload`) over
 * an in-memory platform, with no page drawn. `setup` gives a screen not loaded yet, for tests that
 * must change storage or the service's answers first; `open` gives one already loaded. Input comes
 * in as socket frames, service answers and clock steps, and the checks read the screen's state,
 * the conversation list shared in `globalData`, and what the platform recorded. Service answers
 * arrive through promises, so `flush` has to run before they can be seen, while the effects of a
 * socket frame are mostly checked right away.
 */
import { describe, expect, it } from 'vitest';
import { respond } from '@/platform/memory';
import type { ChatMessage } from '@/common/chat-message';
import { announcementOf, LINK_CHECK_MS } from './chat';
import { actionControls, NO_ORDER } from './chat-cards';
import { frame, history, HOMEPAGE, ME, MEDIA, ok, open, PEER, said, setup } from '@/testing/chat-fixture';

describe('opening the chat', () => {
  it.each([
    ['linkSuccess 0', { linkSuccess: 0 }],
    ['linkSuccess never written', { linkSuccess: undefined }],
  ])('with %s shows only the connecting cover and asks the service nothing', async (_name, storage) => {
    const t = setup({ storage });
    // `setup` was handed the key with the value undefined; deleting it makes sure the storage has
    // no such entry at all.
    if (storage.linkSuccess === undefined) t.memory.storage.data.delete('linkSuccess');
    t.screen.onLoad({ id: 'U2', role: '1' });
    t.screen.onShow();
    await t.memory.flush();
    expect(t.state.linkSuccess).not.toBe(1);
    expect(t.memory.http.requests).toEqual([]);
    // "返回" goes back once, 1000 ms later, however often it is pressed.
    t.screen.leave();
    t.screen.leave();
    // The clock stops at 999 ms and then takes the last step, which pins the delay to 1000 ms
    // exactly; two presses must still give one way back.
    t.memory.timers.advance(999);
    expect(t.memory.nav.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
    t.memory.timers.advance(1);
    expect(t.memory.nav.calls.filter((call) => call.op === 'navigateBack')).toHaveLength(1);
  });

  it('drops the cover and loads as soon as the socket is bound after the screen opened', async () => {
    const t = setup({ storage: { linkSuccess: 0 } });
    t.screen.onLoad({ id: 'U2', role: '1' });
    t.screen.onShow();
    await t.memory.flush();
    // One full look passes with the link still down, so the load further below can only come from
    // a later look.
    await t.memory.timers.advanceAsync(LINK_CHECK_MS);
    expect(t.state.linkSuccess).toBe(0);
    expect(t.memory.http.requests).toEqual([]);

    // The screen's own connect is bound: the next look finds the link and the chat loads once.
    t.memory.socket.open();
    await t.memory.flush();
    await t.memory.timers.advanceAsync(LINK_CHECK_MS);
    expect(t.state).toMatchObject({ linkSuccess: 1, friend_id: 'U2', ishow: true });
    expect(t.memory.http.to('/api/friendInfo')).toHaveLength(1);
    // Four more intervals would show a look that goes on after the link was found: it would load
    // the peer a second time.
    await t.memory.timers.advanceAsync(LINK_CHECK_MS * 4);
    expect(t.memory.http.to('/api/friendInfo')).toHaveLength(1);
    // Only the showing of the overlay is counted here; its hiding is filtered out.
    expect(t.memory.feedback.events.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', title: '加载中', mask: true }]);
  });

  it.each([
    ['the cover’s "返回"', (t: ReturnType<typeof setup>) => t.screen.leave()],
    ['closing the screen', (t: ReturnType<typeof setup>) => t.screen.onUnload()],
  ])('stops looking for the link after %s', async (_name, end) => {
    const t = setup({ storage: { linkSuccess: 0 } });
    t.screen.onLoad({ id: 'U2', role: '1' });
    end(t);
    // Writes the value a bound socket leaves behind, after the screen has ended. A timer still
    // running would find it and load the chat.
    t.memory.platform.storage.setSync('linkSuccess', 1);
    await t.memory.timers.advanceAsync(LINK_CHECK_MS * 4);
    expect(t.memory.http.to('/api/friendInfo')).toEqual([]);
  });

  it('with a peer loads the peer, the order state, the history, the account and the homepage', async () => {
    const t = await open({ id: 'U2', role: '1' });
    expect(t.memory.nav.titles).toEqual(['星河智造']);
    expect(t.state).toMatchObject({ friend_id: 'U2', friendinfo: PEER, userinfo: ME, userresume: HOMEPAGE, base_path: MEDIA, ishow: true });
    expect(t.memory.http.to('/api/chatInfo')[0].query).toEqual({ friend_id: 'U2', type: '1' });
    // The first page goes without `last_id`, as no message is shown yet that could name the place
    // to read back from.
    expect(t.memory.http.to('/api/message')[0].query).toEqual({ friend_id: 'U2', page: '1' });
    expect(t.memory.http.to('/api/readMessage')[0].body).toEqual({ friend_id: 'U2' });
    // The jobs aren't asked for in role 1; the failure cases below use role 2, where they are.
    expect(t.memory.http.to('/api/userJobs')).toEqual([]);
    // The exact list matters: the overlay is shown once and hidden once, by the answer with the
    // first page.
    expect(t.memory.feedback.events).toEqual([{ kind: 'loading', title: '加载中', mask: true }, { kind: 'hideLoading' }]);
    expect(t.memory.device.splashClosed).toBe(true);
  });

  it('with the service agent talks to the id the service gives it, with no order state', async () => {
    const t = await open({ service: '1' });
    expect(t.memory.nav.titles).toEqual(['在线客服']);
    // The query holds no id here; `U9` comes from the service's answer, and the requests checked
    // below have to wait for it.
    expect(t.state.friend_id).toBe('U9');
    expect(t.memory.http.to('/api/readMessage')[0].body).toEqual({ friend_id: 'U9' });
    expect(t.memory.http.to('/api/message')[0].query).toEqual({ friend_id: 'U9', page: '1' });
    expect(t.memory.http.to('/api/chatInfo')).toEqual([]);
    expect(actionControls(t.state.role, t.state.isconfirm)).toEqual([]);
    // The agent's record carries an id too; showing the chat again still asks for no order.
    t.screen.onHide();
    t.screen.onShow();
    await t.memory.flush();
    expect(t.memory.http.to('/api/chatInfo')).toEqual([]);
  });

  const peer = { id: 'U2', role: '2' };
  it.each([
    ['/api/friendInfo', peer, '用户不存在'],
    ['/api/me', peer, '登录已过期'],
    ['/api/bindServiceId', { service: '1' }, '暂无在线客服'],
    ['/api/userJobs', peer, '岗位加载失败'],
    ['/api/message', peer, '消息加载失败'],
  ])('toasts the message when %s fails', async (path, query, message) => {
    // `setup` and not `open`, because the failing answer must be in place before `onLoad` sends
    // its requests. One failure must give exactly one toast, though the other requests succeed.
    const t = setup();
    t.memory.http.on('GET', path, () => ({ code: 500, message, data: null }));
    t.screen.onLoad(query);
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual([message]);
  });

  it('stays quiet when the homepage, the order state or the read mark fail', async () => {
    const t = setup();
    for (const [method, path] of [['GET', '/api/homepage'], ['GET', '/api/chatInfo'], ['POST', '/api/readMessage']] as const) {
      // These fail with the HTTP status as well as the code in the body, and still no toast may
      // appear: the chat can be used without them.
      t.memory.http.on(method, path, () => respond(500, { code: 500, message: '服务异常', data: null }));
    }
    t.screen.onLoad({ id: 'U2', role: '1' });
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual([]);
    expect(t.state.userresume).toBeNull();
    expect(t.state.isconfirm).toBe(NO_ORDER);
  });

  // The job of the query wins over the chat's own: with `'31'` given, job 40 is passed over and
  // the id stays a string. An order of status 0 is a real order and must not be taken for
  // `NO_ORDER`.
  it.each([
    ['an order', { order: { status_value: { val: 1, name: '已确认' } }, job: { id: 40 } }, '', 1, 40],
    ['no order', { job: { id: 40 } }, '', NO_ORDER, 40],
    ['a job of the query', { order: { status_value: { val: 0 } }, job: { id: 40 } }, '31', 0, '31'],
  ])('takes the order state from the service: %s', async (_name, chatInfo, jobId, isconfirm, job_id) => {
    const t = setup();
    t.memory.http.on('GET', '/api/chatInfo', () => ok({ chat_info: chatInfo }));
    t.screen.onLoad({ id: 'U2', role: '1', job_id: jobId });
    await t.memory.flush();
    expect(t.state).toMatchObject({ isconfirm, job_id });
  });

  it('asks for the order state again each time it is shown', async () => {
    const t = await open();
    // Replaces the answer after the first load, so an `isconfirm` of 0 can only come from the
    // second request.
    t.memory.http.on('GET', '/api/chatInfo', () => ok({ chat_info: { order: { status_value: { val: 0 } } } }));
    t.screen.onHide();
    t.screen.onShow();
    await t.memory.flush();
    expect(t.memory.http.to('/api/chatInfo')).toHaveLength(2);
    expect(t.state.isconfirm).toBe(0);
  });
});

describe('sending', () => {
  // The second case is made of spaces only: a check for the empty string alone would let it
  // through.
  it.each(['', '   '])('refuses the blank text %j', async (content) => {
    const t = await open();
    t.screen.clickRequest(content, 0);
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['不能发送空白消息']);
    expect(said(t)).toEqual([]);
  });

  it('that fails adds nothing, says so and opens the socket again', async () => {
    const t = await open();
    const connects = t.memory.socket.connectCount();
    t.memory.socket.failNextSend();
    t.screen.clickRequest('你好', 0);
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['发送失败，请重试!']);
    // The fixture's history holds three messages, so a length of 3 means the failed text was not
    // added to the list.
    expect(t.state.msgList).toHaveLength(3);
    expect(t.memory.socket.connectCount()).toBe(connects + 1);
    expect(t.globalData.socket_state).toBe(1);
  });
});

describe('screenMsg', () => {
  // A row gives the type, the fields that come with it, and the text the conversation list must
  // show. Text is kept with its markup, while pictures and cards are replaced by a label.
  it.each([
    [0, { content: '<img src="/static/img/emoji/100.gif" />' }, '<img src="/static/img/emoji/100.gif" />'],
    [1, { content: `${MEDIA}/a.png` }, '[图片]'],
    [4, { resume_info: { ...HOMEPAGE } }, '[简历]'],
    [5, { job_info: { id: 31 } }, '[岗位]'],
  ])('adds a message of type %i at the bottom and moves the conversation to the front', async (msgType, fields, preview) => {
    const t = await open();
    const hidden = () => t.memory.feedback.events.filter((e) => e.kind === 'hideLoading').length;
    // Opening the chat has already hidden the overlay once, so the test compares the counts before
    // and after.
    const hiddenBefore = hidden();
    // 700 ms past the full second on purpose: `sort` must be cut down to 1705309200, where
    // rounding would give 1705309201.
    t.memory.timers.setNow(Date.UTC(2024, 0, 15, 9, 0, 0, 700));
    t.screen.screenMsg({ add_time: '刚刚', is_send: 0, type: 'say', msg_type: msgType, ...fields } as ChatMessage);
    await t.memory.flush();
    const sort = Date.UTC(2024, 0, 15, 9, 0, 0) / 1000;
    expect(t.state.msgList.at(-1)).toMatchObject({ msg_type: msgType, sort });
    // The anchor is cleared first and set a tick later, so it can be read only after the `flush`
    // above.
    expect(t.state.scrollToView).toBe(`msg${sort}`);
    // The fixture's order is U5, U2, U7. Taking U2 to the front leaves the other two in their
    // order, and `listids` and `msglist` must stay in step.
    expect(t.globalData.listids).toEqual(['U2', 'U5', 'U7']);
    expect(t.globalData.msglist.map((e) => e.id)).toEqual(['U2', 'U5', 'U7']);
    expect(t.globalData.msglist[0]).toMatchObject({ message: preview, msg_type: msgType, add_time: '刚刚', unread_count: 0 });
    expect(t.state.msgImgList).toEqual(msgType === 1 ? [`${MEDIA}/a.png`] : []);
    // Only a picture hides the overlay; a text or card must not touch one that belongs to
    // something else.
    expect(hidden() - hiddenBefore).toBe(msgType === 1 ? 1 : 0);
  });

  it('keeps pictures from elsewhere out of the preview, in the history and live', async () => {
    // Of the two pictures in the page, the first has a foreign address and the second an address
    // of the service.
    const page = history(2, 2).map((m, i) => ({ ...m, msg_type: 1, content: i === 0 ? 'https://tracker.test/p.png' : `${MEDIA}/own.png` }));
    const t = await open({ id: 'U2', role: '1' }, { pages: [page] });
    t.screen.screenMsg({ add_time: '刚刚', is_send: 0, type: 'say', msg_type: 1, content: 'https://tracker.test/q.png' } as ChatMessage);
    // All three pictures stay in the conversation as messages; only the preview list leaves out
    // the two foreign ones, one from the page and one added live.
    expect(t.state.msgList.filter((m) => m.msg_type === 1)).toHaveLength(3);
    expect(t.state.msgImgList).toEqual([`${MEDIA}/own.png`]);
  });

  it('leaves the shared list alone when the conversation is not in it, and adds no other types', async () => {
    const t = await open();
    // Index 1 is U2, the peer of this chat. It's taken out of both lists, as they're matched by
    // position.
    t.globalData.msglist.splice(1, 1);
    t.globalData.listids.splice(1, 1);
    // A deep copy is needed: a plain reference would change along with the lists and the
    // comparison would prove nothing.
    const before = structuredClone([t.globalData.msglist, t.globalData.listids]);
    t.screen.screenMsg({ add_time: '刚刚', is_send: 0, msg_type: 0, content: '你好' });
    t.screen.screenMsg({ add_time: '刚刚', is_send: 0, msg_type: 3, content: 'voice.amr' });
    expect([t.globalData.msglist, t.globalData.listids]).toEqual(before);
    // The history ends with 第20条, so these two texts show that the message of type 0 was added and
    // the one of type 3 was not.
    expect(t.state.msgList.map((m) => m.content).slice(-2)).toEqual(['第20条', '你好']);
  });
});

describe('the socket handler', () => {
  it('shows the peer’s messages with a vibration, cards included', async () => {
    const t = await open();
    const job = { job_name: 'PLC调试', salary: '300', s_period_unit: '天', pattern: '驻场', experience_value: '', city: '无锡', id: 31 };
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '[岗位]', msg_type: 5, job_info: job }));
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: `${MEDIA}/x.png`, msg_type: 1 }));
    expect(t.memory.device.vibrations).toBe(2);
    // `job_id` isn't in the frame; it is taken from the id inside `job_info`.
    expect(t.state.msgList.slice(-2)).toMatchObject([
      { is_send: 0, msg_type: 5, job_info: job, job_id: 31, add_time: '刚刚', type: 'say' },
      { is_send: 0, msg_type: 1, content: `${MEDIA}/x.png` },
    ]);
    // Two messages came in and the list shows the label of the later one, the picture.
    expect(t.globalData.msglist[0]).toMatchObject({ id: 'U2', message: '[图片]', msg_type: 1 });
  });

  it('announces the peer’s latest message as text, and not its own', async () => {
    const t = await open();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '&#60;b&#62;明天<img src="/static/img/emoji/100.gif" alt="[微笑]" /><br />见', msg_type: 0 }));
    // The escaped `<b>` is text and must survive, while real tags go: the emoji becomes its `alt`
    // and the line break a space. Decoding the entities before removing the tags would lose the
    // `<b>`.
    expect(t.state.announcement).toBe('<b>明天[微笑] 见');
    // Neither a message from another sender nor one of type 3 is shown in this chat, so neither
    // may replace the announcement.
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U7', msg: '别人的消息', msg_type: 0 }));
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '语音', msg_type: 3 }));
    expect(t.state.announcement).toBe('<b>明天[微笑] 见');
  });

  // Pictures and cards are read by their type, whatever their content, which may be empty or
  // absent. Text has its entities decoded and the spaces at its ends cut.
  it.each([
    [{ msg_type: 1, content: 'https://m.test/x.png' }, '[图片]'],
    [{ msg_type: 5, content: '' }, '[岗位]'],
    [{ msg_type: 4 }, '[简历]'],
    [{ msg_type: 0, content: ' a &amp; b &quot;c&quot; ' }, 'a & b "c"'],
  ])('reads %o out as "%s"', (message, text) => {
    expect(announcementOf(message)).toBe(text);
  });

  it('keeps other senders out of this chat but in the conversation list, with the unread markers', async () => {
    const t = await open();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U7', msg: `${MEDIA}/x.png`, msg_type: 1 }));
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U8', msg: '你好', msg_type: 0 }));
    await t.memory.flush();
    expect(t.state.msgList).toHaveLength(3);
    expect(t.memory.device.vibrations).toBe(0);
    // Starting from U5, U2, U7, the message from U7 gives U7, U5, U2, and U8, new to the list,
    // then goes in front of them.
    expect(t.globalData.listids).toEqual(['U8', 'U7', 'U5', 'U2']);
    expect(t.globalData.msglist[1]).toMatchObject({ message: '[图片]', unread_count: 1 });
    expect(t.memory.tabBar.redDots[1]).toBe(true);
    expect(t.store.showprom).toBe(true);
  });

  it('follows the order state from "order" frames at once', async () => {
    const t = await open({ id: 'U2', role: '2' });
    t.memory.socket.receive(frame({ type: 'order', msg: { status: 1, order_id: 3 } }));
    // No `flush` comes before this check: the state must follow from the frame itself, without
    // waiting for the service.
    expect(t.state.isconfirm).toBe(1);
    expect(actionControls('2', t.state.isconfirm).map((c) => c.text)).toContain('支付诚意金');
    t.memory.socket.receive(frame({ type: 'order', msg: { status: 0 } }));
    expect(t.state.isconfirm).toBe(0);
    // A status that is no number, an empty or absent one, and a `msg` that is null or a string
    // must neither throw nor move the state from 0.
    for (const msg of [{ status: 'x' }, { status: '' }, {}, null, '1']) t.memory.socket.receive(frame({ type: 'order', msg }));
    expect(t.state.isconfirm).toBe(0);
  });

  it('follows only the order of its own chat once it knows it, and its payment', async () => {
    const t = setup();
    // Set before `onLoad`, so the screen knows order 12 as its own by the time the first frame
    // arrives.
    t.memory.http.on('GET', '/api/chatInfo', () => ok({ chat_info: { order: { id: 12, status_value: { val: 0 }, pay_status: 0 } } }));
    t.screen.onLoad({ id: 'U2', role: '2' });
    t.screen.onShow();
    await t.memory.flush();
    // Order 40 differs from the known order in both status and payment, so taking over either one
    // would show.
    t.memory.socket.receive(frame({ type: 'order', msg: { status: 2, order_id: 40, w_status: 2, pay_status: 1 } }));
    expect(t.state).toMatchObject({ isconfirm: 0, order_paid: false });
    t.memory.socket.receive(frame({ type: 'order', msg: { status: 1, order_id: 12, w_status: 1, pay_status: 0 } }));
    expect(actionControls('2', t.state.isconfirm, t.state.order_paid).map((c) => c.text)).toContain('支付诚意金');
    // The same frame as the one before but for `pay_status`: payment alone turns 支付诚意金 into 已确认,
    // while `isconfirm` stays 1.
    t.memory.socket.receive(frame({ type: 'order', msg: { status: 1, order_id: 12, w_status: 1, pay_status: 1 } }));
    expect(actionControls('2', t.state.isconfirm, t.state.order_paid).map((c) => c.text)).toEqual(['屏蔽用户', '发送岗位', '已确认']);
  });

  it('reads the order again on a frame while it follows none, so another chat\'s order leaves it as it was', async () => {
    const t = await open({ id: 'U2', role: '2' });
    // Counted after opening, so the check below sees just the one request the frame causes.
    const asked = t.memory.http.to('/api/chatInfo').length;
    t.memory.socket.receive(frame({ type: 'order', msg: { status: 0, order_id: 40 } }));
    await t.memory.flush();
    expect(t.memory.http.to('/api/chatInfo')).toHaveLength(asked + 1);
    // The frame said status 0, but the service's answer names no order for this chat, and the
    // answer has the last word.
    expect(t.state.isconfirm).toBe(NO_ORDER);
  });

  // A hidden or closed screen must let go of the socket, or the message would be added and count
  // as read with nobody looking at it.
  it.each(['onHide', 'onUnload'] as const)('leaves its frames to the global handling after %s', async (hook) => {
    const t = await open();
    t.screen[hook]();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '还在吗', msg_type: 0 }));
    t.memory.socket.receive(frame({ type: 'order', msg: { status: 1 } }));
    expect(t.state.msgList).toHaveLength(3);
    expect(t.state.isconfirm).toBe(NO_ORDER);
    // `unread_count` is 1 here, while a message taken by the open chat leaves it at 0.
    expect(t.globalData.msglist[0]).toMatchObject({ id: 'U2', message: '还在吗', unread_count: 1 });
    expect(t.memory.device.vibrations).toBe(0);
  });

  it('leaves notices to the global handling and takes a peer message once after a second show', async () => {
    const t = await open();
    // The notice entry is added to both lists under id 0; it keeps its text in `messages` and not
    // in `message`.
    t.globalData.msglist.push({ id: 0, u_type: 2, messages: '旧通知', add_time: '昨天', unread_count: 0 });
    t.globalData.listids.push(0);
    t.memory.socket.receive(frame({ type: 'inform', msg: '新通知' }));
    expect(t.globalData.msglist[0]).toMatchObject({ id: 0, messages: '新通知', unread_count: 1 });
    // Shown again with no `onHide` between. If the handler were registered twice, the next message
    // would give five rows and two vibrations in place of four and one.
    t.screen.onShow();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '一次', msg_type: 0 }));
    expect(t.state.msgList.map((m) => m.content).slice(-1)).toEqual(['一次']);
    expect(t.state.msgList).toHaveLength(4);
    expect(t.memory.device.vibrations).toBe(1);
  });

  it('marks the conversation read again when leaving after messages came in', async () => {
    const t = await open();
    t.screen.onHide();
    // Still the single request made on opening: leaving with nothing new sends no further mark.
    expect(t.memory.http.to('/api/readMessage')).toHaveLength(1);
    t.screen.onShow();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '在吗', msg_type: 0 }));
    t.screen.onUnload();
    // Two in all, one from opening and one for the message that came in before the screen closed.
    expect(t.memory.http.to('/api/readMessage').map((r) => r.body)).toEqual([{ friend_id: 'U2' }, { friend_id: 'U2' }]);
  });
});
