/*
 * Drives the chat socket over an in-memory platform: a case connects, opens, ends or feeds the
 * socket by hand, moves the timers, and reads the outcome from `globalData`, the stored
 * `linkSuccess`, the tab bar's red dots and the store's changes. The first group covers
 * connecting, binding and retrying, the second the way a frame updates the conversation list, and
 * the third the routes through which a screen takes a frame before that global handling sees it.
 * `msglist` and `listids` describe the same conversations and have to stay in the same order.
 * Frames are delivered only after connect, flush, open and flush, the sequence `connected` runs.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from '@/common/api';
import { createChatSocket, parseFrame, type FrameRoute, type ReceivedFrame } from '@/common/chat-socket';
import type { ConversationEntry } from '@/common/types';
import { createMemoryPlatform, type HttpHandler } from '@/platform/memory';
import type { SocketHandlers } from '@/platform/types';
import { createGlobalData } from '@/shell';

const NO_DOTS = [false, false, false, false];
const MESSAGES_DOT = [false, true, false, false];

/**
 * The defaults describe a signed-in person with an empty list and a profile service that answers,
 * so a case names only what differs.
 */
function setup({
  storage = { token: 'tok', chat_token: 'chat-1' } as Record<string, unknown>,
  list = [] as ConversationEntry[],
  friendInfo = (() => ({ code: 200, message: '', data: { avatar_uri: '/a9.png', nickname: '小九' } })) as HttpHandler,
} = {}) {
  const memory = createMemoryPlatform({ storage });
  memory.http.on('GET', '/api/friendInfo', friendInfo);
  const api = createApiClient({ http: memory.platform.http, baseUrl: 'https://example.test/api' });
  // Collects each value passed to `change`, so a case can check how often the marker was raised as
  // well as whether it was.
  const changes: boolean[] = [];
  const store = { showprom: false, change: (value: boolean) => void changes.push(value) };
  // `listids` is derived from `list`, so both start in the same order. The copy of the array made
  // by `map` holds only the ids; the entries themselves are shared with the case.
  const globalData = { ...createGlobalData('example.test'), msglist: list, listids: list.map((e) => e.id) };
  // The handlers of every connect, so a test can deliver an event late, as a browser does after a close handshake.
  const handlers: SocketHandlers[] = [];
  // The real facility is kept and wrapped: `connect` first stores the handlers, then passes the
  // call on and returns its result, so the memory socket works as usual while `handlers[0]` still
  // reaches the first connection.
  const facility = memory.platform.socket;
  const platform = {
    ...memory.platform,
    socket: { ...facility, connect: (url: string, timeout: number, next: SocketHandlers) => (handlers.push(next), facility.connect(url, timeout, next)) },
  };
  // A fixed `timeago` makes the time of a touched entry exact. Scheme and port differ from the
  // defaults, which have a case of their own.
  const chat = createChatSocket({ platform, globalData, store, api, timeago: () => '刚刚', scheme: 'ws', port: 7373 });
  const socket = memory.socket;
  return { chat, memory, platform, socket, globalData, changes, handlers };
}

/**
 * The first flush lets the connect attempt settle before the socket opens; the second lets the
 * bind that follows the opening finish. Without them a case would start from a half-made
 * connection.
 */
async function connected(options: Parameters<typeof setup>[0] = {}) {
  const context = setup(options);
  context.chat.connectSocketInit();
  await context.memory.flush();
  context.socket.open();
  await context.memory.flush();
  return context;
}

/** A profile answer held back until the test lets it through. */
function heldBack() {
  // The executor of a promise runs at once, so the placeholder has been replaced by the real
  // resolver before this helper returns. Profile requests wait on the gate until `release` is
  // called.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const friendInfo: HttpHandler = () => gate.then(() => ({ code: 200, message: '', data: { avatar_uri: '', nickname: 'n' } }));
  return { friendInfo, release: () => release() };
}

/**
 * The old text and old time are deliberate: an entry that a frame has touched shows '刚刚' and the
 * new text, and an untouched one still equals `person(...)` exactly.
 */
const person = (id: string, unread = 0): ConversationEntry => ({
  id,
  u_type: 3,
  user: { img: `/${id}.png`, name: id },
  message: 'old',
  msg_type: 0,
  type: 0,
  add_time: ' 2天前',
  unread_count: unread,
});
/**
 * This entry has the number 0 as its id and keeps its text in `messages`, not `message`. Code that
 * tests an id for truth would miss it.
 */
const system = (): ConversationEntry => ({ id: 0, u_type: 2, messages: 'old notice', add_time: ' 1周前', unread_count: 0 });
const say = (userId: string, msg: string, msgType = 0) => JSON.stringify({ type: 'say', user_id: userId, msg, msg_type: msgType });

describe('opening and binding the chat socket', () => {
  it('opens nothing and schedules nothing without a stored token', () => {
    // Covers a token that was not stored at all and one blanked by a logout. Neither may leave a
    // timer behind, or the app would keep trying while signed out.
    for (const storage of [{}, { token: '' }]) {
      const { chat, socket, memory } = setup({ storage });
      chat.connectSocketInit();
      expect(socket.connectCount()).toBe(0);
      expect(memory.timers.pending()).toBe(0);
    }
  });

  it('connects to the address built from basedomain and binds with the exact frame', async () => {
    const { chat, socket, memory, globalData } = setup();
    chat.connectSocketInit();
    expect(socket.connects).toEqual([{ url: 'ws://example.test:7373', timeout: 60000 }]);
    // The state turns 1 once the connect attempt is accepted, before the socket has opened.
    // `linkSuccess` stays unset until the bind frame has gone out, so the two must not be read as
    // the same thing.
    await memory.flush();
    expect(globalData.socket_state).toBe(1);
    expect(memory.storage.data.get('linkSuccess')).toBeUndefined();
    socket.open();
    await memory.flush();
    expect(socket.sent).toEqual(['{"type":"bind","token":"chat-1"}']);
    expect(memory.storage.data.get('linkSuccess')).toBe(1);
  });

  it('builds the default address as wss on port 7272', () => {
    const memory = createMemoryPlatform();
    const chat = createChatSocket({
      platform: memory.platform,
      globalData: createGlobalData('api.host'),
      store: { showprom: false, change: () => undefined },
      api: createApiClient({ http: memory.platform.http, baseUrl: '' }),
      timeago: () => '刚刚',
    });
    expect(chat.url()).toBe('wss://api.host:7272');
  });

  // If the frame were built by joining strings, this token would close its own quotes and add a
  // second `type`; a JSON parser keeps the last one, so the bind would arrive as a "say".
  it('keeps a token that looks like JSON inside its string', async () => {
    const { socket } = await connected({ storage: { token: 't', chat_token: 'x","type":"say' } });
    expect(JSON.parse(socket.sent[0])).toEqual({ type: 'bind', token: 'x","type":"say' });
  });

  // Only `socket_state` decides whether to connect. Whoever wants a new connection has to have the
  // state at 0 first, as the later cases do.
  it('does nothing while the state says connected, even if the socket is dead', () => {
    const { chat, socket, globalData } = setup();
    globalData.socket_state = 1;
    chat.connectSocketInit();
    expect(socket.connectCount()).toBe(0);
    expect(socket.closedByClient()).toBe(0);
  });

  it('retries 2000 ms after a refused connect and records the failed link', async () => {
    const { chat, socket, memory, globalData } = setup();
    socket.failNextConnect();
    chat.connectSocketInit();
    await memory.flush();
    expect(globalData.socket_state).toBe(0);
    expect(memory.storage.data.get('linkSuccess')).toBe(0);
    // Checks both sides of the delay: at 1999 ms there is still one attempt, and the next
    // millisecond brings the second.
    memory.timers.advance(1999);
    expect(socket.connectCount()).toBe(1);
    memory.timers.advance(1);
    expect(socket.connectCount()).toBe(2);
  });

  it.each(['error', 'close'] as const)(
    'records a failed link when the socket ends (%s) before it opened, as on a connect time-out, and retries',
    async (event) => {
      const { chat, socket, memory, globalData } = setup();
      // Starting from 1 makes the 0 expected below proof that this failure was written, not just
      // that the flag was missing.
      memory.platform.storage.setSync('linkSuccess', 1);
      chat.connectSocketInit();
      await memory.flush();
      socket[event]();
      expect(globalData.socket_state).toBe(0);
      expect(memory.storage.data.get('linkSuccess')).toBe(0);
      await memory.timers.advanceAsync(2000);
      expect(socket.connectCount()).toBe(2);
    },
  );

  // A failed send is treated differently from a refused connect: the state and the flag both go to
  // 0, but no timer is left pending.
  it('records a failed bind without scheduling a retry', async () => {
    const context = setup();
    context.socket.failNextSend();
    context.chat.connectSocketInit();
    await context.memory.flush();
    context.socket.open();
    await context.memory.flush();
    expect(context.globalData.socket_state).toBe(0);
    expect(context.memory.storage.data.get('linkSuccess')).toBe(0);
    expect(context.memory.timers.pending()).toBe(0);
  });

  // Once the bind has succeeded, losing the socket resets the state but leaves `linkSuccess` at 1.
  // The flag tells whether the last link came about, not whether it is still up.
  it.each(['error', 'close'] as const)('after a socket %s: state 0, link kept, a new attempt 2000 ms later', async (event) => {
    const { socket, memory, globalData } = await connected();
    socket[event]();
    expect(globalData.socket_state).toBe(0);
    expect(memory.storage.data.get('linkSuccess')).toBe(1);
    await memory.timers.advanceAsync(2000);
    expect(socket.connectCount()).toBe(2);
  });

  it('retries without limit while the server cannot be reached', async () => {
    const { chat, socket, memory } = setup();
    socket.failNextConnect();
    chat.connectSocketInit();
    await memory.flush();
    // The failure covers just the next connect, so it is set again before each delay runs out. One
    // first attempt and five retries make the six expected.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      socket.failNextConnect();
      await memory.timers.advanceAsync(2000);
    }
    expect(socket.connectCount()).toBe(6);
  });

  it('opens nothing after logout: the attempt scheduled by the close finds no token', async () => {
    const { chat, socket, memory, globalData } = await connected();
    memory.platform.storage.setSync('token', '');
    memory.platform.storage.setSync('chat_token', '');
    chat.closeSocket();
    expect(globalData.socket_state).toBe(0);
    await memory.flush();
    // The close still schedules its retry; it is the token check when the timer fires that stops
    // it. The tokens therefore have to be cleared before those 2000 ms are over.
    expect(memory.timers.pending()).toBe(1);
    await memory.timers.advanceAsync(2000);
    expect(socket.connectCount()).toBe(1);
  });

  it('does not let the late close of a replaced socket knock down its successor', async () => {
    const { chat, socket, memory, globalData, handlers } = await connected();
    // Setting the state by hand allows a second connect while the first socket has not reported
    // its close. That late close then comes through `handlers[0]` and must neither reset the state
    // nor schedule anything: the 10000 ms waited would fit five retries.
    globalData.socket_state = 0;
    chat.connectSocketInit();
    await memory.flush();
    socket.open();
    await memory.flush();
    handlers[0].onClose();
    expect(globalData.socket_state).toBe(1);
    await memory.timers.advanceAsync(10000);
    expect(socket.connectCount()).toBe(2);
    expect(socket.state()).toBe('open');
  });
});

describe('the global socket handler', () => {
  it('moves a known sender to the front, counting the message, others keeping their order', async () => {
    const list = [person('U1'), person('U2', 2), person('U3')];
    const { socket, globalData, memory, changes } = await connected({ list });
    const { msglist, listids } = globalData;
    socket.receive(say('U3', '<b>hi</b>'));
    // The lists are changed in place, so code holding a reference to either array sees the new
    // order. Here U3 goes from index 2 to 0, U1 and U2 each move down by one, and U2 keeps its 2
    // unread.
    expect(globalData.msglist).toBe(msglist);
    expect(globalData.listids).toBe(listids);
    expect(listids).toEqual(['U3', 'U1', 'U2']);
    expect(msglist.map((e) => e.id)).toEqual(listids);
    expect(msglist[0]).toMatchObject({ unread_count: 1, message: '<b>hi</b>', msg_type: 0, add_time: '刚刚' });
    expect(msglist[2]).toEqual(person('U2', 2));
    expect(memory.tabBar.redDots).toEqual(MESSAGES_DOT);
    expect(changes).toEqual([true]);
  });

  it('shows a picture message as "[图片]", never its address', async () => {
    const { socket, globalData } = await connected({ list: [person('U1')] });
    socket.receive(say('U1', 'https://media.test/a.png', 1));
    expect(globalData.msglist[0]).toMatchObject({ message: '[图片]', msg_type: 1 });
  });

  it('adds an unknown sender at the front only once the profile answers 200', async () => {
    const { socket, globalData, memory } = await connected({ list: [person('U1')] });
    // Until the profile arrives there is no name or picture to show, so the list must be unchanged
    // at this point; the entry appears only after the flush. The request also has to carry the
    // stored token, which the setup never puts on the client itself.
    socket.receive(say('U9', 'hello'));
    expect(globalData.listids).toEqual(['U1']);
    await memory.flush();
    expect(memory.http.requests[0]).toMatchObject({ query: { friend_id: 'U9' }, headers: { Authorization: 'Bearer tok' } });
    expect(globalData.listids).toEqual(['U9', 'U1']);
    expect(globalData.msglist[0]).toEqual({
      add_time: '刚刚',
      id: 'U9',
      message: 'hello',
      type: 'say',
      msg_type: 0,
      unread_count: 1,
      u_type: 3,
      user: { img: '/a9.png', name: '小九' },
    });
  });

  // A refused profile means the message leaves no trace in either list, so no entry without a name
  // or picture can appear.
  it('drops an unknown sender whose profile is refused', async () => {
    const { socket, globalData, memory } = await connected({
      list: [person('U1')],
      friendInfo: () => ({ code: 404, message: '用户不存在', data: null }),
    });
    socket.receive(say('U9', 'hello'));
    await memory.flush();
    expect(globalData.listids).toEqual(['U1']);
    expect(globalData.msglist).toHaveLength(1);
  });

  // Both frames arrive while the profile is held back. They must share one request and end as one
  // entry that counts 2 unread and shows the later message, here a picture.
  it('merges a second frame from a sender whose profile is still coming into one entry', async () => {
    const held = heldBack();
    const { socket, globalData, memory } = await connected({ friendInfo: held.friendInfo });
    socket.receive(say('U9', 'one'));
    socket.receive(say('U9', 'two', 1));
    held.release();
    await memory.flush();
    expect(memory.http.to('/api/friendInfo')).toHaveLength(1);
    expect(globalData.listids).toEqual(['U9']);
    expect(globalData.msglist[0]).toMatchObject({ unread_count: 2, message: '[图片]', msg_type: 1 });
  });

  it('never lists a sender twice when a list load brought it while its profile was coming', async () => {
    const held = heldBack();
    const { socket, globalData, memory } = await connected({ friendInfo: held.friendInfo });
    socket.receive(say('U9', 'new'));
    // Replacing both arrays imitates a list load during the wait, so the lists have to be looked
    // up afresh when the profile answers. U9 is then found at index 1 and moved to the front; its
    // loaded unread of 1 becomes 2, and its loaded name stays instead of the profile's 'n'.
    globalData.msglist = [person('U1'), person('U9', 1)];
    globalData.listids = ['U1', 'U9'];
    held.release();
    await memory.flush();
    expect(globalData.listids).toEqual(['U9', 'U1']);
    expect(globalData.msglist.map((e) => e.id)).toEqual(['U9', 'U1']);
    expect(globalData.msglist[0]).toMatchObject({ unread_count: 2, message: 'new', user: { name: 'U9' } });
  });

  // A notice does not create the system entry when the list has none; it only raises the markers.
  // With the entry present, its count goes from 0 to 1 and it moves ahead of U1.
  it('updates the system-messages entry on "inform", or only shows the markers without one', async () => {
    const withEntry = await connected({ list: [person('U1'), system()] });
    withEntry.socket.receive(JSON.stringify({ type: 'inform', msg: '新通知' }));
    expect(withEntry.globalData.listids).toEqual([0, 'U1']);
    expect(withEntry.globalData.msglist[0]).toMatchObject({ unread_count: 1, messages: '新通知', add_time: '刚刚' });

    const without = await connected({ list: [person('U1')] });
    without.socket.receive(JSON.stringify({ type: 'inform', msg: '新通知' }));
    expect(without.globalData.msglist).toEqual([person('U1')]);
    expect(without.memory.tabBar.redDots).toEqual(MESSAGES_DOT);
    expect(without.changes).toEqual([true]);
  });

  // Each of these must leave the list, the red dots and the store alone. An order frame belongs
  // here because nothing is registered to take it, and valid JSON that is not an object must not
  // break the handler.
  it.each([
    ['an "order" frame', JSON.stringify({ type: 'order', msg: { status: 1 } })],
    ['an unknown type', JSON.stringify({ type: 'typing', user_id: 'U1' })],
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('ignores %s', async (_, text) => {
    const { socket, globalData, memory, changes } = await connected({ list: [person('U1'), person('U2')] });
    socket.receive(text);
    expect(globalData.msglist).toEqual([person('U1'), person('U2')]);
    expect(memory.tabBar.redDots).toEqual(NO_DOTS);
    expect(changes).toEqual([]);
  });

  it('re-opens on "Ping" only when the state says disconnected', async () => {
    const { socket, globalData } = await connected();
    socket.receive('{"type":"Ping"}');
    expect(socket.connectCount()).toBe(1);
    // The state is set to 0 while the memory socket is still open, which shows that a "Ping" goes
    // by the state and not by the socket.
    globalData.socket_state = 0;
    socket.receive('{"type":"Ping"}');
    expect(socket.connectCount()).toBe(2);
  });
});

describe('the frame router', () => {
  const order = (msg: unknown) => JSON.stringify({ type: 'order', msg });

  // Ids match across number and text, so 5 meets '5' and 3 meets '3'. An empty `user_id` matches
  // no sender, while an order route without an `order_id` takes any order.
  it.each([
    ['a say of the conversation asked for', { type: 'say', user_id: 'U2' }, say('U2', 'hi'), true],
    ['a say whose number id matches the text id asked for', { type: 'say', user_id: '5' }, JSON.stringify({ type: 'say', user_id: 5, msg: 'x' }), true],
    ['a say of another conversation', { type: 'say', user_id: 'U2' }, say('U1', 'hi'), false],
    ['a say while the conversation is not known yet', { type: 'say', user_id: '' }, say('U1', 'hi'), false],
    ['any order frame', { type: 'order' }, order({ status: 1 }), true],
    ['an order frame of the order asked for', { type: 'order', order_id: 3 }, order({ status: 1, order_id: '3' }), true],
    ['an order frame of another order', { type: 'order', order_id: 3 }, order({ status: 1, order_id: 4 }), false],
    ['an inform frame', { type: 'inform' }, JSON.stringify({ type: 'inform', msg: 'n' }), true],
    ['a say asked for as inform', { type: 'inform' }, say('U2', 'hi'), false],
  ] as Array<[string, FrameRoute, string, boolean]>)('%s: taken %s', async (_, route, text, taken) => {
    const { chat, socket, globalData, memory } = await connected({ list: [person('U1'), person('U2'), system()] });
    const seen: ReceivedFrame[] = [];
    chat.frames.on(route, (frame) => void seen.push(frame));
    socket.receive(text);
    expect(seen).toEqual(taken ? [parseFrame(text)] : []);
    // What no screen takes goes to the global handling as before; what a screen takes does not.
    const globalSay = !taken && JSON.parse(text).type === 'say';
    // A taken frame leaves the dots dark. So does the order frame that was not taken, since the
    // global handling ignores orders; only a "say" left over lights the messages tab.
    expect(memory.tabBar.redDots).toEqual(globalSay ? MESSAGES_DOT : NO_DOTS);
    if (taken) expect(globalData.listids).toEqual(['U1', 'U2', 0]);
  });

  it('reads a getter id at each frame, hands declined frames on, and stops at unregister', async () => {
    const { chat, socket, globalData, changes } = await connected({ list: [person('U1'), person('U2')] });
    let peer = '';
    const seen: string[] = [];
    // Returning false declines a frame and passes it on to the global handling; returning
    // undefined, as `void` does here, takes it.
    const stop = chat.frames.on({ type: 'say', user_id: () => peer }, (frame) => (frame.msg === 'decline' ? false : void seen.push(String(frame.msg))));
    socket.receive(say('U2', 'before the peer is known'));
    peer = 'U2';
    socket.receive(say('U2', 'taken'));
    socket.receive(say('U2', 'decline'));
    stop();
    // Stopping twice must be harmless, since a screen may clean up more than once.
    stop();
    socket.receive(say('U2', 'after'));
    expect(seen).toEqual(['taken']);
    // Three of the four frames reach the global handling: the one before the peer was known, the
    // declined one and the one after the stop. 'taken' is missing from the count, so U2 ends with
    // 3 unread, not 4.
    expect(changes).toEqual([true, true, true]);
    expect(globalData.msglist[0]).toMatchObject({ id: 'U2', unread_count: 3, message: 'after' });
  });

  // Registrations act like a stack: a screen opened on top gets the frame, and the one below is
  // asked again without registering anew.
  it('asks the latest registration first, and the earlier one again once it is gone', async () => {
    const { chat, socket } = await connected();
    const seen: string[] = [];
    chat.frames.on({ type: 'order' }, () => void seen.push('below'));
    const stopTop = chat.frames.on({ type: 'order' }, () => void seen.push('top'));
    socket.receive(order({ status: 1 }));
    stopTop();
    socket.receive(order({ status: 2 }));
    expect(seen).toEqual(['top', 'below']);
  });

  it('keeps the list current without markers while they are held, and shows them again after', async () => {
    const { chat, socket, globalData, memory, changes } = await connected({ list: [person('U1'), system()] });
    // Holding stops the red dot and the store's change, but not the list: U1 still gets its text
    // and count, and the system entry leads because its frame came last.
    const release = chat.frames.holdMarkers();
    socket.receive(say('U1', 'quiet'));
    socket.receive(JSON.stringify({ type: 'inform', msg: 'notice' }));
    expect(globalData.listids).toEqual([0, 'U1']);
    expect(globalData.msglist[1]).toMatchObject({ message: 'quiet', unread_count: 1 });
    expect(memory.tabBar.redDots).toEqual(NO_DOTS);
    expect(changes).toEqual([]);
    release();
    // The repeated release checks that ending a hold twice does no harm; the next message must
    // raise the markers exactly once.
    release();
    socket.receive(say('U1', 'loud'));
    expect(memory.tabBar.redDots).toEqual(MESSAGES_DOT);
    expect(changes).toEqual([true]);
  });

  // Registrations belong to the chat object, not to one connection, so a screen need not register
  // again after a retry. U1's frame goes to the route and leaves the list alone, while U2's
  // reaches the global handling and moves U2 to the front.
  it('keeps serving the registrations when the socket re-opens under them', async () => {
    const { chat, socket, globalData, memory } = await connected({ list: [person('U1'), person('U2')] });
    const seen: ReceivedFrame[] = [];
    chat.frames.on({ type: 'say', user_id: 'U1' }, (frame) => void seen.push(frame));
    socket.close();
    await memory.timers.advanceAsync(2000);
    socket.open();
    await memory.flush();
    expect(socket.connectCount()).toBe(2);
    socket.receive(say('U1', 'on the chat screen'));
    socket.receive(say('U2', 'someone else'));
    expect(seen).toEqual([parseFrame(say('U1', 'on the chat screen'))]);
    expect(globalData.listids).toEqual(['U2', 'U1']);
  });
});
