/*
 * Plays conversations over real sockets and compares what the sockets receive with what the
 * history, the chat list and the notices return over HTTP. The setup starts one service with the
 * sandbox routes and opens a separate database handle on its store, through which accounts, links
 * and blocks are made. To show that something is not delivered, several tests send an allowed
 * message after the forbidden one and wait for that, which works because frames of one socket are
 * handled in order. The final tests start a service of their own without the sandbox.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { AGENT_GREETING } from '../src/chat/agent.js';
import type { ChatMessage, ConversationEntry } from '@kovarin/contract';
import { sendNotice } from '../src/chat/notify.js';
import { block } from '../src/db/blocks.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { linkForChat } from '../src/db/chat-links.js';
import { createUser, serviceAgent, type UserRow } from '../src/db/users.js';
import { liveService, OPERATOR, testService, closeAll, TestSocket, type Chatter, type LiveService } from './helpers.js';

let service: LiveService;
let db: Db;
let agent: UserRow;
let passwordHash: string;
let nextMobile = 13900003000;
const open: TestSocket[] = [];

interface Person {
  user: Chatter;
  token: string;
  mobile: string;
}

/**
 * A call without a token goes out with the operator headers, which the sandbox routes are called
 * with; sign-in uses the same path. The code checked by the tests is the one in the answer's body.
 */
async function api<T>(method: 'GET' | 'POST', url: string, token?: string, payload?: object): Promise<{ code: number; data: T }> {
  const response = await service.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : OPERATOR,
    ...(payload ? { payload } : {}),
  });
  return response.json();
}

/**
 * Grows across the tests and is not cleared, so each new contact is linked to the people of
 * earlier tests too.
 */
const contacts: UserRow[] = [];

/** A new account; unless said otherwise a contact of everyone made before, so that they may write to each other. */
async function person(nickname: string, { contact = true } = {}): Promise<Person> {
  nextMobile += 1;
  const mobile = String(nextMobile);
  const user = await createUser(db, { mobile, nickname, password_hash: passwordHash });
  if (contact) {
    for (const other of contacts) await linkForChat(db, user.id, other.id, undefined);
    // Added only after the loop, so that a person is not linked to themself. The third contact,
    // for example, gets two links.
    contacts.push(user);
  }
  const login = await api<{ token: string; chat_token: string }>('POST', '/api/login', undefined, { mobile, password: 'pw', type: 1 });
  // The login data adds token and chat_token to the stored row, which makes it usable both for
  // HTTP calls and for frames.
  return { user: { ...user, ...login.data }, token: login.data.token, mobile };
}

async function bound(user: Chatter): Promise<TestSocket> {
  const client = await TestSocket.open(service.chatUrl);
  open.push(client);
  // The count must be read before the bind is sent. A person's second socket takes it from 1 to 2,
  // so waiting for a fixed 1 would return too early.
  const before = service.hub.socketCount(user.id);
  client.send(`{"type":"bind","token":"${user.chat_token}"}`);
  await vi.waitFor(() => expect(service.hub.socketCount(user.id)).toBe(before + 1));
  return client;
}

/**
 * Frames built here carry no client id, so these tests are about delivery and history and expect
 * no receipts.
 */
const say = (from: Chatter, to: UserRow, msg: string, msgType = 0) => ({
  type: 'say',
  msg_type: msgType,
  token: from.chat_token,
  friend_id: `U${to.id}`,
  msg,
});

const history = async (viewer: Person, peer: UserRow) =>
  (await api<{ list: ChatMessage[] }>('GET', `/api/message?friend_id=U${peer.id}`, viewer.token)).data.list;

beforeAll(async () => {
  service = await liveService({ sandbox: true });
  // A handle separate from the one the service uses, so the teardown has to close it itself, and
  // does so before disposing of the service.
  db = await openDatabase(service.store);
  agent = await serviceAgent(db) as UserRow;
  passwordHash = await hashPassword('pw');
});

afterEach(async () => {
  await closeAll(open);
});

afterAll(async () => {
  await db.destroy();
  await service.dispose();
});

describe('relaying and keeping messages', () => {
  it('handles the frames of a socket in order: a "say" sent with its "bind" waits for the bind', async () => {
    const a = await person('急性子');
    const b = await person('收件人');
    const bSocket = await bound(b.user);
    const aSocket = await TestSocket.open(service.chatUrl);
    open.push(aSocket);
    // Sent without waiting for the bind to finish, which is the point: bound() would wait and hide
    // a say that overtakes it.
    aSocket.send(`{"type":"bind","token":"${a.user.chat_token}"}`);
    for (const text of ['一', '二', '三']) aSocket.send(say(a.user, b.user, text));
    // Waiting for the last text is enough, since the earlier two must have arrived before it if
    // the order holds.
    await bSocket.next((f) => f.msg === '三');
    expect(bSocket.says().map((f) => f.msg)).toEqual(['一', '二', '三']);
  });

  it('stores what it relays, so that both people find it in their history', async () => {
    const a = await person('发送者');
    const b = await person('接收者');
    const [aSocket, bSocket] = [await bound(a.user), await bound(b.user)];
    aSocket.send(say(a.user, b.user, '<p>明天上午开会</p>'));
    const delivered = await bSocket.next((f) => f.type === 'say');

    // The history is read as soon as the delivery arrives, so the message must already be stored
    // by the time it is relayed.
    const [stored] = await history(b, a.user);
    expect(stored).toEqual(expect.objectContaining({ content: '<p>明天上午开会</p>', is_send: 0, msg_type: 0 }));
    // The frame names the stored message, so that a screen meeting it again in the history shows it once.
    expect(delivered.id).toBe(stored.id);
    // The same row reads differently by viewer: is_send is 1 for the person who wrote it and 0 for
    // the one who received it.
    expect(await history(a, b.user)).toEqual([expect.objectContaining({ content: '<p>明天上午开会</p>', is_send: 1 })]);
  });

  it('relays nothing between people who never became contacts, but anyone may write to the agent', async () => {
    const a = await person('陌生人甲', { contact: false });
    const b = await person('陌生人乙', { contact: false });
    const [aSocket, bSocket] = [await bound(a.user), await bound(b.user)];
    aSocket.send(say(a.user, b.user, '加个好友吧'));
    // This person has no link to the agent either, yet gets a reply. That reply also shows that
    // the earlier message to the stranger has been handled, so the empty checks below are not made
    // too soon.
    aSocket.send(say(a.user, agent, '你好客服'));
    await aSocket.next((f) => f.type === 'say');
    expect(bSocket.says()).toEqual([]);
    expect(await history(b, a.user)).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'http://x/a.png" onerror="alert(1)', '/media/company/a.png'])(
    'drops a picture message whose address is %s',
    async (address) => {
      const a = await person('发图者');
      const b = await person('看图者');
      const [aSocket, bSocket] = [await bound(a.user), await bound(b.user)];
      aSocket.send(say(a.user, b.user, address, 1));
      // The acceptable address follows the bad one on the same socket; once it arrives, a picture
      // that slipped through would be in the list before it.
      aSocket.send(say(a.user, b.user, 'http://127.0.0.1/media/company/ok.png', 1));
      await bSocket.next((f) => f.type === 'say');
      expect(bSocket.says().map((f) => f.msg)).toEqual(['http://127.0.0.1/media/company/ok.png']);
    },
  );
});

describe('blocking', () => {
  it('delivers nothing a blocked person says, while the socket keeps working for others', async () => {
    const boss = await person('屏蔽者');
    const pest = await person('被屏蔽者');
    const friend = await person('朋友');
    // Both are already contacts through person(), so the block has to win over an existing link.
    await block(db, boss.user.id, pest.user.id);
    const [pestSocket, bossSocket, friendSocket] = [await bound(pest.user), await bound(boss.user), await bound(friend.user)];

    pestSocket.send(say(pest.user, boss.user, '看到请回'));
    // Frames of one socket are handled in order: once the next one arrived, the withheld one would have too.
    pestSocket.send(say(pest.user, friend.user, '你好'));
    await friendSocket.next((f) => f.type === 'say');

    expect(bossSocket.says()).toEqual([]);
    expect(await history(boss, pest.user)).toEqual([]);
    const bossList = (await api<{ list: ConversationEntry[] }>('GET', '/api/chatList', boss.token)).data.list;
    // The withheld message must not bring the sender into the blocker's list, even though both are
    // linked as contacts.
    expect(bossList.some((entry) => entry.id === `U${pest.user.id}`)).toBe(false);
    // The sender does see the message, followed by a system entry, so the two histories of one
    // conversation differ here.
    expect((await history(pest, boss.user)).map((m) => m.type)).toEqual(['say', 'system']);
  });

  it('still delivers what the blocker says to the blocked person', async () => {
    const boss = await person('主动屏蔽');
    const pest = await person('仍能收到');
    // The block works in one direction only: the person named first stops receiving, but can still
    // write to the other.
    await block(db, boss.user.id, pest.user.id);
    const [bossSocket, pestSocket] = [await bound(boss.user), await bound(pest.user)];
    bossSocket.send(say(boss.user, pest.user, '请不要再发了'));
    expect(await pestSocket.next((f) => f.type === 'say')).toMatchObject({ user_id: `U${boss.user.id}`, msg: '请不要再发了' });
  });
});

describe('the customer-service agent', () => {
  it('answers the first message of a conversation with its greeting, and only the first', async () => {
    const newcomer = await person('新用户');
    const socket = await bound(newcomer.user);
    socket.send(say(newcomer.user, agent, '你好，请问怎么发布岗位？'));
    // toEqual allows no extra field, so the greeting must look like an ordinary message from the
    // agent, with a stored id.
    expect(await socket.next((f) => f.type === 'say')).toEqual({ type: 'say', id: expect.any(Number), user_id: `U${agent.id}`, msg: AGENT_GREETING, msg_type: 0 });

    socket.send(say(newcomer.user, agent, '还在吗？'));
    // The second question produces no frame to wait for, so the history is polled until it holds
    // three entries: question, greeting, question.
    await vi.waitFor(async () => expect(await history(newcomer, agent)).toHaveLength(3));
    expect((await history(newcomer, agent)).map((m) => [m.is_send, m.content])).toEqual([
      [1, '你好，请问怎么发布岗位？'],
      [0, AGENT_GREETING],
      [1, '还在吗？'],
    ]);
  });

  it('speaks through the sandbox: stored and relayed as a say frame', async () => {
    const a = await person('等客服');
    const socket = await bound(a.user);
    const answer = await api('POST', '/api/sandbox/agent-reply', undefined, { mobile: a.mobile, msg: '您好，已为您处理' });
    expect(answer.code).toBe(200);
    expect(await socket.next((f) => f.type === 'say')).toEqual({ type: 'say', id: expect.any(Number), user_id: `U${agent.id}`, msg: '您好，已为您处理', msg_type: 0 });
    // A single entry: when the agent speaks first, no greeting is added to the conversation.
    expect((await history(a, agent)).map((m) => m.content)).toEqual(['您好，已为您处理']);
  });
});

describe('system notices', () => {
  it('pushes an inform frame to every socket of the person when a notice is created', async () => {
    const a = await person('收通知');
    const other = await person('旁人');
    // Two sockets of one person, since a notice must reach each open screen and not just the
    // latest one.
    const sockets = [await bound(a.user), await bound(a.user)];
    const otherSocket = await bound(other.user);
    await sendNotice(db, service.hub, { userId: a.user.id, title: '认证通过', brief: '您的资质认证已通过' });
    for (const socket of sockets) {
      // The frame carries the brief and not the title, so a client has to read the title from the
      // notices list.
      expect(await socket.next((f) => f.type === 'inform')).toEqual({ type: 'inform', msg: '您的资质认证已通过' });
    }
    expect(otherSocket.frames.filter((f) => f.type === 'inform')).toEqual([]);
  });

  it('is created by the sandbox for an account, with a brief taken from its content', async () => {
    const a = await person('沙箱通知');
    const socket = await bound(a.user);
    // The brief is the content without its tags: '<p>今晚 <b>22:00</b> 维护</p>' becomes '今晚 22:00
    // 维护', with the spaces around the time kept.
    const answer = await api('POST', '/api/sandbox/notice', undefined, { mobile: a.mobile, title: '维护通知', content: '<p>今晚 <b>22:00</b> 维护</p>' });
    expect(answer.code).toBe(200);
    expect(await socket.next((f) => f.type === 'inform')).toEqual({ type: 'inform', msg: '今晚 22:00 维护' });
    const { items } = (await api<{ items: { title: string; brief: string }[] }>('GET', '/api/inform', a.token)).data;
    expect(items).toEqual([expect.objectContaining({ title: '维护通知', brief: '今晚 22:00 维护' })]);
  });

  // The accounts made here count up from 13900003001, so they stay far from this number.
  it.each([
    ['/api/sandbox/notice', { mobile: '13999999999', title: 't', content: 'c' }],
    ['/api/sandbox/agent-reply', { mobile: '13999999999', msg: 'm' }],
  ])('%s answers 404 for a number without an account', async (url, body) => {
    expect((await api('POST', url, undefined, body)).code).toBe(404);
  });
});

describe('without the sandbox', () => {
  it.each(['/api/sandbox/notice', '/api/sandbox/agent-reply'])('has no %s', async (url) => {
    // The shared service runs with the sandbox on, so this needs one of its own; finally closes it
    // even when the check fails.
    const closed = await testService({ sandbox: false });
    try {
      // One body holds the fields of both routes, so the same request serves both cases.
      expect((await closed.call('POST', url, { payload: { mobile: '13800000001', title: 't', content: 'c', msg: 'm' } })).code).toBe(404);
    } finally {
      await closed.close();
    }
  });
});
