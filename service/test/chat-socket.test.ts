/*
 * Drives the chat hub through sockets opened on one running service that all tests but the
 * keep-alive one share. Each test binds sockets to a person by chat token, sends a frame from one
 * side and checks what comes out on the peer's side and, where storage matters, in the list read
 * over HTTP. Stored messages outlive the test that sent them, so checks look at the top entry or
 * at a difference. Sockets do not: after each test they are closed and the hub's counts must fall
 * to zero before the next one starts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloseCodes } from '../src/chat/hub.js';
import type { ConversationEntry } from '@kovarin/contract';
import { openDatabase } from '../src/db/database.js';
import { linkForChat } from '../src/db/chat-links.js';
import { createUser, findUserByMobile, type UserRow } from '../src/db/users.js';
import { chatter, COMPANY, liveService, say, closeAll, TestSocket, WORKER, type Chatter, type LiveService } from './helpers.js';

/**
 * Both the limit given to the service and the base of the flood test, which sends 3 × 30 = 90
 * frames, so the two cannot drift apart.
 */
const FLOOD_LIMIT = 30;

let service: LiveService;
let worker: Chatter;
let company: Chatter;
let stranger: Chatter;
/**
 * Sockets made by socket() are recorded here, so afterEach can close them even when a test failed
 * halfway.
 */
const open: TestSocket[] = [];

/**
 * Connects only. The socket belongs to nobody until it sends a bind frame, which two tests rely
 * on.
 */
async function socket(): Promise<TestSocket> {
  const client = await TestSocket.open(service.chatUrl);
  open.push(client);
  return client;
}

/** Binds fresh sockets for the person and waits until the hub counts them all. */
async function boundSockets(user: Chatter, count: number): Promise<TestSocket[]> {
  // Read before binding, so a person who already has sockets can get more: with 1 bound and 2
  // asked for, the wait is for 3.
  const before = service.hub.socketCount(user.id);
  const sockets = await Promise.all(Array.from({ length: count }, () => socket()));
  for (const client of sockets) client.send(`{"type":"bind","token":"${user.chat_token}"}`);
  // Binding finishes in the hub some time after the frame is sent. Without this wait a message
  // could be relayed before its receiver is bound, and the test would wait for a frame that never
  // comes.
  await vi.waitFor(() => expect(service.hub.socketCount(user.id)).toBe(before + count));
  return sockets;
}

/**
 * Logs in anew on each call and reads the list as the app would, over HTTP, so it shows what was
 * stored rather than what the hub sent.
 */
async function chatList(mobile: string): Promise<ConversationEntry[]> {
  const token = ((await service.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { mobile, password: 'demo1234', type: 1 },
  })).json() as { data: { token: string } }).data.token;
  const answer = (await service.app.inject({ url: '/api/chatList', headers: { authorization: `Bearer ${token}` } })).json();
  return (answer as { data: { list: ConversationEntry[] } }).data.list;
}

beforeAll(async () => {
  service = await liveService({ chat: { maxFramesPerSecond: FLOOD_LIMIT } });
  const db = await openDatabase(service.store);
  worker = await chatter(db, await findUserByMobile(db, WORKER) as UserRow);
  company = await chatter(db, await findUserByMobile(db, COMPANY) as UserRow);
  stranger = await chatter(db, await createUser(db, { mobile: '13800000077', nickname: '路人' }));
  // Only contacts may write to each other: make the newcomer a contact of both demo accounts.
  await linkForChat(db, stranger.id, worker.id, undefined);
  await linkForChat(db, stranger.id, company.id, undefined);
  await db.destroy();
});

afterEach(async () => {
  await closeAll(open);
  // A closed socket leaves the hub's count a little later. If the next test read a count of 1 from
  // a dying socket, it would wait for 2 and, once that socket was gone, never see more than 1.
  await vi.waitFor(() => {
    for (const user of [worker, company, stranger]) expect(service.hub.socketCount(user.id)).toBe(0);
  });
});

afterAll(() => service.dispose());

describe('binding a socket', () => {
  it('closes a socket that binds with an unknown chat token', async () => {
    const client = await socket();
    client.send({ type: 'bind', token: 'f'.repeat(64) });
    expect((await client.closed).code).toBe(CloseCodes.unknownToken);
  });
});

describe('relaying what people say', () => {
  it('hands a message to every socket of the peer as a say frame from the sender', async () => {
    const [workerA, workerB] = await boundSockets(worker, 2);
    const [companyA] = await boundSockets(company, 2);
    companyA!.send(say(company, worker, '<p>下午三点方便视频吗？</p>'));
    const expected = { type: 'say', id: expect.any(Number), user_id: `U${company.id}`, msg: '<p>下午三点方便视频吗？</p>', msg_type: 0 };
    expect(await workerA!.next((f) => f.type === 'say')).toEqual(expected);
    expect(await workerB!.next((f) => f.type === 'say')).toEqual(expected);
  });

  it('stores the message so that the peer’s list shows it first, with its unread count', async () => {
    const [companySocket] = await boundSockets(company, 1);
    const [workerSocket] = await boundSockets(worker, 1);
    // Taken before sending, because earlier messages may already be unread. The test needs the
    // company's conversation to be in the list at this point.
    const before = (await chatList(WORKER)).find((entry) => entry.id === `U${company.id}`)!;
    companySocket!.send(say(company, worker, '收到请回复'));
    // The list is read only after the frame reached the peer, so this also relies on the message
    // being stored by then.
    await workerSocket!.next((f) => f.msg === '收到请回复');

    const [first] = await chatList(WORKER);
    expect(first).toMatchObject({ id: `U${company.id}`, u_type: 3, message: '收到请回复', msg_type: 0, type: 0 });
    expect(first!.unread_count).toBe(before.unread_count + 1);
    expect(first!.user).toEqual({ img: expect.stringMatching(/^http/), name: company.nickname });
    // The sender's own list has the conversation on top too, with nothing unread from it.
    expect((await chatList(COMPANY))[0]).toMatchObject({ id: `U${worker.id}`, message: '收到请回复' });
  });

  it.each([
    [4, 'resume_info', { talent_type_value: '嵌入式开发', work_time_value: '3年', city: '深圳市', self_evaluation: '熟悉STM32', id: 7 }, '[简历]'],
    [5, 'job_info', { job_name: '固件开发', salary: '300', s_period_unit: '元/天', pattern: '远程', city: '杭州市', id: 9 }, '[岗位]'],
  ])('relays a card (msg_type %s) with only the members the client knows', async (msgType, member, card, preview) => {
    const [workerSocket] = await boundSockets(worker, 1);
    const [companySocket] = await boundSockets(company, 1);
    // The extra "script" member must not come through: the exact comparison below expects the card
    // without it. No msg is sent either, so the preview text, such as "[简历]", is the service's
    // own.
    workerSocket!.send({ type: 'say', msg_type: msgType, token: worker.chat_token, friend_id: `U${company.id}`, [member]: { ...card, script: '<x>' } });
    const frame = await companySocket!.next((f) => f.msg_type === msgType);
    expect(frame).toEqual({ type: 'say', id: expect.any(Number), user_id: `U${worker.id}`, msg: preview, msg_type: msgType, [member]: card });
    expect((await chatList(COMPANY))[0]).toMatchObject({ id: `U${worker.id}`, message: preview, msg_type: msgType });
  });

  // The frames are built by functions because the table is evaluated before beforeAll has filled
  // in worker, company and stranger.
  it.each([
    ['carries someone else’s chat token', (from: Chatter) => say(from, stranger, 'x', { token: company.chat_token })],
    ['goes to a person who does not exist', () => say(worker, stranger, 'x', { friend_id: 'U999999' })],
    ['goes to the sender', () => say(worker, stranger, 'x', { friend_id: `U${worker.id}` })],
    ['has a friend id of the wrong form', () => say(worker, stranger, 'x', { friend_id: '0' })],
    ['has an unknown msg_type', () => say(worker, stranger, 'x', { msg_type: 9 })],
    ['has no text', () => say(worker, stranger, '   ')],
    ['is a card without its card', () => say(worker, stranger, 'x', { msg_type: 4 })],
    ['is not JSON', () => 'say hello'],
    ['is a JSON list', () => '[1,2,3]'],
    ['is of an unknown type', () => ({ type: 'shout', msg: 'x' })],
    ['is larger than 64 KB', () => say(worker, stranger, 'x'.repeat(70 * 1024))],
  ])('drops a frame that %s, and the socket keeps working', async (_case, frame) => {
    const [workerSocket] = await boundSockets(worker, 1);
    const [strangerSocket] = await boundSockets(stranger, 1);
    const [companySocket] = await boundSockets(company, 1);
    workerSocket!.send(frame(worker));
    // Frames of one socket are handled in order: once the next one arrived, the dropped one would have too.
    workerSocket!.send(say(worker, stranger, 'after the dropped frame'));
    await strangerSocket!.next((f) => f.msg === 'after the dropped frame');
    expect(strangerSocket!.says()).toHaveLength(1);
    // The company is bound as well, so a frame carrying its token would show up here if it were
    // relayed to the wrong person.
    expect(companySocket!.says()).toHaveLength(0);
  });

  it('refuses to relay from a socket that never bound, even with a valid chat token', async () => {
    const unbound = await socket();
    const [workerSocket] = await boundSockets(worker, 1);
    unbound.send(say(company, worker, 'from nowhere'));
    // The company gets a bound socket only after the unbound one has sent, so that binding cannot
    // vouch for the earlier frame.
    const [companySocket] = await boundSockets(company, 1);
    companySocket!.send(say(company, worker, 'from a bound socket'));
    await workerSocket!.next((f) => f.msg === 'from a bound socket');
    expect(workerSocket!.says().map((f) => f.msg)).toEqual(['from a bound socket']);
  });

  it('closes a flooding socket and no other', async () => {
    const [flooder] = await boundSockets(stranger, 1);
    const [workerSocket] = await boundSockets(worker, 1);
    // Text that is not JSON is merely dropped when sent once, as tested above, so it is the number
    // of frames that closes this socket.
    for (let i = 0; i < FLOOD_LIMIT * 3; i += 1) flooder!.send('noise');
    expect((await flooder!.closed).code).toBe(CloseCodes.flood);
    const [companySocket] = await boundSockets(company, 1);
    companySocket!.send(say(company, worker, 'still here'));
    await workerSocket!.next((f) => f.msg === 'still here');
  });
});

describe('frames the service pushes', () => {
  it('sends inform and order frames to every socket of the person only', async () => {
    const sockets = await boundSockets(worker, 2);
    const [other] = await boundSockets(company, 1);
    // The push answers with the number of sockets it reached, here both of the worker's.
    expect(await service.hub.pushInform(worker.id, '您的认证已通过')).toBe(2);
    expect(await service.hub.pushOrder(worker.id, { status: 1, order_id: 5 })).toBe(2);
    for (const client of sockets) {
      expect(await client.next((f) => f.type === 'inform')).toEqual({ type: 'inform', msg: '您的认证已通过' });
      expect(await client.next((f) => f.type === 'order')).toEqual({ type: 'order', msg: { status: 1, order_id: 5 } });
    }
    expect(other!.frames.filter((f) => f.type === 'inform' || f.type === 'order')).toEqual([]);
  });

  it('answers 0 for a person with no socket', async () => {
    expect(await service.hub.pushInform(999999, 'nobody')).toBe(0);
  });
});

describe('keep-alive', () => {
  it('sends every socket a "Ping" frame at the set interval', async () => {
    // A service of its own, since the short interval would put Ping frames among those of the
    // other tests. The socket never binds, so the ping does not depend on binding. It is not
    // recorded in the shared list, hence the closing here.
    const pinging = await liveService({ pingIntervalMs: 20 });
    try {
      const client = await TestSocket.open(pinging.chatUrl);
      expect(await client.next((f) => f.type === 'Ping', 'Ping')).toEqual({ type: 'Ping' });
      client.close();
    } finally {
      await pinging.dispose();
    }
  });
});
