/*
 * Follows a person's own message from sending to its receipt, refusal or time-out, and checks what
 * is kept in storage and sent again after a dropped socket, a reload or a new login. The last
 * group checks how messages missed during a drop are merged into the open chat. Tests play the
 * service by hand: they feed frames into the in-memory socket and advance the timers. A newly
 * opened socket sends kept messages once it has had its own announcement, so most resend tests
 * reconnect first and announce afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/common/chat-message';
import { OUTBOX_KEY, OUTBOX_OWNER_KEY, RECEIPT_TIMEOUT_MS, SENDS_PER_SECOND } from '@/common/outbox';
import { CATCH_UP_PAGE, messageKey } from './chat-history';
import { frame, ok, open, said, setup, text } from '@/testing/chat-fixture';

type Chat = Awaited<ReturnType<typeof open>>;

/**
 * Receipts are switched on by this frame. Without it the client sends messages with no id and
 * waits for nothing.
 */
const announce = (t: Pick<Chat, 'memory'>) => t.memory.socket.receive(frame({ type: 'bound', receipts: true }));
/**
 * Covers the whole life of the client, earlier sockets included, so tests slice off or count what
 * went out before the step they check.
 */
const says = (t: Pick<Chat, 'memory'>) => said(t).map((sent) => JSON.parse(sent) as Record<string, unknown>);
const last = (t: Chat) => t.state.msgList.at(-1)!;
/**
 * The outbox is stored per account, here account 1. Once its last message is settled the entry is
 * gone, so an empty outbox reads as undefined, not as an empty array.
 */
const kept = (t: Pick<Chat, 'memory'>) => t.memory.storage.data.get(`${OUTBOX_KEY}1`) as Array<{ cid: string }> | undefined;

/** The socket drops and the client's retry opens the next one. */
async function reconnect(t: Pick<Chat, 'memory'>): Promise<void> {
  // The flush after closing lets the client handle the drop and set its retry timer before the
  // clock moves. No announcement is made here: tests that need one call announce themselves
  // afterwards.
  t.memory.socket.close();
  await t.memory.flush();
  await t.memory.timers.advanceAsync(2000);
  t.memory.socket.open();
  await t.memory.flush();
}

async function receiving(options?: Parameters<typeof open>[1]): Promise<Chat> {
  const t = await open(undefined, options);
  announce(t);
  return t;
}

describe('a service that announced no receipts', () => {
  it('gets the message as today: no id of its own, no sending state, nothing waited for or sent again', async () => {
    const t = await open();
    await t.screen.clickRequest('你好', 0);
    expect(says(t)).toEqual([{ type: 'say', msg_type: 0, token: 'chat-me', friend_id: 'U2', msg: '你好' }]);
    expect(last(t)).toMatchObject({ content: '你好', is_send: 1 });
    // Asks for the key to be absent, which is stricter than its value being undefined.
    expect(last(t)).not.toHaveProperty('delivery');
    expect(last(t)).not.toHaveProperty('cid');
    // Twice the time-out passes, so a receipt timer started by mistake would have marked the
    // message as failed by now.
    await t.memory.timers.advanceAsync(RECEIPT_TIMEOUT_MS * 2);
    expect(last(t)).not.toHaveProperty('delivery');
    await reconnect(t);
    expect(says(t)).toHaveLength(1);
    // Searches by prefix because the account is appended to the key: no account may have an
    // outbox.
    expect([...t.memory.storage.data.keys()].filter((key) => key.startsWith(OUTBOX_KEY))).toEqual([]);
  });

  it('is what a client that has met no announcement keeps to, on every socket', async () => {
    const t = await open();
    await reconnect(t);
    await t.screen.clickRequest('你好', 0);
    expect(says(t)[0]).not.toHaveProperty('cid');
    expect(last(t)).not.toHaveProperty('delivery');
  });
});

describe('a message to a service that sends receipts', () => {
  // Each row gives the answer, then the delivery state, the service's id and the toasts expected
  // after it. A receipt clears the state and brings id 501, a refusal fails the message and shows
  // the service's reason, and a time-out fails it silently.
  it.each([
    ['its receipt', (t: Chat) => t.memory.socket.receive(frame({ type: 'receipt', cid: 'id1', id: 501 })), undefined, 501, []],
    [
      'a refusal',
      (t: Chat) => t.memory.socket.receive(frame({ type: 'refused', cid: 'id1', reason: 'blocked', msg: '对方已拒收你的消息' })),
      'failed',
      undefined,
      ['对方已拒收你的消息'],
    ],
    ['no answer in time', (t: Chat) => t.memory.timers.advance(RECEIPT_TIMEOUT_MS), 'failed', undefined, []],
  ] as const)('shows as sending until %s', async (_name, answer, delivery, id, toasts) => {
    const t = await receiving();
    await t.screen.clickRequest('你好', 0);
    expect(says(t)).toEqual([{ type: 'say', msg_type: 0, token: 'chat-me', friend_id: 'U2', msg: '你好', cid: 'id1' }]);
    expect(last(t)).toMatchObject({ content: '你好', is_send: 1, cid: 'id1', delivery: 'sending' });
    // Taken while the message has no id from the service, so the later comparison shows that
    // gaining id 501 does not change the row's key.
    const key = messageKey(last(t));
    t.memory.timers.advance(RECEIPT_TIMEOUT_MS - 1);
    expect(last(t).delivery).toBe('sending');

    answer(t);
    expect(last(t).delivery).toBe(delivery);
    expect(last(t).id).toBe(id);
    // The row stays the same row whatever became of its message.
    expect(messageKey(last(t))).toBe(key);
    expect(t.memory.feedback.toasts()).toEqual(toasts);
    // Only the receipt empties the outbox. A refused or unanswered message stays kept under id1,
    // which is what makes sending it again possible.
    expect(kept(t)?.map((entry) => entry.cid)).toEqual(id === undefined ? ['id1'] : undefined);
    // Whatever answered first decides: a later time-out changes nothing.
    t.memory.timers.advance(RECEIPT_TIMEOUT_MS);
    expect(last(t).delivery).toBe(delivery);
  });

  it('that failed goes again with its own id when the person asks, and is sent once its receipt comes', async () => {
    const t = await receiving();
    await t.screen.clickRequest('你好', 0);
    // A receipt with a foreign cid must settle nothing: the message stays unanswered and runs into
    // its time-out.
    t.memory.socket.receive(frame({ type: 'receipt', cid: 'other', id: 9 }));
    t.memory.timers.advance(RECEIPT_TIMEOUT_MS);
    // Only a failed message is sent again.
    t.screen.resend({ ...last(t), delivery: 'sending' });
    expect(says(t)).toHaveLength(1);

    t.screen.resend(last(t));
    // The second sending reuses id1 instead of drawing a new id, so one receipt settles the
    // message whichever sending it answers.
    expect(says(t).map((say) => say.cid)).toEqual(['id1', 'id1']);
    expect(last(t).delivery).toBe('sending');
    // Sending again starts a full new time-out. One millisecond before its end the message is
    // still waiting, and the receipt settles it.
    t.memory.timers.advance(RECEIPT_TIMEOUT_MS - 1);
    t.memory.socket.receive(frame({ type: 'receipt', cid: 'id1', id: 501 }));
    expect(last(t)).toMatchObject({ id: 501, cid: 'id1' });
    expect(last(t).delivery).toBeUndefined();
    expect(kept(t)).toBeUndefined();
  });
});

describe('nothing typed is lost', () => {
  it('sends many kept messages again at a pace the service does not take for a flood, each once, in order', async () => {
    const t = await receiving();
    t.memory.socket.close();
    await t.memory.flush();
    // Together with the message typed later this makes three batches less three messages: two full
    // ones and a shorter third, so the last message has to share a batch with the remaining kept
    // ones.
    const count = SENDS_PER_SECOND * 3 - 4;
    for (let i = 1; i <= count; i++) await t.screen.clickRequest(`第${i}条`, 0);
    await t.memory.timers.advanceAsync(2000);
    t.memory.socket.open();
    await t.memory.flush();
    // Counted before the announcement, so that sentSince holds just what the announcement sets
    // off.
    const before = says(t).length;
    announce(t);
    const sentSince = () => says(t).slice(before);
    expect(sentSince()).toHaveLength(SENDS_PER_SECOND);
    // A message typed meanwhile waits its turn behind them.
    await t.screen.clickRequest('刚打的', 0);
    // The second batch leaves exactly one second after the first: nothing more at 999 ms, twice
    // the batch size at 1000 ms, the rest at 2000 ms.
    t.memory.timers.advance(999);
    expect(sentSince()).toHaveLength(SENDS_PER_SECOND);
    t.memory.timers.advance(1);
    expect(sentSince()).toHaveLength(SENDS_PER_SECOND * 2);
    t.memory.timers.advance(1000);
    // Comparing the full list of texts proves three things at once: the order typed, no message
    // sent twice, and the late one behind all the kept ones.
    expect(sentSince().map((sent) => sent.msg)).toEqual([...Array.from({ length: count }, (_, i) => `第${i + 1}条`), '刚打的']);
  });

  // In both rows the client has met an announcement before, but not on a socket that is open now.
  // It therefore holds the message back, whereas a client that never met one sends at once without
  // an id.
  it.each([
    ['down', (t: Chat) => t.memory.socket.close()],
    ['open again, its service not yet announced', async (t: Chat) => reconnect(t)],
  ])('keeps a message typed while the socket is %s as sending, and sends it with its id once receipts are announced', async (_, drop) => {
    const t = await receiving();
    await drop(t);
    await t.memory.flush();
    const before = says(t).length;
    await t.screen.clickRequest('断线时打的字', 0);
    expect(last(t)).toMatchObject({ content: '断线时打的字', cid: 'id1', delivery: 'sending' });
    // The message appears in the chat although no frame left, and waiting is not an error, so no
    // toast comes either.
    expect(says(t)).toHaveLength(before);
    expect(t.memory.feedback.toasts()).toEqual([]);
    // Needed for the first row alone; in the second the drop step has already reconnected.
    if (t.memory.socket.state() !== 'open') {
      await t.memory.timers.advanceAsync(2000);
      t.memory.socket.open();
      await t.memory.flush();
    }
    announce(t);
    expect(says(t).at(-1)).toMatchObject({ msg: '断线时打的字', cid: 'id1' });
    t.memory.socket.receive(frame({ type: 'receipt', cid: 'id1', id: 700 }));
    expect(last(t)).toMatchObject({ id: 700 });
    expect(last(t)).not.toHaveProperty('delivery');
  });

  it('sends what has no receipt again, with its id, when the socket is bound again and the service announced receipts', async () => {
    const t = await receiving();
    await t.screen.clickRequest('第一条', 0);
    // Lets the first message fail by time-out, so that the outbox later holds one failed and one
    // waiting message.
    t.memory.timers.advance(RECEIPT_TIMEOUT_MS);
    t.memory.socket.close();
    await t.memory.flush();
    // Typed while the socket is down: shown as sending, kept, and the socket is opened again.
    await t.screen.clickRequest('第二条', 0);
    await t.memory.flush();
    expect(t.state.msgList.slice(-2).map((m) => [m.content, m.delivery])).toEqual([['第一条', 'failed'], ['第二条', 'sending']]);
    await t.memory.timers.advanceAsync(2000);
    t.memory.socket.open();
    await t.memory.flush();
    // An open socket is not enough: until the announcement the single frame is still the first
    // sending of id1.
    expect(says(t).map((say) => say.cid)).toEqual(['id1']);

    announce(t);
    // Skips that first sending. What follows are the two resends in the order typed, each with the
    // id it was given at first.
    expect(says(t).slice(1)).toEqual([
      { type: 'say', msg_type: 0, token: 'chat-me', friend_id: 'U2', msg: '第一条', cid: 'id1' },
      { type: 'say', msg_type: 0, token: 'chat-me', friend_id: 'U2', msg: '第二条', cid: 'id2' },
    ]);
    // The message that had timed out goes back from failed to sending, as it now waits for a
    // receipt again.
    expect(t.state.msgList.slice(-2).map((m) => m.delivery)).toEqual(['sending', 'sending']);
  });

  it('sends a refused message again only when the person asks', async () => {
    const t = await receiving();
    await t.screen.clickRequest('你好', 0);
    // Unlike a time-out, a refusal is an answer. The message stays failed through the reconnect
    // and the announcement, and the count of one frame shows that it was not repeated.
    t.memory.socket.receive(frame({ type: 'refused', cid: 'id1', reason: 'limit', msg: '发送太频繁' }));
    await reconnect(t);
    announce(t);
    expect(says(t)).toHaveLength(1);
    expect(last(t).delivery).toBe('failed');
  });

  it('keeps them across a reload of the client, for the same account, shown in its chat', async () => {
    const before = await receiving();
    await before.screen.clickRequest('你好', 0);
    // Ties the chat token to the account whose outbox was written. After a reload this lets the
    // client recognise the outbox by the stored token, before a chat has asked who the person is.
    expect(before.memory.storage.data.get(OUTBOX_OWNER_KEY)).toEqual({ token: 'chat-me', account: '1' });
    // A copy of the storage is all that passes to the second client, as in a reload: its state,
    // timers and socket start anew.
    const storage = Object.fromEntries(before.memory.storage.data);

    const t = setup({ storage });
    t.shell.common.connectSocketInit();
    await t.memory.flush();
    t.memory.socket.open();
    await t.memory.flush();
    announce(t);
    // Sent again before any chat is open.
    expect(says(t)).toEqual([{ type: 'say', msg_type: 0, token: 'chat-me', friend_id: 'U2', msg: '你好', cid: 'id1' }]);
    t.screen.onLoad({ id: 'U2', role: '1' });
    t.screen.onShow();
    await t.memory.flush();
    // The history page ends at 第20条 and does not hold the kept message, so the chat adds it from
    // the outbox below the page.
    expect(t.state.msgList.map((m) => m.content)).toEqual(['第18条', '第19条', '第20条', '你好']);
    expect(last(t)).toMatchObject({ is_send: 1, cid: 'id1', delivery: 'sending' });
    t.memory.socket.receive(frame({ type: 'receipt', cid: 'id1', id: 501 }));
    expect(last(t).delivery).toBeUndefined();
    expect(kept(t)).toBeUndefined();
  });

  it('sends none of them after a login under another chat token, in the same client', async () => {
    const t = await receiving();
    await t.screen.clickRequest('你好', 0);
    // Swaps the token in storage while the client keeps running, so the next socket is opened
    // under a token that differs from the outbox owner's.
    t.memory.platform.storage.setSync('chat_token', 'chat-other');
    await reconnect(t);
    announce(t);
    expect(says(t).map((say) => say.token)).toEqual(['chat-me']);
    // Holding back is not deleting: the message stays in the outbox of account 1.
    expect(kept(t)?.map((entry) => entry.cid)).toEqual(['id1']);
  });

  // The second column is the account the service reports for the new token, compared with account
  // 1, which wrote the outbox. The third lists the token and id of each frame expected.
  it.each([
    ['the same account after a new login', 1, [['chat-new', 'id1']]],
    ['another account', 2, []],
  ])('under a new chat token sends them only once the chat knows the account is %s', async (_name, me, resent) => {
    const before = await receiving();
    await before.screen.clickRequest('你好', 0);
    // The new token has to come after the spread, as the later key wins over the copied chat-me.
    const storage = { ...Object.fromEntries(before.memory.storage.data), chat_token: 'chat-new' };

    const t = setup({ storage });
    t.memory.http.on('GET', '/api/me', () => ok({ id: me, nickname: '林工', chat_token: 'chat-new', avatar_uri: '' }));
    t.shell.common.connectSocketInit();
    await t.memory.flush();
    t.memory.socket.open();
    await t.memory.flush();
    announce(t);
    // The owner entry still names chat-me, so the token alone does not tell whose messages these
    // are, and nothing may go yet.
    expect(says(t)).toEqual([]);
    t.screen.onLoad({ id: 'U2', role: '1' });
    t.screen.onShow();
    await t.memory.flush();
    // For account 1 the message leaves under the new token but keeps its old id; for account 2
    // nothing is sent even now.
    expect(says(t).map((say) => [say.token, say.cid])).toEqual(resent);
  });
});

describe('catching up after a reconnect', () => {
  // One number serves as both the order and the id of a message, so expected lists can be read as
  // plain ids; extra overrides single fields.
  const stored = (id: number, extra: Partial<ChatMessage> = {}) => text(id, { id, ...extra });

  it('refreshes the conversation list and merges what came meanwhile into the open chat, without duplicates, in order', async () => {
    const t = await open(undefined, { pages: [[stored(18), stored(19), stored(20)]] });
    expect(t.memory.http.to('/api/chatList')).toEqual([]);
    t.memory.http.on('GET', '/api/chatList', () =>
      ok({ list: [{ id: 'U2', u_type: 3, user: { img: '', name: '星河智造' }, message: '第23条', msg_type: 0, type: 0, add_time: 0, unread_count: 3 }] }),
    );
    // The catch-up's answer comes after one more message arrived live, which it brings too.
    let answer: (() => void) | undefined;
    t.memory.http.on('GET', '/api/message', (req) =>
      new Promise((resolve) => {
        // Brings messages solely for the id expected, 20, the newest one shown. A request from any
        // other point would get an empty list and fail the check on the order.
        answer = () => resolve(ok({ list: req.query.after_id === '20' ? [stored(21), stored(22), stored(23)] : [] }));
      }),
    );
    await reconnect(t);
    expect(t.memory.http.to('/api/message').at(-1)!.query).toEqual({ friend_id: 'U2', after_id: '20' });
    // The live 23 lands below 20 while the request is still open. The answer then has to put 21
    // and 22 between the two and drop its own copy of 23.
    t.memory.socket.receive(frame({ type: 'say', id: 23, user_id: 'U2', msg: '第23条', msg_type: 0 }));
    answer!();
    await t.memory.flush();

    expect(t.state.msgList.map((m) => m.id)).toEqual([18, 19, 20, 21, 22, 23]);
    expect(t.globalData.listids).toEqual(['U2']);
    // The service sent add_time as the number 0, while the list holds it as a string.
    expect(t.globalData.msglist[0]).toMatchObject({ unread_count: 3, add_time: expect.any(String) });
    // The first bind caught nothing up; each later one does.
    expect(t.memory.http.to('/api/chatList')).toHaveLength(1);
    // What the catch-up brought is read: the service learns it when the chat goes, and the list shows it.
    t.screen.onUnload();
    expect(t.memory.http.to('/api/readMessage')).toHaveLength(2);
    expect(t.globalData.msglist[0]!.unread_count).toBe(0);
  });

  it('shows once a message the catch-up brought before it was delivered live', async () => {
    const t = await open(undefined, { pages: [[stored(20)]] });
    t.memory.http.on('GET', '/api/message', (req) => ok({ list: req.query.after_id === '20' ? [stored(21)] : [] }));
    await reconnect(t);
    expect(t.state.msgList.map((m) => m.id)).toEqual([20, 21]);
    // The reverse order of the test before: 21 is already there from the catch-up, so its live
    // copy is dropped, while 22 shows that new live messages still get in.
    t.memory.socket.receive(frame({ type: 'say', id: 21, user_id: 'U2', msg: '第21条', msg_type: 0 }));
    t.memory.socket.receive(frame({ type: 'say', id: 22, user_id: 'U2', msg: '第22条', msg_type: 0 }));
    await t.memory.flush();
    expect(t.state.msgList.map((m) => m.id)).toEqual([20, 21, 22]);
  });

  it('asks again while full pages come, and keeps one’s own messages without an id below', async () => {
    const t = await receiving({ pages: [[stored(5)]] });
    await t.screen.clickRequest('还没回执', 0);
    // A full page starting at 6. It ends at 105, the id the next request has to continue from.
    const full = Array.from({ length: CATCH_UP_PAGE }, (_, i) => stored(6 + i));
    t.memory.http.on('GET', '/api/message', (req) => ok({ list: req.query.after_id === '5' ? full : [stored(106)] }));
    await reconnect(t);
    // The slice leaves out the first history page. A full answer leads to another request from
    // 105; the single message 106 is less than a page and ends the asking.
    expect(t.memory.http.to('/api/message').slice(1).map((r) => r.query.after_id)).toEqual(['5', '105']);
    // Ids 5 to 106 make 102 rows. The person's own message has no id to be placed by, so it stays
    // at the bottom.
    expect(t.state.msgList.map((m) => m.id ?? m.content)).toEqual([...Array.from({ length: 102 }, (_, i) => 5 + i), '还没回执']);
  });

  it('keeps one copy of a message of one’s own that the catch-up brought before its receipt', async () => {
    const t = await receiving({ pages: [[stored(20)]] });
    await t.screen.clickRequest('你好', 0);
    // The service had stored the message as 21, but its receipt never arrived. The row it returns
    // carries no cid, so it can't yet be matched with the row on screen.
    t.memory.http.on('GET', '/api/message', () => ok({ list: [stored(21, { content: '你好', is_send: 1 })] }));
    await reconnect(t);
    announce(t);
    // Until the receipt comes, both rows stand: the stored one with an id, the sent one with a
    // cid.
    expect(t.state.msgList.map((m) => [m.id, m.cid])).toEqual([[20, undefined], [21, undefined], [undefined, 'id1']]);
    t.memory.socket.receive(frame({ type: 'receipt', cid: 'id1', id: 21 }));
    // The receipt names both cid id1 and id 21, which links the two rows. One remains and carries
    // both.
    expect(t.state.msgList.map((m) => [m.id, m.cid])).toEqual([[20, undefined], [21, 'id1']]);
  });

  it('is not asked for by a chat closed meanwhile', async () => {
    const t = await open(undefined, { pages: [[stored(20)]] });
    t.screen.onUnload();
    await reconnect(t);
    // The one request is the first history page from opening the chat; the reconnect adds none
    // once the chat is unloaded.
    expect(t.memory.http.to('/api/message')).toHaveLength(1);
  });
});
