// What the sender of a "say" hears back: a bound socket is told that receipts come, each message naming its
// client id gets one receipt once stored (a resend the same one, delivered once) or one refusal with its reason.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@kovarin/contract';
import { CloseCodes } from '../src/chat/hub.js';
import { WITHHELD_NOTE } from '../src/chat/history.js';
import { block } from '../src/db/blocks.js';
import { linkForChat } from '../src/db/chat-links.js';
import { revokeSession } from '../src/db/sessions.js';
import { createUser } from '../src/db/users.js';
import { allowEveryMessage, chatter, liveService, refuseMessage, rowsOf, say, closeAll, TestSocket, type Chatter, type Frame, type LiveService } from './helpers.js';

/**
 * Small enough for the limit test to pass it with four messages. Each test makes its own sender,
 * and outside the limit test none stores more than two messages, so the limit does not disturb the
 * others.
 */
const STORED_PER_MINUTE = 3;

let service: LiveService;
let nextMobile = 13400000000;
/**
 * Sockets opened through socket() are collected here, so that afterEach can close them even when a
 * test stopped halfway.
 */
const open: TestSocket[] = [];

/**
 * Links the new account to the given contacts. Without a link a message is refused with 用户不存在,
 * which is why the tests create the receiver first and hand it to the sender.
 */
async function person(...contacts: Chatter[]): Promise<Chatter> {
  // The assignment inside String() yields the raised value, so the first account gets 13400000001
  // and no number is used twice.
  const user = await chatter(service.db, await createUser(service.db, { nickname: '用户', mobile: String((nextMobile += 1)) }));
  for (const contact of contacts) await linkForChat(service.db, user.id, contact.id, undefined);
  return user;
}

/**
 * Opens a connection that is not bound yet, for the test that needs to speak before its bind.
 */
async function socket(): Promise<TestSocket> {
  const client = await TestSocket.open(service.chatUrl);
  open.push(client);
  return client;
}

/**
 * Waits for the bound frame before returning, so whatever a test sends afterwards comes from a
 * known person. The bind takes the chat token, whereas the HTTP calls take the session token.
 */
async function bound(user: Chatter): Promise<TestSocket> {
  const client = await socket();
  client.send({ type: 'bind', token: user.chat_token });
  await client.next((f) => f.type === 'bound', 'bound');
  return client;
}

/** The answer naming `cid`: its receipt or its refusal. */
const answerTo = (client: TestSocket, cid: string) => client.next((f) => (f.type === 'receipt' || f.type === 'refused') && f.cid === cid, `answer to ${cid}`);
/**
 * Collects receipts and refusals whatever client id they name, so an answer that should not have
 * come shows up in an exact comparison.
 */
const answers = (client: TestSocket) => client.frames.filter((f) => f.type === 'receipt' || f.type === 'refused');
/**
 * Reads the table directly, so messages withheld by a block are counted as well. Ordering by id
 * gives the order in which they were stored.
 */
const storedBy = (user: Chatter) => rowsOf<{ id: number; msg: string; withheld: number }>(service.db, 'SELECT id, msg, withheld FROM messages WHERE sender_id = ? ORDER BY id', user.id);

async function history(viewer: Chatter, peer: Chatter): Promise<ChatMessage[]> {
  // inject hands the request to the app without a network connection; only the chat frames travel
  // over real sockets.
  const answer = await service.app.inject({ url: `/api/message?friend_id=U${peer.id}`, headers: { authorization: `Bearer ${viewer.token}` } });
  return (answer.json() as { data: { list: ChatMessage[] } }).data.list;
}

beforeAll(async () => {
  service = await liveService({ chat: { maxStoredPerMinute: STORED_PER_MINUTE } });
});

afterEach(async () => {
  await closeAll(open);
});

afterAll(async () => {
  // If the setup failed, service is still undefined; the optional call keeps a second error from
  // covering the first.
  await service?.dispose();
});

describe('receipts', () => {
  it('announces receipts once the socket is bound, and answers nothing a socket said before its bind', async () => {
    const receiver = await person();
    const sender = await person(receiver);
    const client = await socket();
    // The three frames go out without waiting. Frames of a socket are handled in order, so once
    // 'later' is answered, the turn of 'early' has passed.
    client.send(say(sender, receiver, '绑定之前', { cid: 'early' }));
    client.send({ type: 'bind', token: sender.chat_token });
    client.send(say(sender, receiver, '绑定之后', { cid: 'later' }));
    await answerTo(client, 'later');
    // The exact list shows that 'early' got neither a receipt nor a refusal, and the stored rows
    // show that it was not held back and kept after the bind.
    expect(client.frames.map((f) => f.type)).toEqual(['bound', 'receipt']);
    expect(client.frames[0]).toEqual({ type: 'bound', receipts: true });
    expect((await storedBy(sender)).map((row) => row.msg)).toEqual(['绑定之后']);
  });

  it('answers a stored message with the id its delivery and the history name; a say without cid is answered nothing', async () => {
    const receiver = await person();
    const sender = await person(receiver);
    const [senderSocket, receiverSocket] = [await bound(sender), await bound(receiver)];
    // The message without a client id goes first, so an answer to it would already be there when
    // the receipt for 'm-1' arrives.
    senderSocket.send(say(sender, receiver, '没有编号'));
    senderSocket.send(say(sender, receiver, '有编号', { cid: 'm-1' }));
    const receipt = await answerTo(senderSocket, 'm-1');
    const delivered = await receiverSocket.next((f) => f.msg === '有编号');
    expect(receipt).toEqual({ type: 'receipt', cid: 'm-1', id: delivered.id });
    expect(answers(senderSocket)).toEqual([receipt]);
    // Both messages are in the history, so leaving out the client id costs the sender the receipt
    // but not the storing.
    expect((await history(sender, receiver)).map((m) => [m.content, m.id])).toEqual([['没有编号', expect.any(Number)], ['有编号', receipt.id]]);
  });

  it('answers a resend with the receipt of the message stored, and delivers and stores it once', async () => {
    const receiver = await person();
    const sender = await person(receiver);
    const [senderSocket, receiverSocket] = [await bound(sender), await bound(receiver)];
    senderSocket.send(say(sender, receiver, '只存一次', { cid: 'once' }));
    const first = await answerTo(senderSocket, 'once');
    // After a reconnect, on a new socket, and even with another text: the id decides.
    const again = await bound(sender);
    again.send(say(sender, receiver, '只存一次（重发）', { cid: 'once' }));
    // Serves as a marker: the receiver gets messages in the order they were handled, so when this
    // one arrives, a second delivery of the resend would have come before it.
    again.send(say(sender, receiver, '下一条', { cid: 'next' }));
    // Comparing the whole frame includes the message id, so the resend must point at the row
    // stored the first time.
    expect(await answerTo(again, 'once')).toEqual(first);
    await receiverSocket.next((f) => f.msg === '下一条');
    expect(receiverSocket.says().map((f) => f.msg)).toEqual(['只存一次', '下一条']);
    // The stored text is still the first one, so a resend under a used client id does not
    // overwrite the message either.
    expect((await storedBy(sender)).map((row) => row.msg)).toEqual(['只存一次', '下一条']);
  });

  it('stores one message of a client id that two sockets of the sender send at once', async () => {
    const receiver = await person();
    const sender = await person(receiver);
    // Both sender sockets are bound beforehand, so that the two says can meet in the service
    // without one of them waiting for its bind.
    const [one, two, receiverSocket] = [await bound(sender), await bound(sender), await bound(receiver)];
    one.send(say(sender, receiver, '同时', { cid: 'twice' }));
    two.send(say(sender, receiver, '同时', { cid: 'twice' }));
    // Either socket may win. The test therefore does not say who stored the message, only that
    // both hear the same id and that this id is the single row.
    const [a, b] = [await answerTo(one, 'twice'), await answerTo(two, 'twice')];
    expect(a).toEqual({ type: 'receipt', cid: 'twice', id: expect.any(Number) });
    expect(b).toEqual(a);
    expect(await storedBy(sender)).toEqual([expect.objectContaining({ id: a.id })]);
    one.send(say(sender, receiver, '之后', { cid: 'after' }));
    await receiverSocket.next((f) => f.msg === '之后');
    expect(receiverSocket.says().map((f) => f.msg)).toEqual(['同时', '之后']);
  });
});

describe('refusals', () => {
  // Each case builds its frame from the sender, a contact and a person the sender has no link to.
  // Someone who is no contact gets the same words as an account that does not exist, so the
  // refusal does not tell the sender which of the two it was.
  it.each<[string, (from: Chatter, to: Chatter, other: Chatter) => object, string]>([
    ['a blank text', (from, to) => say(from, to, '   ', { cid: 'c' }), '消息无法发送'],
    ['a picture that is no web address', (from, to) => say(from, to, 'javascript:alert(1)', { cid: 'c', msg_type: 1 }), '消息无法发送'],
    ['a card without its card', (from, to) => say(from, to, '', { cid: 'c', msg_type: 4 }), '消息无法发送'],
    ['an unknown msg_type', (from, to) => say(from, to, 'x', { cid: 'c', msg_type: 9 }), '消息无法发送'],
    ['a text with NUL in it', (from, to) => say(from, to, 'a\u0000b', { cid: 'c' }), '消息无法发送'],
    ['a peer who does not exist', (from, to) => say(from, to, 'x', { cid: 'c', friend_id: 'U999999' }), '用户不存在'],
    ['someone who is no contact', (from, _to, other) => say(from, other, 'x', { cid: 'c' }), '用户不存在'],
    ['the chat token of another person', (from, to, other) => say(from, to, 'x', { cid: 'c', token: other.chat_token }), '消息无法发送'],
  ])('refuses %s as invalid, stores nothing, and the socket keeps working', async (_case, frame, msg) => {
    const receiver = await person();
    const sender = await person(receiver);
    // Made without contacts on purpose; a link to the sender would turn the 'no contact' case into
    // an ordinary delivery.
    const other = await person();
    const senderSocket = await bound(sender);
    senderSocket.send(frame(sender, receiver, other));
    expect(await answerTo(senderSocket, 'c')).toEqual({ type: 'refused', cid: 'c', reason: 'invalid', msg });
    // A correct message on the same socket proves that the refusal neither closed nor unbound it,
    // and the single stored row proves that the refused one left nothing behind.
    senderSocket.send(say(sender, receiver, '正常', { cid: 'ok' }));
    expect(await answerTo(senderSocket, 'ok')).toMatchObject({ type: 'receipt' });
    expect((await storedBy(sender)).map((row) => row.msg)).toEqual(['正常']);
  });

  // An unusable client id gives an answer nothing to name, so the service stays silent. Unlike a
  // message without any client id, such a message is not stored.
  it.each([
    ['a client id of the wrong form', { cid: 'no spaces allowed' }],
    ['a client id too long', { cid: 'x'.repeat(65) }],
    ['a client id that is no text', { cid: 7 }],
  ])('answers nothing to a say with %s, and the socket keeps working', async (_case, extra) => {
    const receiver = await person();
    const sender = await person(receiver);
    const senderSocket = await bound(sender);
    senderSocket.send(say(sender, receiver, '编号不对', extra));
    senderSocket.send(say(sender, receiver, '编号对', { cid: 'ok' }));
    await answerTo(senderSocket, 'ok');
    expect(answers(senderSocket)).toEqual([expect.objectContaining({ type: 'receipt', cid: 'ok' })]);
    expect((await storedBy(sender)).map((row) => row.msg)).toEqual(['编号对']);
  });

  it('refuses what goes past the minute’s limit, and a resend of a stored message still gets its receipt', async () => {
    const receiver = await person();
    const sender = await person(receiver);
    const senderSocket = await bound(sender);
    // One more id than the limit: with a limit of 3 these are n0, n1, n2 and n3, and each id
    // doubles as the text of its message.
    const cids = Array.from({ length: STORED_PER_MINUTE + 1 }, (_, i) => `n${i}`);
    for (const cid of cids) senderSocket.send(say(sender, receiver, cid, { cid }));
    const answered: Frame[] = [];
    for (const cid of cids) answered.push(await answerTo(senderSocket, cid));
    // slice(1) drops one id, leaving as many receipts as the limit allows, here three, followed by
    // the refusal of n3.
    expect(answered.map((f) => f.type)).toEqual([...cids.slice(1).map(() => 'receipt'), 'refused']);
    expect(answered.at(-1)).toEqual({ type: 'refused', cid: cids.at(-1), reason: 'limit', msg: '发送太频繁，请稍后再试' });
    // The limit is already reached, but n0 is stored, so its resend needs no new row and must
    // still get its receipt.
    senderSocket.send(say(sender, receiver, 'n0', { cid: 'n0' }));
    // Counts the frames instead of using answerTo, because the first receipt names the same client
    // id and would match as well.
    await vi.waitFor(() => expect(senderSocket.frames.filter((f) => f.cid === 'n0')).toHaveLength(2));
    expect(senderSocket.frames.filter((f) => f.cid === 'n0')).toEqual([answered[0], answered[0]]);
    expect(await storedBy(sender)).toHaveLength(STORED_PER_MINUTE);
  });

  it('refuses a message a block withheld with the note the sender’s history shows, and its resend the same way', async () => {
    const boss = await person();
    const pest = await person(boss);
    // The blocker comes first and the blocked person second. The two are linked as contacts, so
    // the refusal can only come from the block.
    await block(service.db, boss.id, pest.id);
    const [pestSocket, bossSocket] = [await bound(pest), await bound(boss)];
    pestSocket.send(say(pest, boss, '看到请回', { cid: 'b1' }));
    const refusal = await answerTo(pestSocket, 'b1');
    expect(refusal).toEqual({ type: 'refused', cid: 'b1', reason: 'blocked', msg: WITHHELD_NOTE });
    pestSocket.send(say(pest, boss, '看到请回', { cid: 'b1' }));
    await vi.waitFor(() => expect(pestSocket.frames.filter((f) => f.cid === 'b1')).toEqual([refusal, refusal]));
    // What the sender's history shows, as before: the message with the note; nothing reached the blocker.
    expect((await history(pest, boss)).map((m) => [m.type, m.msg?.content.text ?? m.content])).toEqual([['say', '看到请回'], ['system', WITHHELD_NOTE]]);
    expect(bossSocket.says()).toEqual([]);
    // Two sends leave one row: the withheld message is stored with its client id, so the resend
    // finds it and repeats the refusal.
    expect(await storedBy(pest)).toEqual([expect.objectContaining({ withheld: 1 })]);
  });

  it('refuses as unavailable a message the database failed, and stores it once sent again', async () => {
    const receiver = await person();
    const sender = await person(receiver);
    const [senderSocket, receiverSocket] = [await bound(sender), await bound(receiver)];
    // From here the database rejects inserting this text, until allowEveryMessage lifts it. The
    // database is shared, so this must happen in finally, or a failed check would leave the rule
    // in force for later tests.
    await refuseMessage(service.db, '写不进去', 'insert');
    try {
      senderSocket.send(say(sender, receiver, '写不进去', { cid: 'u1' }));
      expect(await answerTo(senderSocket, 'u1')).toEqual({ type: 'refused', cid: 'u1', reason: 'unavailable', msg: '服务器繁忙，请稍后再试' });
    } finally {
      await allowEveryMessage(service.db);
    }
    // The same client id is used again: a failed insert must not count as stored, or the sender
    // could not repeat the message.
    senderSocket.send(say(sender, receiver, '写不进去', { cid: 'u1' }));
    const delivered = await receiverSocket.next((f) => f.msg === '写不进去');
    // Delivery and receipt travel over different sockets, so the receiver having the message does
    // not mean that the sender has its receipt yet.
    await vi.waitFor(() => expect(senderSocket.frames.filter((f) => f.cid === 'u1')).toHaveLength(2));
    expect(senderSocket.frames.filter((f) => f.cid === 'u1')[1]).toEqual({ type: 'receipt', cid: 'u1', id: delivered.id });
  });

  it('refuses what a socket says once its session ended, then closes it', async () => {
    const receiver = await person();
    const sender = await person(receiver);
    const senderSocket = await bound(sender);
    // The socket stays bound while its session ends, so the refusal shows that a say is checked
    // against the session and not only against the earlier bind.
    await revokeSession(service.db, sender.token);
    senderSocket.send(say(sender, receiver, '会话已结束', { cid: 's1' }));
    expect(await answerTo(senderSocket, 's1')).toEqual({ type: 'refused', cid: 's1', reason: 'unavailable', msg: '登录已失效，请重新登录' });
    // The refusal is awaited first and the closing second: the sender learns the reason before the
    // connection goes away with the sessionEnded code.
    expect((await senderSocket.closed).code).toBe(CloseCodes.sessionEnded);
    expect(await storedBy(sender)).toEqual([]);
  });
});
