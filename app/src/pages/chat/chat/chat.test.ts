import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, pictureFile, respond, type RecordedRequest } from '@/platform/memory';
import type { Query } from '@/platform/types';
import { createShell } from '@/shell';
import type { ConversationEntry, SharedStore } from '@/common/types';
import createChat, { actionControls, announcementOf, GREETING, LINK_CHECK_MS, NO_ORDER } from './chat';
import type { ChatMessage } from '@/common/chat-message';
import { TEST_SETTINGS } from '@/testing/shell';

const settings = TEST_SETTINGS;
const MEDIA = 'https://api.test/media';
const PEER = { id: 'U2', nickname: '星河智造', name: '星河智造', avatar_uri: `${MEDIA}/peer.png` };
const AGENT = { sid: 'U9', id: 'U9', name: '在线客服', avatar_uri: `${MEDIA}/agent.png` };
const ME = { id: 1, nickname: '林工', chat_token: 'chat-me', avatar_uri: `${MEDIA}/me.png` };
const HOMEPAGE = {
  city: '苏州',
  id: 7,
  self_evaluation: '擅长PLC',
  talent_type_value: '电气工程师',
  work_from_value: '个人',
  work_time_value: 5,
  phone: '13800000001',
};
const JOB = {
  id: 31,
  name: 'PLC调试',
  salary: '300',
  s_period_unit: '天',
  pattern_value: { val: 1, name: '驻场' },
  experience_value: '3-5年',
  city: '无锡',
  status: 1,
};
const ok = (data: unknown, message = '') => ({ code: 200, message, data });

function text(sort: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { content: `第${sort}条`, msg_type: 0, is_send: 0, type: 'say', add_time: '10:00', sort, ...extra };
}

/** `count` messages ending with sort `last`, oldest first. */
function history(last: number, count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => text(last - count + 1 + i));
}

function entry(id: string, message = '旧消息'): ConversationEntry {
  return { id, u_type: 3, user: { img: '', name: id }, message, msg_type: 0, type: 0, add_time: '昨天', unread_count: 0 };
}

interface Setup {
  storage?: Record<string, unknown>;
  pages?: ChatMessage[][];
}

function setup({ storage = {}, pages = [history(20, 3)] }: Setup = {}) {
  const memory = createMemoryPlatform({
    storage: { token: 'tok', chat_token: 'chat-me', linkSuccess: 1, mediaUri: MEDIA, ...storage },
  });
  const store: SharedStore = { showprom: false, change(value) { this.showprom = value; } };
  const shell = createShell(memory.platform, settings, store);
  const { http } = memory;
  http.on('GET', '/api/friendInfo', (req) => (req.query.friend_id === 'U2' ? ok(PEER) : ok({ ...PEER, id: req.query.friend_id, nickname: '别人', avatar_uri: '' })));
  http.on('GET', '/api/bindServiceId', () => ok(AGENT));
  http.on('GET', '/api/me', () => ok(ME));
  http.on('GET', '/api/homepage', () => ok(HOMEPAGE));
  http.on('GET', '/api/chatInfo', () => ok({ chat_info: {} }));
  http.on('GET', '/api/userJobs', () => ok({ items: [JOB] }));
  http.on('POST', '/api/readMessage', () => ok({ read: 1 }));
  http.on('GET', '/api/updateInfo', () => ok({ job_id: JOB.id }, '设置成功'));
  http.on('GET', '/api/message', (req) => ok({ list: pages[Number(req.query.page) - 1] ?? [] }));
  shell.globalData.msglist = [entry('U5'), entry('U2'), entry('U7')];
  shell.globalData.listids = ['U5', 'U2', 'U7'];
  const screen = createChat(shell.env);
  return { memory, shell, store, screen, globalData: shell.globalData, state: screen.state };
}

/** Opens the chat the way a person reaches it: the socket is already open and bound. */
async function open(query: Query = { id: 'U2', role: '1' }, options: Setup = {}) {
  const t = setup(options);
  t.shell.common.connectSocketInit();
  await t.memory.flush();
  t.memory.socket.open();
  await t.memory.flush();
  t.screen.onLoad(query);
  t.screen.onShow();
  await t.memory.flush();
  return t;
}

/** The chat frames sent (the bind frame left out), as texts. */
function said(t: { memory: ReturnType<typeof createMemoryPlatform> }): string[] {
  return t.memory.socket.sent.filter((frame) => !frame.startsWith('{"type":"bind"'));
}

const frame = (value: object) => JSON.stringify(value);

describe('opening the chat', () => {
  it.each([
    ['linkSuccess 0', { linkSuccess: 0 }],
    ['linkSuccess never written', { linkSuccess: undefined }],
  ])('with %s shows only the connecting cover and asks the service nothing', async (_name, storage) => {
    const t = setup({ storage });
    if (storage.linkSuccess === undefined) t.memory.storage.data.delete('linkSuccess');
    t.screen.onLoad({ id: 'U2', role: '1' });
    t.screen.onShow();
    await t.memory.flush();
    expect(t.state.linkSuccess).not.toBe(1);
    expect(t.memory.http.requests).toEqual([]);
    // "返回" goes back once, 1000 ms later, however often it is pressed.
    t.screen.leave();
    t.screen.leave();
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
    await t.memory.timers.advanceAsync(LINK_CHECK_MS);
    expect(t.state.linkSuccess).toBe(0);
    expect(t.memory.http.requests).toEqual([]);

    // The screen's own connect is bound: the next look finds the link and the chat loads once.
    t.memory.socket.open();
    await t.memory.flush();
    await t.memory.timers.advanceAsync(LINK_CHECK_MS);
    expect(t.state).toMatchObject({ linkSuccess: 1, friend_id: 'U2', ishow: true });
    expect(t.memory.http.to('/api/friendInfo')).toHaveLength(1);
    await t.memory.timers.advanceAsync(LINK_CHECK_MS * 4);
    expect(t.memory.http.to('/api/friendInfo')).toHaveLength(1);
    expect(t.memory.feedback.events.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', title: '加载中', mask: true }]);
  });

  it.each([
    ['the cover’s "返回"', (t: ReturnType<typeof setup>) => t.screen.leave()],
    ['closing the screen', (t: ReturnType<typeof setup>) => t.screen.onUnload()],
  ])('stops looking for the link after %s', async (_name, end) => {
    const t = setup({ storage: { linkSuccess: 0 } });
    t.screen.onLoad({ id: 'U2', role: '1' });
    end(t);
    t.memory.platform.storage.setSync('linkSuccess', 1);
    await t.memory.timers.advanceAsync(LINK_CHECK_MS * 4);
    expect(t.memory.http.to('/api/friendInfo')).toEqual([]);
  });

  it('with a peer loads the peer, the order state, the history, the account and the homepage', async () => {
    const t = await open({ id: 'U2', role: '1' });
    expect(t.memory.nav.titles).toEqual(['星河智造']);
    expect(t.state).toMatchObject({ friend_id: 'U2', friendinfo: PEER, userinfo: ME, userresume: HOMEPAGE, base_path: MEDIA, ishow: true });
    expect(t.memory.http.to('/api/chatInfo')[0].query).toEqual({ friend_id: 'U2', type: '1' });
    expect(t.memory.http.to('/api/message')[0].query).toEqual({ friend_id: 'U2', page: '1' });
    expect(t.memory.http.to('/api/readMessage')[0].body).toEqual({ friend_id: 'U2' });
    expect(t.memory.http.to('/api/userJobs')).toEqual([]);
    expect(t.memory.feedback.events).toEqual([{ kind: 'loading', title: '加载中', mask: true }, { kind: 'hideLoading' }]);
    expect(t.memory.device.splashClosed).toBe(true);
  });

  it('with the service agent talks to the id the service gives it, with no order state', async () => {
    const t = await open({ service: '1' });
    expect(t.memory.nav.titles).toEqual(['在线客服']);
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
    const t = setup();
    t.memory.http.on('GET', path, () => ({ code: 500, message, data: null }));
    t.screen.onLoad(query);
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual([message]);
  });

  it('stays quiet when the homepage, the order state or the read mark fail', async () => {
    const t = setup();
    for (const [method, path] of [['GET', '/api/homepage'], ['GET', '/api/chatInfo'], ['POST', '/api/readMessage']] as const) {
      t.memory.http.on(method, path, () => respond(500, { code: 500, message: '服务异常', data: null }));
    }
    t.screen.onLoad({ id: 'U2', role: '1' });
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual([]);
    expect(t.state.userresume).toBeNull();
    expect(t.state.isconfirm).toBe(NO_ORDER);
  });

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
    t.memory.http.on('GET', '/api/chatInfo', () => ok({ chat_info: { order: { status_value: { val: 0 } } } }));
    t.screen.onHide();
    t.screen.onShow();
    await t.memory.flush();
    expect(t.memory.http.to('/api/chatInfo')).toHaveLength(2);
    expect(t.state.isconfirm).toBe(0);
  });
});

describe('the history', () => {
  it('brings older pages in under the drawn history without touching an overlay that is up', async () => {
    const t = await open({ id: 'U2', role: '1' }, { pages: [history(30, 10), history(20, 3)] });
    t.shell.common.loading('发送中');
    t.screen.loadHistory();
    await t.memory.flush();
    expect(t.state.msgList).toHaveLength(13);
    expect(t.memory.feedback.events.at(-1)).toEqual({ kind: 'loading', title: '发送中', mask: true });
  });

  it('pages upward: each page lands above in its own order, anchored on its newest message', async () => {
    const pictures = (sorts: number[]) => sorts.map((sort) => `${MEDIA}/p${sort}.png`);
    const withPictures = (page: ChatMessage[], sorts: number[]) =>
      page.map((m) => (sorts.includes(m.sort as number) ? { ...m, msg_type: 1, content: `${MEDIA}/p${m.sort}.png` } : m));
    const t = await open({ id: 'U2', role: '1' }, {
      pages: [withPictures(history(30, 10), [22, 25]), withPictures(history(20, 10), [11, 19]), []],
    });
    expect(t.state.msgList.map((m) => m.sort)).toEqual(history(30, 10).map((m) => m.sort));
    expect(t.state.scrollToView).toBe('msg30');
    expect(t.state).toMatchObject({ nodata: false, loadMore: true, isHistoryLoading: false, scrollAnimation: true });

    t.screen.loadHistory();
    expect(t.state.scrollAnimation).toBe(false);
    await t.memory.flush();
    expect(t.memory.http.to('/api/message').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(t.state.msgList.map((m) => m.sort)).toEqual(history(30, 20).map((m) => m.sort));
    expect(t.state.msgImgList).toEqual(pictures([11, 19, 22, 25]));
    expect(t.state.scrollToView).toBe('msg20');
    expect(t.state.nodata).toBe(false);

    t.screen.loadHistory();
    await t.memory.flush();
    expect(t.state).toMatchObject({ nodata: true, loadMore: false, page: 3 });
    expect(t.state.msgList).toHaveLength(20);

    t.screen.loadHistory();
    t.screen.loadHistory();
    await t.memory.flush();
    expect(t.memory.http.to('/api/message')).toHaveLength(3);
  });

  it('asks for one page at a time, and after a failed page for none until reopened', async () => {
    const t = await open({ id: 'U2', role: '1' }, { pages: [history(30, 10)] });
    t.memory.http.on('GET', '/api/message', () => ({ code: 500, message: '消息加载失败', data: null }));
    t.screen.loadHistory();
    t.screen.loadHistory();
    await t.memory.flush();
    t.screen.loadHistory();
    await t.memory.flush();
    expect(t.memory.http.to('/api/message').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(t.memory.feedback.toasts()).toEqual(['消息加载失败']);
  });

  it('puts a message that came before the first page below that page', async () => {
    const t = setup();
    let answer: (value: unknown) => void = () => undefined;
    t.memory.http.on('GET', '/api/message', () => new Promise((resolve) => (answer = resolve)));
    t.shell.common.connectSocketInit();
    await t.memory.flush();
    t.memory.socket.open();
    t.screen.onLoad({ id: 'U2', role: '1' });
    t.screen.onShow();
    await t.memory.flush();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '在吗', msg_type: 0 }));
    answer(ok({ list: history(20, 3) }));
    await t.memory.flush();
    expect(t.state.msgList.map((m) => m.content)).toEqual(['第18条', '第19条', '第20条', '在吗']);
    expect(t.state.scrollToView).toBe(`msg${t.state.msgList[3].sort}`);
  });

  it('sends the greeting once, after the first page', async () => {
    const t = await open({ id: 'U2', role: '2', sendpost: '1' }, { pages: [history(30, 10), history(20, 10)] });
    t.screen.loadHistory();
    await t.memory.flush();
    expect(said(t)).toEqual([frame({ type: 'say', msg_type: 0, token: 'chat-me', friend_id: 'U2', msg: GREETING })]);
    expect(t.state.msgList.at(-1)).toMatchObject({ content: GREETING, is_send: 1, msg_type: 0, add_time: '刚刚' });
  });
});

describe('sending', () => {
  it.each(['', '   '])('refuses the blank text %j', async (content) => {
    const t = await open();
    t.screen.clickRequest(content, 0);
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['不能发送空白消息']);
    expect(said(t)).toEqual([]);
  });

  it('turns typed text into safe HTML with emoji pictures and empties the box at once', async () => {
    const t = await open();
    t.state.textMsg = '<b>x</b> & [微笑][abc]\n第二行';
    t.screen.sendText();
    expect(t.state.textMsg).toBe('');
    await t.memory.flush();
    const msg = '&#60;b&#62;x&#60;/b&#62; &#38; <img src="/static/img/emoji/100.gif" />[abc]<br />第二行';
    expect(said(t)).toEqual([frame({ type: 'say', msg_type: 0, token: 'chat-me', friend_id: 'U2', msg })]);
    expect(t.state.msgList.at(-1)).toMatchObject({ content: msg, is_send: 1, type: 'say' });
  });

  it.each([
    [0, 0, '100.gif'],
    [4, 0, '103.gif'],
    [4, 4, '100.gif'],
    [4, 23, '177.gif'],
    [2, 1, '115.gif'],
  ])('puts the code of emoji %i/%i in the box and sends the picture %s of its first entry', async (page, index, file) => {
    const t = await open();
    const emoji = t.state.emojiList[page][index];
    t.screen.addEmoji(emoji);
    t.screen.addEmoji(emoji);
    expect(t.state.textMsg).toBe(`${emoji.alt}${emoji.alt}`);
    t.screen.sendText();
    await t.memory.flush();
    const picture = `<img src="/static/img/emoji/${file}" />`;
    expect(said(t).map((s) => JSON.parse(s).msg)).toEqual([`${picture}${picture}`]);
  });

  it('with an empty box only hides the drawer', async () => {
    const t = await open();
    t.screen.toggleEmoji();
    expect(t.state).toMatchObject({ popupLayerClass: 'showLayer', hideEmoji: false });
    t.screen.sendText();
    expect(t.state.popupLayerClass).toBe('');
    t.memory.timers.advance(149);
    expect(t.state.hideEmoji).toBe(false);
    t.memory.timers.advance(1);
    expect(t.state.hideEmoji).toBe(true);
    expect(said(t)).toEqual([]);
  });

  it('that fails adds nothing, says so and opens the socket again', async () => {
    const t = await open();
    const connects = t.memory.socket.connectCount();
    t.memory.socket.failNextSend();
    t.screen.clickRequest('你好', 0);
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['发送失败，请重试!']);
    expect(t.state.msgList).toHaveLength(3);
    expect(t.memory.socket.connectCount()).toBe(connects + 1);
    expect(t.globalData.socket_state).toBe(1);
  });
});

describe('screenMsg', () => {
  it.each([
    [0, { content: '<img src="/static/img/emoji/100.gif" />' }, '<img src="/static/img/emoji/100.gif" />'],
    [1, { content: `${MEDIA}/a.png` }, '[图片]'],
    [4, { resume_info: { ...HOMEPAGE } }, '[简历]'],
    [5, { job_info: { id: 31 } }, '[岗位]'],
  ])('adds a message of type %i at the bottom and moves the conversation to the front', async (msgType, fields, preview) => {
    const t = await open();
    const hidden = () => t.memory.feedback.events.filter((e) => e.kind === 'hideLoading').length;
    const hiddenBefore = hidden();
    t.memory.timers.setNow(Date.UTC(2024, 0, 15, 9, 0, 0, 700));
    t.screen.screenMsg({ add_time: '刚刚', is_send: 0, type: 'say', msg_type: msgType, ...fields } as ChatMessage);
    await t.memory.flush();
    const sort = Date.UTC(2024, 0, 15, 9, 0, 0) / 1000;
    expect(t.state.msgList.at(-1)).toMatchObject({ msg_type: msgType, sort });
    expect(t.state.scrollToView).toBe(`msg${sort}`);
    expect(t.globalData.listids).toEqual(['U2', 'U5', 'U7']);
    expect(t.globalData.msglist.map((e) => e.id)).toEqual(['U2', 'U5', 'U7']);
    expect(t.globalData.msglist[0]).toMatchObject({ message: preview, msg_type: msgType, add_time: '刚刚', unread_count: 0 });
    expect(t.state.msgImgList).toEqual(msgType === 1 ? [`${MEDIA}/a.png`] : []);
    expect(hidden() - hiddenBefore).toBe(msgType === 1 ? 1 : 0);
  });

  it('keeps pictures from elsewhere out of the preview, in the history and live', async () => {
    const page = history(2, 2).map((m, i) => ({ ...m, msg_type: 1, content: i === 0 ? 'https://tracker.test/p.png' : `${MEDIA}/own.png` }));
    const t = await open({ id: 'U2', role: '1' }, { pages: [page] });
    t.screen.screenMsg({ add_time: '刚刚', is_send: 0, type: 'say', msg_type: 1, content: 'https://tracker.test/q.png' } as ChatMessage);
    expect(t.state.msgList.filter((m) => m.msg_type === 1)).toHaveLength(3);
    expect(t.state.msgImgList).toEqual([`${MEDIA}/own.png`]);
  });

  it('leaves the shared list alone when the conversation is not in it, and adds no other types', async () => {
    const t = await open();
    t.globalData.msglist.splice(1, 1);
    t.globalData.listids.splice(1, 1);
    const before = structuredClone([t.globalData.msglist, t.globalData.listids]);
    t.screen.screenMsg({ add_time: '刚刚', is_send: 0, msg_type: 0, content: '你好' });
    t.screen.screenMsg({ add_time: '刚刚', is_send: 0, msg_type: 3, content: 'voice.amr' });
    expect([t.globalData.msglist, t.globalData.listids]).toEqual(before);
    expect(t.state.msgList.map((m) => m.content).slice(-2)).toEqual(['第20条', '你好']);
  });
});

describe('cards', () => {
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
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['请先完善个人主页']);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/user/self/selfresume']);
  });

  it('sends no card when the homepage cannot be loaded', async () => {
    const t = setup();
    t.memory.http.on('GET', '/api/homepage', () => ({ code: 500, message: '服务异常', data: null }));
    t.screen.onLoad({ id: 'U2', role: '1', sendtalent: '1' });
    await t.memory.flush();
    expect(said(t)).toEqual([]);
    expect(t.memory.nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });
});

describe('pictures', () => {
  it('uploads the picked pictures one after another and sends each as soon as its upload answered', async () => {
    const t = await open();
    const answers = new Map<string, (value: unknown) => void>();
    t.memory.http.on('POST', '/api/upload', (req: RecordedRequest) => new Promise((resolve) => answers.set(req.file?.name ?? '', resolve)));
    t.memory.media.willPick([pictureFile('a.jpg'), pictureFile('b.jpg'), pictureFile('c.jpg')]);
    t.screen.chooseImage('camera');
    await t.memory.flush();
    expect(t.memory.media.picks[0]).toEqual({ count: 9, sourceType: ['camera'] });
    for (const [index, name] of ['a.jpg', 'b.jpg', 'c.jpg'].entries()) {
      const uploads = t.memory.http.to('/api/upload');
      expect(uploads.map((u) => [u.file?.name, u.body])).toEqual([...uploads.slice(0, index).map((u) => [u.file?.name, u.body]), [name, { folder: 'company' }]]);
      expect(t.memory.feedback.events.at(-1)).toEqual({ kind: 'loading', title: '发送中', mask: true });
      expect(said(t)).toHaveLength(index);
      answers.get(name)?.(ok(`company/${name}`));
      await t.memory.flush();
    }
    const sent = [`${MEDIA}/company/a.jpg`, `${MEDIA}/company/b.jpg`, `${MEDIA}/company/c.jpg`];
    expect(said(t).map((s) => JSON.parse(s).msg)).toEqual(sent);
    expect(t.state.msgImgList).toEqual(sent);
    expect(t.memory.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' });
    t.screen.previewImage(`${MEDIA}/company/c.jpg`);
    expect(t.memory.media.previews).toEqual([{ urls: t.state.msgImgList, current: 2 }]);
  });

  it('without a stored media address takes it from the settings', async () => {
    const t = setup({ storage: { mediaUri: undefined } });
    t.memory.storage.data.delete('mediaUri');
    t.memory.http.on('GET', '/api/setting', () => ok({ media_base_uri: MEDIA }));
    t.memory.http.on('POST', '/api/upload', () => ok('company/a.jpg'));
    t.shell.common.connectSocketInit();
    await t.memory.flush();
    t.memory.socket.open();
    t.screen.onLoad({ id: 'U2', role: '1' });
    await t.memory.flush();
    t.memory.media.willPick([pictureFile()]);
    t.screen.chooseImage('album');
    await t.memory.flush();
    expect(said(t).map((s) => JSON.parse(s).msg)).toEqual([`${MEDIA}/company/a.jpg`]);
    expect(t.memory.storage.data.get('mediaUri')).toBe(MEDIA);
  });

  it.each([
    ['without a path', ok(''), '上传失败'],
    ['refused', { code: 413, message: '图片过大', data: null }, '图片过大'],
  ])('sends nothing for an upload answered %s, ends the overlay and says so', async (_name, answer, toast) => {
    const t = await open();
    t.memory.http.on('POST', '/api/upload', () => answer);
    t.memory.media.willPick([pictureFile()]);
    t.screen.chooseImage('album');
    await t.memory.flush();
    expect(said(t)).toEqual([]);
    expect(t.memory.feedback.toasts()).toEqual([toast]);
    expect(t.memory.feedback.events.slice(-2).map((e) => e.kind)).toEqual(['hideLoading', 'toast']);
  });
});

describe('the socket handler', () => {
  it('shows the peer’s messages with a vibration, cards included', async () => {
    const t = await open();
    const job = { job_name: 'PLC调试', salary: '300', s_period_unit: '天', pattern: '驻场', experience_value: '', city: '无锡', id: 31 };
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '[岗位]', msg_type: 5, job_info: job }));
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: `${MEDIA}/x.png`, msg_type: 1 }));
    expect(t.memory.device.vibrations).toBe(2);
    expect(t.state.msgList.slice(-2)).toMatchObject([
      { is_send: 0, msg_type: 5, job_info: job, job_id: 31, add_time: '刚刚', type: 'say' },
      { is_send: 0, msg_type: 1, content: `${MEDIA}/x.png` },
    ]);
    expect(t.globalData.msglist[0]).toMatchObject({ id: 'U2', message: '[图片]', msg_type: 1 });
  });

  it('announces the peer’s latest message as text, and not its own', async () => {
    const t = await open();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '&#60;b&#62;明天<img src="/static/img/emoji/100.gif" alt="[微笑]" /><br />见', msg_type: 0 }));
    expect(t.state.announcement).toBe('<b>明天[微笑] 见');
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U7', msg: '别人的消息', msg_type: 0 }));
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '语音', msg_type: 3 }));
    expect(t.state.announcement).toBe('<b>明天[微笑] 见');
  });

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
    expect(t.globalData.listids).toEqual(['U8', 'U7', 'U5', 'U2']);
    expect(t.globalData.msglist[1]).toMatchObject({ message: '[图片]', unread_count: 1 });
    expect(t.memory.tabBar.redDots[1]).toBe(true);
    expect(t.store.showprom).toBe(true);
  });

  it('follows the order state from "order" frames at once', async () => {
    const t = await open({ id: 'U2', role: '2' });
    t.memory.socket.receive(frame({ type: 'order', msg: { status: 1, order_id: 3 } }));
    expect(t.state.isconfirm).toBe(1);
    expect(actionControls('2', t.state.isconfirm).map((c) => c.text)).toContain('支付诚意金');
    t.memory.socket.receive(frame({ type: 'order', msg: { status: 0 } }));
    expect(t.state.isconfirm).toBe(0);
    for (const msg of [{ status: 'x' }, { status: '' }, {}, null, '1']) t.memory.socket.receive(frame({ type: 'order', msg }));
    expect(t.state.isconfirm).toBe(0);
  });

  it.each(['onHide', 'onUnload'] as const)('leaves its frames to the global handling after %s', async (hook) => {
    const t = await open();
    t.screen[hook]();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '还在吗', msg_type: 0 }));
    t.memory.socket.receive(frame({ type: 'order', msg: { status: 1 } }));
    expect(t.state.msgList).toHaveLength(3);
    expect(t.state.isconfirm).toBe(NO_ORDER);
    expect(t.globalData.msglist[0]).toMatchObject({ id: 'U2', message: '还在吗', unread_count: 1 });
    expect(t.memory.device.vibrations).toBe(0);
  });

  it('leaves notices to the global handling and takes a peer message once after a second show', async () => {
    const t = await open();
    t.globalData.msglist.push({ id: 0, u_type: 2, messages: '旧通知', add_time: '昨天', unread_count: 0 });
    t.globalData.listids.push(0);
    t.memory.socket.receive(frame({ type: 'inform', msg: '新通知' }));
    expect(t.globalData.msglist[0]).toMatchObject({ id: 0, messages: '新通知', unread_count: 1 });
    t.screen.onShow();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '一次', msg_type: 0 }));
    expect(t.state.msgList.map((m) => m.content).slice(-1)).toEqual(['一次']);
    expect(t.state.msgList).toHaveLength(4);
    expect(t.memory.device.vibrations).toBe(1);
  });

  it('marks the conversation read again when leaving after messages came in', async () => {
    const t = await open();
    t.screen.onHide();
    expect(t.memory.http.to('/api/readMessage')).toHaveLength(1);
    t.screen.onShow();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '在吗', msg_type: 0 }));
    t.screen.onUnload();
    expect(t.memory.http.to('/api/readMessage').map((r) => r.body)).toEqual([{ friend_id: 'U2' }, { friend_id: 'U2' }]);
  });
});

describe('the action bar', () => {
  const shown = (role: string, isconfirm: number) =>
    actionControls(role, isconfirm).map((c) => `${c.left ? '<' : ''}${c.text}${c.badge ? `(${c.badge})` : ''}${c.action ? '' : '~'}`);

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
    const t = await open({ id: 'U2', role: '2' });
    t.screen.runAction('appoint');
    expect(t.memory.feedback.toasts()).toEqual(['请先发送岗位']);
    expect(t.memory.nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });

  it.each([
    [200, '投递成功'],
    [400, '您已投递过该岗位'],
  ])('applying for the chat’s job toasts the answer with code %i', async (code, message) => {
    const t = await open({ id: 'U2', role: '1', job_id: '31' });
    t.memory.http.on('POST', '/api/delivery', () => ({ code, message, data: null }));
    t.screen.runAction('deliver');
    expect(t.memory.feedback.events.at(-1)).toEqual({ kind: 'loading', title: '投递中', mask: true });
    await t.memory.flush();
    expect(t.memory.http.to('/api/delivery')[0].query).toEqual({ job_id: '31' });
    expect(t.memory.feedback.toasts()).toEqual([message]);
    expect(t.state.showResumeDialog).toBe(false);
  });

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
