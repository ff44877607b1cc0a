/*
 * Exercises the messages tab on a memory platform with a fixed clock, a scripted service and a
 * hand-driven socket. The screen and the global data share one pair of arrays, the entries and
 * their ids, which must stay the same objects and in the same order through loads, incoming
 * messages and deletions. Most tests use opened, which loads and shows the tab; others start from
 * setup to control that order themselves. Frames pushed through the socket reach the tab's own
 * handler while it is shown and the global one after it is hidden.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, NEVER, type HttpHandler } from '@/platform/memory';
import { createShell } from '@/shell';
import type { ConversationEntry, SharedStore } from '@/common/types';
import createMsg, { CHAT, SYSTEM_MESSAGES } from './msg';
import { TEST_SETTINGS } from '@/testing/shell';

const settings = TEST_SETTINGS;
/**
 * Given to the memory platform as its clock, so the relative times in the list come out the same
 * on every run.
 */
const NOW = Date.UTC(2024, 0, 15, 8, 0, 0);
/**
 * Entry times are in seconds while the clock counts milliseconds. An age of 3,600,000 ms gives a
 * stamp 3600 seconds before NOW, drawn as one hour ago.
 */
const seconds = (agoMs: number) => Math.floor((NOW - agoMs) / 1000);
const ok = (data: unknown) => ({ code: 200, message: '', data });

const agent = (): ConversationEntry => ({
  id: 'U1', u_type: 1, user: { img: '', name: '' }, message: '', msg_type: 0, type: 0, add_time: seconds(3_600_000), unread_count: 2,
});
/**
 * The id is the number 0, not a string like the others, so a check for a truthy id would miss this
 * entry. Its text sits in messages, while message stays empty.
 */
const system = (): ConversationEntry => ({
  id: 0, u_type: 2, user: { img: '', name: '系统消息' }, message: '', messages: '欢迎', msg_type: 0, type: 0,
  add_time: seconds(7_200_000), unread_count: 1,
});
/**
 * Each step of n adds 90 seconds of age: p7 is 630 seconds old, drawn as 10 minutes, and p8 is 720
 * seconds old, drawn as 12.
 */
const person = (n: number, unread = 0): ConversationEntry => ({
  id: `U${n}`, u_type: 3, user: { img: `/a${n}.png`, name: `p${n}` }, message: `<p>hi ${n}</p>`, msg_type: 0, type: 0,
  add_time: seconds(90_000 * n), unread_count: unread,
});
/**
 * Built anew on each call, because the screen rewrites times and unread counts in the entries. The
 * positions matter to later tests: agent 0, U7 1, system messages 2, U8 3.
 */
const fixture = () => [agent(), person(7, 3), system(), person(8)];

interface Options {
  storage?: Record<string, unknown>;
  chatList?: HttpHandler;
}

/**
 * Creates the screen but does not load or show it. An empty storage object makes the viewer a
 * guest.
 */
function setup({ storage = { token: 'tok', chat_token: 'chat' }, chatList = () => ok({ list: fixture() }) }: Options = {}) {
  const memory = createMemoryPlatform({ storage, now: NOW });
  const changes: boolean[] = [];
  // Records what is passed to the shared store, so tests can tell whether the unread prompt was
  // raised.
  const store: SharedStore = { showprom: false, change: (value) => void changes.push(value) };
  const shell = createShell(memory.platform, settings, store);
  memory.http.on('GET', '/api/chatList', chatList);
  memory.http.on('GET', '/api/friendInfo', () => ok({ avatar_uri: '/new.png', nickname: '新朋友' }));
  memory.http.on('GET', '/api/delChat', () => ok(null));
  const screen = createMsg(shell.env);
  return { memory, shell, screen, globalData: shell.globalData, changes };
}

/** Opened as the stack opens a tab screen: loaded, then shown. */
async function opened(options: Options = {}) {
  const context = setup(options);
  context.screen.onLoad();
  context.screen.onShow();
  await context.memory.flush();
  return context;
}

/**
 * Frames travel as JSON text; a message type of 1 stands for a picture, 0 for text.
 */
const say = (userId: string, msg: string, msgType = 0) => JSON.stringify({ type: 'say', user_id: userId, msg, msg_type: msgType });
const ids = (list: ConversationEntry[]) => list.map((entry) => entry.id);

describe('loading the conversations', () => {
  it('draws nothing of a preloaded list until its own load answers, which then replaces it', async () => {
    let answer: () => void = () => undefined;
    // The list answer waits on this gate, which gives the test a stretch of time with a preloaded
    // list and no load of its own finished.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const context = setup({ chatList: () => gate.then(() => ok({ list: fixture() })) });
    const { screen, globalData, memory } = context;
    const preloaded = [person(9)];
    globalData.msglist = preloaded;
    globalData.listids = ['U9'];
    screen.onLoad();
    screen.onShow();
    await memory.flush();
    // The preloaded list is in the shared data, yet the screen stays undrawn until its own answer.
    expect(screen.state.ishow).toBe(false);
    expect(memory.http.to('/api/chatList')[0].query).toEqual({ page: '1' });
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });

    answer();
    await memory.flush();
    expect(screen.state.ishow).toBe(true);
    expect(ids(screen.state.list)).toEqual(['U1', 'U7', 0, 'U8']);
    expect(screen.state.listids).toEqual(['U1', 'U7', 0, 'U8']);
    // Times are replaced by text on arrival. Part units are cut off: 630 seconds is 10.5 minutes
    // and shows as 10.
    expect(screen.state.list.map((entry) => entry.add_time)).toEqual([' 1小时前', ' 10分钟前', ' 2小时前', ' 12分钟前']);
    // Identity is checked, not equality: the socket handlers change the shared arrays in place,
    // and a copy in the screen would miss those changes.
    expect(globalData.msglist).toBe(screen.state.list);
    expect(globalData.listids).toBe(screen.state.listids);
    expect(memory.nav.calls.some((call) => call.op === 'stopPullDownRefresh')).toBe(true);
    expect(memory.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' });
  });

  it('on an empty first page shows an empty screen with no end tip', async () => {
    const { screen } = await opened({ chatList: () => ok({ list: [] }) });
    // The list is known to be empty while the page is still 1, the case in which the view leaves
    // out the end tip.
    expect(screen.state).toMatchObject({ ishow: true, nodata: true, page: 1, list: [] });
  });

  it('on a refused load toasts the message and leaves the list as it was', async () => {
    const { screen, memory } = await opened();
    // Swapped in after a good first load, so the refusal meets a list that already has rows.
    memory.http.on('GET', '/api/chatList', () => ({ code: 401, message: '请先登录', data: null }));
    screen.onReachBottom();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['请先登录']);
    expect(ids(screen.state.list)).toEqual(['U1', 'U7', 0, 'U8']);
    // A refusal does not count as the end of the list.
    expect(screen.state.nodata).toBe(false);
  });

  it('asks for the next page at the bottom until a page comes back empty, then stops', async () => {
    const { screen, memory } = await opened();
    // Page 2 has one entry and every other page is empty, so the list ends at page 3.
    memory.http.on('GET', '/api/chatList', (request) => ok({ list: request.query.page === '2' ? [person(5)] : [] }));
    screen.onReachBottom();
    await memory.flush();
    // A further page replaces the whole list.
    expect(ids(screen.state.list)).toEqual(['U5']);
    screen.onReachBottom();
    await memory.flush();
    expect(screen.state).toMatchObject({ page: 3, nodata: true });
    // The empty page 3 does not replace the list, unlike page 2; otherwise reaching the end would
    // blank the screen.
    expect(ids(screen.state.list)).toEqual(['U5']);
    screen.onReachBottom();
    await memory.flush();
    // The third scroll sent nothing, because nodata was already set.
    expect(memory.http.to('/api/chatList').map((request) => request.query.page)).toEqual(['1', '2', '3']);
  });

  it('on pull-down starts again at page 1', async () => {
    const { screen, memory } = await opened();
    // An empty page 2 first brings the screen to its end state, so the pull-down has both a page
    // and a nodata flag to reset.
    memory.http.on('GET', '/api/chatList', () => ok({ list: [] }));
    screen.onReachBottom();
    await memory.flush();
    memory.http.on('GET', '/api/chatList', () => ok({ list: [person(4)] }));
    screen.onPullDownRefresh();
    // Checked before the flush: the reset happens at once and does not wait for the new page.
    expect(screen.state).toMatchObject({ ishow: false, page: 1, nodata: false, list: [] });
    await memory.flush();
    expect(memory.http.to('/api/chatList').at(-1)?.query).toEqual({ page: '1' });
    expect(ids(screen.state.list)).toEqual(['U4']);
  });
});

describe('showing the tab', () => {
  it('hides the tab red dot, takes the shared arrays and closes the splash', async () => {
    const { screen, memory, globalData } = setup();
    // Position 1 is the messages tab in the tab bar.
    memory.tabBar.redDots[1] = true;
    globalData.msglist = [person(9)];
    globalData.listids = ['U9'];
    // Shown without onLoad, so the list can come from nowhere but the shared data.
    screen.onShow();
    expect(memory.tabBar.redDots[1]).toBe(false);
    expect(memory.device.splashClosed).toBe(true);
    expect(ids(screen.state.list)).toEqual(['U9']);
    expect(globalData.msglist).toBe(screen.state.list);
  });

  // The connect counts include the connection made in the test itself. State 0 therefore ends with
  // one close and two connects, state 1 with no close and one connect.
  it.each([
    ['0 closes the socket and opens it again', 0, 1, 2],
    ['1 leaves the socket alone', 1, 0, 1],
  ] as const)('with socket_state %s', async (_name, socketState, closes, connects) => {
    const { screen, memory, shell, globalData } = setup();
    shell.common.connectSocketInit();
    await memory.flush();
    memory.socket.open();
    // Set after the socket has opened, so this is the value onShow finds.
    globalData.socket_state = socketState;
    screen.onShow();
    await memory.flush();
    expect(memory.socket.closedByClient()).toBe(closes);
    expect(memory.socket.connectCount()).toBe(connects);
  });
});

describe('the tab’s own socket handler', () => {
  it('moves a listed sender’s conversation to the top with one more unread, in the shared arrays, with no red dot', async () => {
    const { screen, memory, globalData, changes } = await opened();
    // Kept from before the message, to show below that the arrays were changed in place and not
    // replaced.
    const { list, listids } = screen.state;
    memory.socket.receive(say('U8', '<p>在吗</p>'));
    expect(screen.state.list).toBe(list);
    expect(globalData.msglist).toBe(list);
    expect(globalData.listids).toBe(listids);
    // U8 moves up from position 3 and the rest keep their order. Its unread count goes from 0 to
    // 1.
    expect(ids(list)).toEqual(['U8', 'U1', 'U7', 0]);
    expect(listids).toEqual(['U8', 'U1', 'U7', 0]);
    expect(list[0]).toMatchObject({ unread_count: 1, message: '<p>在吗</p>', add_time: '刚刚', msg_type: 0 });
    expect(memory.tabBar.redDots).toEqual([false, false, false, false]);
    // The shared store is not told either, since the person is looking at the list.
    expect(changes).toEqual([]);
  });

  it('shows a picture message as "[图片]"', async () => {
    const { screen, memory } = await opened();
    memory.socket.receive(say('U7', 'https://media.test/p.png', 1));
    // U7 started with 3 unread, so one more makes 4. The picture address is replaced by the label.
    expect(screen.state.list[0]).toMatchObject({ id: 'U7', message: '[图片]', msg_type: 1, unread_count: 4 });
  });

  it('adds an unknown sender at the top once the profile is known, and drops it when the look-up is refused', async () => {
    const { screen, memory } = await opened();
    memory.socket.receive(say('U20', 'hello'));
    // Nothing is added yet: the frame has no name or avatar, and the profile look-up is still out.
    expect(ids(screen.state.list)).toEqual(['U1', 'U7', 0, 'U8']);
    await memory.flush();
    expect(memory.http.to('/api/friendInfo')[0].query).toEqual({ friend_id: 'U20' });
    // The text comes from the frame, the name and picture from the look-up, and the count starts
    // at 1.
    expect(screen.state.list[0]).toEqual({
      add_time: '刚刚', id: 'U20', message: 'hello', type: 'say', msg_type: 0, unread_count: 1, u_type: 3,
      user: { img: '/new.png', name: '新朋友' },
    });
    expect(screen.state.listids[0]).toBe('U20');

    memory.http.on('GET', '/api/friendInfo', () => ({ code: 404, message: '用户不存在', data: null }));
    memory.socket.receive(say('U21', 'hello'));
    await memory.flush();
    // U21 is absent after the refused look-up, and U20 from the first message keeps the top place.
    expect(screen.state.listids).toEqual(['U20', 'U1', 'U7', 0, 'U8']);
  });

  it('moves the system messages to the top on a notice, and ignores other frames', async () => {
    const { screen, memory } = await opened();
    memory.socket.receive(JSON.stringify({ type: 'inform', msg: '认证已通过' }));
    // The notice goes into messages, not message, and the count rises from 1 to 2.
    expect(screen.state.list[0]).toMatchObject({ id: 0, messages: '认证已通过', unread_count: 2, add_time: '刚刚' });
    memory.socket.receive(JSON.stringify({ type: 'order', msg: { status: 1 } }));
    memory.socket.receive(JSON.stringify({ type: 'Ping' }));
    memory.socket.receive('not json');
    // The order, the ping and the text that is not JSON leave the list as the notice left it.
    expect(screen.state.listids).toEqual([0, 'U1', 'U7', 'U8']);
    expect(memory.tabBar.redDots[1]).toBe(false);
  });

  it('gives way to the global handler when the tab is hidden, so the red dot shows again', async () => {
    const { screen, memory, changes } = await opened();
    // From here the frames go to the global handler.
    screen.onHide();
    memory.socket.receive(say('U7', 'again'));
    expect(memory.tabBar.redDots[1]).toBe(true);
    expect(changes).toEqual([true]);
    // The entry is still updated, from 3 unread to 4, because the global handler works on the same
    // shared arrays. Coming back to the tab needs no reload to show it.
    expect(screen.state.list[0]).toMatchObject({ id: 'U7', unread_count: 4 });
  });
});

describe('deleting a conversation', () => {
  it('removes exactly that position from both shared arrays', async () => {
    const { screen, memory, globalData } = await opened();
    const { list, listids } = screen.state;
    // Takes the position as drawn and the id; the service is asked by id.
    screen.delClick(1, 'U7');
    expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'loading', title: '删除中' });
    await memory.flush();
    expect(memory.http.to('/api/delChat')[0].query).toEqual({ friend_id: 'U7' });
    expect(memory.feedback.toasts()).toEqual(['删除成功']);
    expect(globalData.msglist).toBe(list);
    expect(globalData.listids).toBe(listids);
    expect(ids(list)).toEqual(['U1', 0, 'U8']);
    expect(listids).toEqual(['U1', 0, 'U8']);
  });

  it('on a refusal toasts the message and keeps the entry', async () => {
    const { screen, memory } = await opened();
    memory.http.on('GET', '/api/delChat', () => ({ code: 403, message: '无权操作', data: null }));
    screen.delClick(1, 'U7');
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['无权操作']);
    // The entry is removed after a successful answer, so a refusal has nothing to put back.
    expect(screen.state.listids).toEqual(['U1', 'U7', 0, 'U8']);
  });

  it('removes the conversation asked for even when a message moved the list meanwhile', async () => {
    const { screen, memory } = await opened();
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    memory.http.on('GET', '/api/delChat', () => gate.then(() => ok(null)));
    // U7 is at position 1 when the deletion is asked for.
    screen.delClick(1, 'U7');
    // Moves U8 to the top, which makes the order U8, U1, U7, 0. Removing position 1 at the answer
    // would now delete U1 instead of U7.
    memory.socket.receive(say('U8', 'moved'));
    answer();
    await memory.flush();
    expect(screen.state.listids).toEqual(['U8', 'U1', 0]);
    expect(ids(screen.state.list)).toEqual(['U8', 'U1', 0]);
  });
});

describe('opening a conversation', () => {
  // Positions follow the fixture. The last value is the position kept in state.index: the system
  // messages leave it at -1, since they do not open the chat screen.
  it.each([
    ['the service agent', 0, `${CHAT}?service=1`, 0],
    ['the system messages', 2, SYSTEM_MESSAGES, -1],
    ['a person', 1, `${CHAT}?id=U7&role=1`, 1],
  ])('opens %s, clears its badge at once and remembers its position', async (_kind, index, url, remembered) => {
    const { screen, memory, globalData } = await opened();
    screen.openEntry(index);
    await memory.flush();
    expect(memory.nav.urls('navigateTo')).toEqual([url]);
    // The count is cleared in the shared entry, not just in what the screen draws.
    expect(globalData.msglist[index].unread_count).toBe(0);
    expect(screen.state.index).toBe(remembered);
  });

  it('keeps the badge when the screen did not open', async () => {
    const { screen, memory } = await opened();
    // A promise that never settles stands for a screen that has not opened, so the steps that
    // follow a successful opening do not run.
    memory.platform.nav.navigateTo = () => new Promise<void>(() => undefined);
    screen.openEntry(1);
    await memory.flush();
    expect(screen.state.list[1].unread_count).toBe(3);
    expect(screen.state.index).toBe(-1);
  });
});

describe('a guest', () => {
  it('gets the login dialog in the next turn, with the tab bar hidden; confirming opens login 200 ms later', async () => {
    const { screen, memory } = setup({ storage: {}, chatList: () => NEVER });
    screen.onLoad();
    screen.onShow();
    // Still closed right after onShow in the same turn; the flush lets the later turn run.
    expect(screen.state.showlogin).toBe(false);
    await memory.flush();
    expect(screen.state.showlogin).toBe(true);
    expect(memory.tabBar.visible).toBe(false);
    // Showing the tab opens no socket for a guest.
    expect(memory.socket.connectCount()).toBe(0);

    screen.confirmLogin();
    expect(screen.state.showlogin).toBe(false);
    expect(memory.tabBar.visible).toBe(true);
    memory.timers.advance(199);
    expect(memory.nav.urls('navigateTo')).toEqual([]);
    // Completes the 200 ms counted from the confirmation.
    memory.timers.advance(1);
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/public/login']);
  });

  it('tapping the service entry gets the dialog instead of the chat', async () => {
    const { screen, memory, globalData } = setup({ storage: {}, chatList: () => NEVER });
    // The list is filled by hand, because this test never calls onLoad.
    globalData.msglist = [agent()];
    globalData.listids = ['U1'];
    screen.onShow();
    screen.closeLogin();
    screen.openEntry(0);
    // Checked with no flush since the tap, so the dialog was opened by openEntry itself and not by
    // a turn left over from onShow.
    expect(screen.state.showlogin).toBe(true);
    expect(memory.tabBar.visible).toBe(false);
    await memory.flush();
    expect(memory.nav.urls('navigateTo')).toEqual([]);
    // The badge keeps its 2 unread, since no chat was opened.
    expect(screen.state.list[0].unread_count).toBe(2);
  });
});
