/*
 * Runs the chat's HTTP routes against one service started for the whole run and checks what each
 * side of a conversation gets to see: history, unread counts, deletion, the linked job or order,
 * blocks and notices. Messages are mostly written straight into the database and then read back
 * through the routes with each person's token. The service, its two seeded accounts and the
 * password hash are set up once in beforeAll, and the helpers depend on them. Tests that need an
 * untouched conversation create fresh people, so their counts and pages do not depend on what
 * other tests wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import type { ChatMessage, ConversationEntry } from '@kovarin/contract';
import { block } from '../src/db/blocks.js';
import { createJob, JOB_STATUS } from '../src/db/jobs.js';
import { recordMessage } from '../src/db/messages.js';
import { createOrder } from '../src/db/orders.js';
import { createUser, findUserByMobile, serviceAgent, type UserRow } from '../src/db/users.js';
import { COMPANY, testService, WORKER, type TestService } from './helpers.js';

let service: TestService;
let worker: UserRow;
let company: UserRow;
let workerToken: string;
let companyToken: string;
/**
 * Hashed once in beforeAll and given to each fresh account, so that `person` need not hash again.
 * It has to match the password 'pw' which `person` logs in with.
 */
let passwordHash: string;
let nextMobile = 13900001000;

/**
 * The row serves direct database writes and ids in URLs, the token serves calls made as that
 * person.
 */
interface Person {
  user: UserRow;
  token: string;
}

/** A fresh account with nothing said yet, signed in. */
async function person(nickname: string): Promise<Person> {
  // Raised before use, so each account gets a mobile number of its own and can be logged in by it.
  nextMobile += 1;
  const user = await createUser(service.db, { mobile: String(nextMobile), nickname, password_hash: passwordHash });
  const answer = await service.call('POST', '/api/login', { payload: { mobile: user.mobile, password: 'pw', type: 1 } });
  return { user, token: (answer.data as { token: string }).token };
}

async function data<T>(method: 'GET' | 'POST', url: string, token: string, payload?: object): Promise<T> {
  const answer = await service.call(method, url, { token, ...(payload ? { payload } : {}) });
  // The envelope's code is checked here, so callers can use the data directly. The method and URL
  // label a failure, as many tests call this several times.
  expect(answer, `${method} ${url}`).toMatchObject({ code: 200 });
  return answer.data as T;
}

/**
 * Routes name a peer as `U` followed by the user id. Page 1 is the newest page, and within a page
 * the oldest message comes first.
 */
const history = async (token: string, peer: UserRow, page = 1) =>
  (await data<{ list: ChatMessage[] }>('GET', `/api/message?friend_id=U${peer.id}&page=${page}`, token)).list;
/** The page before the message `lastId`, as the chat asks for an older page. */
const historyBefore = async (token: string, peer: UserRow, lastId: number) =>
  (await data<{ list: ChatMessage[] }>('GET', `/api/message?friend_id=U${peer.id}&last_id=${lastId}`, token)).list;
const chatList = async (token: string) => (await data<{ list: ConversationEntry[] }>('GET', '/api/chatList', token)).list;
/**
 * Undefined when the peer is not in the list, which the deletion and linking tests rely on.
 */
const entryOf = async (token: string, peer: UserRow) => (await chatList(token)).find((entry) => entry.id === `U${peer.id}`);

/**
 * Writes the row directly, without going through the hub. Tests about withheld messages call
 * `service.hub.relay` for the message sent after the block instead.
 */
function say(from: UserRow, to: UserRow, msg: string) {
  return recordMessage(service.db, { senderId: from.id, receiverId: to.id, msgType: 0, msg });
}

beforeAll(async () => {
  service = await testService();
  passwordHash = await hashPassword('pw');
  worker = await findUserByMobile(service.db, WORKER) as UserRow;
  company = await findUserByMobile(service.db, COMPANY) as UserRow;
  // Both accounts come with the test service, so only their tokens have to be fetched.
  [workerToken, companyToken] = await Promise.all([service.loginAs(WORKER), service.loginAs(COMPANY)]);
});
afterAll(() => service.close());

describe('the history of a conversation', () => {
  it('shows each of the two people the same messages from their own side', async () => {
    const forWorker = await history(workerToken, company);
    const forCompany = await history(companyToken, worker);
    expect(forWorker.map((m) => m.content)).toEqual(forCompany.map((m) => m.content));
    // The two sides hold the same messages with the flag reversed: 1 for the one who sent it, 0
    // for the other, hence `1 - is_send`.
    expect(forWorker.map((m) => m.is_send)).toEqual(forCompany.map((m) => 1 - m.is_send));
    // This also rules out that the comparisons above passed on two empty lists, as an undefined
    // first entry would not match.
    expect(forWorker[0]).toMatchObject({ msg_type: 0, type: 'say', is_send: 0, add_time: expect.any(String) });
  });

  it('gives a third account none of it, whichever peer it names', async () => {
    const stranger = await person('旁观者');
    // An empty list and not an error: the stranger asks for their own conversation with the
    // company, which has no messages.
    expect(await history(stranger.token, company)).toEqual([]);
    expect(await history(stranger.token, worker)).toEqual([]);
    const info = await data<{ chat_info: object }>('GET', `/api/chatInfo?friend_id=U${company.id}&type=1`, stranger.token);
    expect(info.chat_info).toEqual({});
  });

  it('pages backwards ten at a time, each page oldest first, unshaken by messages arriving meanwhile', async () => {
    const a = await person('甲');
    const b = await person('乙');
    const sent = [];
    // The two take turns, `a` sending the messages with an odd number.
    for (let i = 0; i < 13; i += 1) sent.push(await say(i % 2 ? b.user : a.user, i % 2 ? a.user : b.user, `第${i + 1}条`));
    const page1 = await history(a.token, b.user, 1);
    // This makes 14 messages. Counting pages afresh from the newest would now put 第4条 on page 2,
    // although page 1 has already shown it.
    await say(b.user, a.user, '翻页时新到的消息');
    const page2 = await history(a.token, b.user, 2);
    // Of 13 messages the newest ten are numbers 4 to 13, which leaves three for page 2.
    expect(page1.map((m) => m.content)).toEqual(sent.slice(3).map((m) => m.msg));
    expect(page2.map((m) => m.content)).toEqual(['第1条', '第2条', '第3条']);
    expect(await history(a.token, b.user, 3)).toEqual([]);
    const sorts = [...page2, ...page1].map((m) => m.sort);
    // Joined in reading order, the pages must already be sorted by `sort`. The set below adds that
    // no value occurs twice, so neither a repeated message nor a tie goes unnoticed.
    expect(sorts).toEqual([...sorts].sort((x, y) => x - y));
    expect(new Set(sorts).size).toBe(sorts.length);
  });

  it('carries cards with their members and the job card’s job id', async () => {
    const a = await person('发卡人');
    const card = { job_name: '固件开发', salary: '300', s_period_unit: '元/天', pattern: '远程', city: '杭州市', id: 9 };
    await recordMessage(service.db, { senderId: a.user.id, receiverId: worker.id, msgType: 5, msg: '', card });
    // The card was stored with an empty text. The history shows a label in its place, returns the
    // card as `job_info` and repeats the card's id, 9, as `job_id`.
    const [message] = await history(workerToken, a.user);
    expect(message).toMatchObject({ msg_type: 5, content: '[岗位]', job_info: card, job_id: 9, is_send: 0 });
  });

  it.each([
    ['a friend id of the wrong form', '/api/message?friend_id=2', 422],
    ['a person who does not exist', '/api/message?friend_id=U999999', 404],
    ['page 0', '/api/message?friend_id=U3&page=0', 422],
  ])('refuses %s', async (_case, url, code) => {
    expect((await service.call('GET', url, { token: workerToken })).code).toBe(code);
  });

  it('refuses the account’s own id as the peer', async () => {
    // A well-formed id of an existing person, so this is answered with 400, unlike the malformed
    // id (422) and the unknown person (404) above.
    expect((await service.call('GET', `/api/message?friend_id=U${worker.id}`, { token: workerToken })).code).toBe(400);
  });
});

describe('the history by the last message seen', () => {
  /** Every page from the newest back, each asked with the id of the oldest message shown so far. */
  async function walk(token: string, peer: UserRow, first?: ChatMessage[]): Promise<ChatMessage[][]> {
    // A caller can hand in a first page fetched earlier, so that messages written since then stay
    // out of the walk.
    const pages = [first ?? (await history(token, peer))];
    // Pages run oldest first, so index 0 holds the id to ask with next. The loop ends on an empty
    // page, which stays in the result as its last element.
    while (pages.at(-1)!.length > 0) pages.push(await historyBefore(token, peer, pages.at(-1)![0]!.id));
    return pages;
  }

  it('pages back ten at a time to the first message, each page oldest first, as the pages by number do', async () => {
    const a = await person('游标甲');
    const b = await person('游标乙');
    const sent = [];
    for (let i = 0; i < 25; i += 1) sent.push(await say(i % 3 ? b.user : a.user, i % 3 ? a.user : b.user, `第${i + 1}条`));
    // Fetched before the new message is written. The walk starts from this page and must not come
    // across that message.
    const first = await history(a.token, b.user);
    await say(b.user, a.user, '翻页时新到的消息');
    const pages = await walk(a.token, b.user, first);
    // The 25 messages make pages of 10, 10 and 5, then the empty page that ends the walk.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    // The walk collects the newest page first, so the pages are reversed before they are joined
    // into the order of sending.
    expect(pages.reverse().flat().map((m) => m.id)).toEqual(sent.map((m) => m.id));
    // Index 15 is the oldest message of the first page (indexes 15 to 24). The id itself is
    // excluded, so the answer is indexes 5 to 14, the same ten as page 2 by number.
    expect(await historyBefore(a.token, b.user, sent[15]!.id)).toEqual(await history(a.token, b.user, 2));
    // The peer sees the same messages from the other side.
    expect((await historyBefore(b.token, a.user, sent[5]!.id)).map((m) => [m.id, m.is_send])).toEqual(
      sent.slice(0, 5).map((m) => [m.id, m.sender_id === b.user.id ? 1 : 0]),
    );
  });

  it('never reaches back past a deletion, nor into another conversation', async () => {
    const a = await person('清空者');
    const b = await person('清空对方');
    const c = await person('旁人');
    await say(b.user, a.user, '删除前');
    await data('GET', `/api/delChat?friend_id=U${b.user.id}`, a.token);
    const after = await say(b.user, a.user, '删除后');
    const elsewhere = await say(c.user, a.user, '别处');
    // An id above those of the messages written so far, so the id cuts nothing off. Only the
    // deletion and the choice of peer can keep 删除前 and 别处 out.
    expect((await historyBefore(a.token, b.user, elsewhere.id + 1)).map((m) => m.content)).toEqual(['删除后']);
    // Before the first message since the deletion there is nothing left for the one who deleted,
    // although 删除前 is older and still stored.
    expect(await historyBefore(a.token, b.user, after.id)).toEqual([]);
    // The deletion belongs to `a` alone, so `b` still reads both messages.
    expect((await historyBefore(b.token, a.user, elsewhere.id)).map((m) => m.content)).toEqual(['删除前', '删除后']);
  });

  it('keeps a withheld message out of the blocker’s pages and in the sender’s, with its note, across a page edge', async () => {
    const boss = await person('游标拒收方');
    const pest = await person('游标被拒者');
    // Ten messages fill exactly one page, so the withheld one that follows pushes the oldest over
    // the edge on the sender's side.
    for (let i = 0; i < 10; i += 1) await say(pest.user, boss.user, `屏蔽前${i + 1}`);
    await block(service.db, boss.user.id, pest.user.id);
    // Sent through the hub after the block, so the message is kept for its sender and withheld
    // from the blocker.
    await service.hub.relay(pest.user.id, boss.user.id, 0, '屏蔽后');

    const blocker = await walk(boss.token, pest.user);
    expect(blocker.flat().map((m) => m.content)).not.toContain('屏蔽后');
    // The withheld message takes up no place either: the blocker's page still holds the ten
    // earlier ones.
    expect(blocker.map((page) => page.length)).toEqual([10, 0]);
    // The sender's first page ends with the withheld message and its note; the next page starts before both.
    const [newest, older] = await walk(pest.token, boss.user);
    expect(newest!.slice(-2).map((m) => [m.type, m.content])).toEqual([['say', '屏蔽后'], ['system', '']]);
    // The note does not count towards the ten: 屏蔽前2 to 屏蔽前10 and the withheld message are ten, and
    // the note makes eleven. That leaves 屏蔽前1 for the next page.
    expect(newest!.length).toBe(11);
    expect(older!.map((m) => m.content)).toEqual(['屏蔽前1']);
  });

  // 9007199254740992 is one above Number.MAX_SAFE_INTEGER, where neighbouring integers can no
  // longer be told apart, so it is refused like the malformed values.
  it.each([
    ['0', 422],
    ['-3', 422],
    ['1.5', 422],
    ['abc', 422],
    ['9007199254740992', 422],
    ['', 422],
  ])('refuses the last id %s in an envelope', async (lastId, code) => {
    const answer = await service.call('GET', `/api/message?friend_id=U${company.id}&last_id=${lastId}`, { token: workerToken });
    expect(answer).toMatchObject({ code, message: expect.stringContaining('消息位置') });
  });
});

describe('catching up after the newest message a reader has', () => {
  // `extra` is appended to the query as it stands, so it has to begin with `&`.
  const historyAfter = async (token: string, peer: UserRow, afterId: number, extra = '') =>
    (await data<{ list: ChatMessage[] }>('GET', `/api/message?friend_id=U${peer.id}&after_id=${afterId}${extra}`, token)).list;

  it('answers what came after, both sides, oldest first and a hundred at most, page and last id unread', async () => {
    const a = await person('追赶甲');
    const b = await person('追赶乙');
    const sent = [];
    for (let i = 0; i < 105; i += 1) sent.push(await say(i % 3 ? b.user : a.user, i % 3 ? a.user : b.user, `第${i + 1}条`));
    const caughtUp = await historyAfter(a.token, b.user, sent[2]!.id);
    // After index 2 there are 102 messages. The answer holds the oldest hundred of them, indexes 3
    // to 102, so a reader can go on from the last one without a gap.
    expect(caughtUp.map((m) => m.id)).toEqual(sent.slice(3, 103).map((m) => m.id));
    expect(caughtUp.slice(0, 2).map((m) => [m.content, m.is_send])).toEqual([['第4条', 1], ['第5条', 0]]);
    // With an `after_id` present, `page` and `last_id` change nothing: the answer equals the one
    // without them.
    expect(await historyAfter(a.token, b.user, sent[2]!.id, `&page=3&last_id=${sent[50]!.id}`)).toEqual(caughtUp);
    // Going on from index 102 gives the last two messages, this time seen by the other person.
    expect((await historyAfter(b.token, a.user, caughtUp.at(-1)!.id)).map((m) => [m.id, m.is_send])).toEqual(
      sent.slice(103).map((m) => [m.id, m.sender_id === b.user.id ? 1 : 0]),
    );
    // A reader who is up to date gets an empty list, not an error.
    expect(await historyAfter(a.token, b.user, sent.at(-1)!.id)).toEqual([]);
  });

  it('shows what the other history pages show: not past a deletion, nothing of another conversation, a withheld message to its sender only', async () => {
    const boss = await person('追赶拒收方');
    const pest = await person('追赶被拒者');
    const other = await person('追赶旁人');
    const before = await say(pest.user, boss.user, '删除前');
    await data('GET', `/api/delChat?friend_id=U${pest.user.id}`, boss.token);
    await say(other.user, boss.user, '别处');
    await say(pest.user, boss.user, '删除后');
    // The block has to come before the relay, or 屏蔽后 would be delivered like any other message.
    await block(service.db, boss.user.id, pest.user.id);
    await service.hub.relay(pest.user.id, boss.user.id, 0, '屏蔽后');
    await say(boss.user, pest.user, '屏蔽者说');

    // Asking from id 1 reaches far back, yet 删除前 stays hidden by the deletion, 别处 by the peer and
    // 屏蔽后 by the block.
    expect((await historyAfter(boss.token, pest.user, 1)).map((m) => m.content)).toEqual(['删除后', '屏蔽者说']);
    // The note stands directly after the message it belongs to, before what the blocker said
    // later.
    expect((await historyAfter(pest.token, boss.user, before.id)).map((m) => [m.type, m.content])).toEqual([
      ['say', '删除后'],
      ['say', '屏蔽后'],
      ['system', ''],
      ['say', '屏蔽者说'],
    ]);
  });

  it.each(['0', '-3', '1.5', 'abc', '9007199254740992', ''])('refuses the after id %s in an envelope', async (afterId) => {
    const answer = await service.call('GET', `/api/message?friend_id=U${company.id}&after_id=${afterId}`, { token: workerToken });
    expect(answer).toMatchObject({ code: 422, message: expect.stringContaining('消息位置') });
  });
});

describe('unread counts', () => {
  it('counts what the peer said until the conversation is read, for the reader only', async () => {
    const a = await person('读者');
    const b = await person('写者');
    await say(b.user, a.user, '一');
    await say(b.user, a.user, '二');
    await say(a.user, b.user, '回复');
    // The reader's own reply is the latest text shown but does not add to the unread count, which
    // covers the peer's two messages only.
    expect(await entryOf(a.token, b.user)).toMatchObject({ unread_count: 2, message: '回复' });
    expect(await entryOf(b.token, a.user)).toMatchObject({ unread_count: 1 });

    await data('POST', '/api/readMessage', a.token, { friend_id: `U${b.user.id}` });
    expect(await entryOf(a.token, b.user)).toMatchObject({ unread_count: 0 });
    // Reading by `a` leaves the count of `b` alone: the reply is still unread there.
    expect(await entryOf(b.token, a.user)).toMatchObject({ unread_count: 1 });
    await say(b.user, a.user, '三');
    // The count starts again from the reading, so it is 1 and not 3.
    expect(await entryOf(a.token, b.user)).toMatchObject({ unread_count: 1, message: '三' });
  });
});

describe('marking a conversation read', () => {
  it.each([
    ['a JSON body', (id: string) => ({ url: '/api/readMessage', payload: { friend_id: id } })],
    ['a form body', (id: string) => ({ url: '/api/readMessage', payload: `friend_id=${id}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })],
    ['the query, without a body', (id: string) => ({ url: `/api/readMessage?friend_id=${id}` })],
  ])('takes the peer from %s', async (_case, request) => {
    const a = await person('已读者');
    const b = await person('来信者');
    await say(b.user, a.user, '在吗');
    // The URL is a separate argument of `call`. What remains, a payload and headers or nothing at
    // all, goes into its options.
    const { url, ...rest } = request(`U${b.user.id}`);
    expect((await service.call('POST', url, { token: a.token, ...rest })).code).toBe(200);
    expect(await entryOf(a.token, b.user)).toMatchObject({ unread_count: 0 });
  });

  it.each([
    ['no peer at all', {}, '参数错误：缺少聊天对象'],
    ['a malformed peer', { friend_id: 'U1;DROP' }, '参数错误：聊天对象格式不正确'],
  ])('refuses %s, naming the conversation in words', async (_case, payload, message) => {
    // The wording is compared in full, so changing either text in the service breaks this test.
    expect(await service.call('POST', '/api/readMessage', { token: workerToken, payload })).toMatchObject({ code: 422, message });
  });
});

describe('deleting a conversation', () => {
  it('takes it from the list and history of the one who deleted it only, until a new message comes', async () => {
    const a = await person('删除者');
    const b = await person('对方');
    await say(b.user, a.user, '旧消息');
    await data('GET', `/api/delChat?friend_id=U${b.user.id}`, a.token);

    // The entry is gone from one list only. The peer keeps both the entry and the old message, as
    // the next checks show.
    expect(await entryOf(a.token, b.user)).toBeUndefined();
    expect(await history(a.token, b.user)).toEqual([]);
    expect(await entryOf(b.token, a.user)).toMatchObject({ message: '旧消息' });
    expect((await history(b.token, a.user)).map((m) => m.content)).toEqual(['旧消息']);

    await say(b.user, a.user, '新消息');
    // The new message brings the entry back with an unread count of 1: 旧消息 is neither counted nor
    // shown again.
    expect(await entryOf(a.token, b.user)).toMatchObject({ message: '新消息', unread_count: 1 });
    expect((await history(a.token, b.user)).map((m) => m.content)).toEqual(['新消息']);
  });

  it('answers 404 for a conversation the account does not have', async () => {
    const a = await person('无会话');
    // The company exists, so the 404 is about the conversation and not about the person.
    expect((await service.call('GET', `/api/delChat?friend_id=U${company.id}`, { token: a.token })).code).toBe(404);
  });
});

describe('linking two people and the chat’s job', () => {
  it('puts the conversation into the starter’s list and records the job it is about', async () => {
    const boss = await person('招聘方');
    const job = await createJob(service.db, { user_id: boss.user.id, name: '测试岗位', pattern: 1, s_period_unit: 2, status: JOB_STATUS.recruiting });
    const seeker = await person('求职者');
    // This route takes the peer's bare numeric id, unlike the routes that expect the `U` form.
    await data('POST', '/api/chatFriend', seeker.token, { friend_id: boss.user.id, type: 1, job_id: job.id });

    expect(await entryOf(seeker.token, boss.user)).toMatchObject({ u_type: 3, message: '', unread_count: 0 });
    // Linking alone does not show up in the other person's list, as nothing has been said yet.
    expect(await entryOf(boss.token, seeker.user)).toBeUndefined();
    const info = await data<{ chat_info: { job?: { id: number; pattern_value: object } } }>(
      'GET', `/api/chatInfo?friend_id=U${boss.user.id}&type=1`, seeker.token,
    );
    // The stored numbers come back as words: unit 2 as 元/天, pattern 1 as the pair of value and
    // name.
    expect(info.chat_info.job).toMatchObject({ id: job.id, name: '测试岗位', s_period_unit: '元/天', pattern_value: { val: 1, name: '远程' } });
  });

  it('lets /updateInfo set only a job of one of the two', async () => {
    const boss = await person('企业甲');
    const other = await person('企业乙');
    const own = await createJob(service.db, { user_id: boss.user.id, name: '自己的岗位', pattern: 1, s_period_unit: 1, status: JOB_STATUS.recruiting });
    const foreign = await createJob(service.db, { user_id: other.user.id, name: '别人的岗位', pattern: 1, s_period_unit: 1, status: JOB_STATUS.recruiting });
    const updateInfo = (jobId: number) =>
      service.call('GET', `/api/updateInfo?friend_id=U${worker.id}&job_id=${jobId}`, { token: boss.token });
    // A job that belongs to neither of the two is refused with 403, while an id without a job gets
    // 404.
    expect((await updateInfo(foreign.id)).code).toBe(403);
    expect((await updateInfo(999999)).code).toBe(404);
    expect((await updateInfo(own.id)).code).toBe(200);
    // Read with the worker's token although the boss set the job: it belongs to the chat, not to
    // one side of it.
    const info = await data<{ chat_info: { job?: { id: number } } }>('GET', `/api/chatInfo?friend_id=U${boss.user.id}`, workerToken);
    expect(info.chat_info.job?.id).toBe(own.id);
  });

  // What a person may bring into a chat is what they may read: a published job, or one of their own.
  it.each([
    ['the peer’s job waiting for review', 'peer', JOB_STATUS.pending, 404],
    ['the peer’s completed job', 'peer', JOB_STATUS.completed, 404],
    ['the peer’s job off the market', 'peer', JOB_STATUS.offMarket, 404],
    ['a third person’s job waiting for review', 'third', JOB_STATUS.pending, 404],
    ['a third person’s published job', 'third', JOB_STATUS.recruiting, 403],
    ['the peer’s published job', 'peer', JOB_STATUS.recruiting, 200],
    ['the asker’s own job waiting for review', 'asker', JOB_STATUS.pending, 200],
  ] as const)('links a chat to %s only as its reader may see it', async (_case, ownerOf, status, code) => {
    const asker = await person('提问者');
    const peer = await person('对方');
    const third = await person('第三方');
    // The table can only name a role, since the three people do not exist before the test runs.
    const owner = { asker, peer, third }[ownerOf];
    const job = await createJob(service.db, { user_id: owner.user.id, name: '岗位', pattern: 1, s_period_unit: 1, status });
    const linked = await service.call('POST', '/api/chatFriend', { token: asker.token, payload: { friend_id: peer.user.id, type: 1, job_id: job.id } });
    const updated = await service.call('GET', `/api/updateInfo?friend_id=U${peer.user.id}&job_id=${job.id}`, { token: asker.token });
    const missing = await service.call('GET', `/api/updateInfo?friend_id=U${peer.user.id}&job_id=999999`, { token: asker.token });
    expect(updated.code).toBe(code);
    // A job the asker may not read gets the same message as an id that does not exist, so the
    // answer does not reveal that there is such a job.
    if (code === 404) expect(updated.message).toBe(missing.message);
    // The two routes differ in one case: for a third person's published job /updateInfo answers
    // 403 and /chatFriend 404.
    expect(linked.code).toBe(code === 403 ? 404 : code);
    const info = await data<{ chat_info: { job?: { id: number } } }>('GET', `/api/chatInfo?friend_id=U${peer.user.id}&type=1`, asker.token);
    // Checked after both calls, so a refused job must not have been attached by either of them.
    expect(info.chat_info.job?.id).toBe(code === 200 ? job.id : undefined);
  });

  it('shows the chat’s job to the other side only while it is recruiting, to its owner always', async () => {
    const boss = await person('发布方');
    const seeker = await person('应聘方');
    const job = await createJob(service.db, { user_id: boss.user.id, name: '岗位', pattern: 1, s_period_unit: 1, status: JOB_STATUS.recruiting });
    await data('POST', '/api/chatFriend', seeker.token, { friend_id: boss.user.id, type: 1, job_id: job.id });
    const shown = async (who: Person, peer: Person) =>
      (await data<{ chat_info: { job?: { id: number } } }>('GET', `/api/chatInfo?friend_id=U${peer.user.id}`, who.token)).chat_info.job?.id;
    expect([await shown(seeker, boss), await shown(boss, seeker)]).toEqual([job.id, job.id]);
    for (const status of [JOB_STATUS.pending, JOB_STATUS.completed, JOB_STATUS.offMarket]) {
      // The status is changed in the table after linking, so the chat keeps its job and only the
      // showing of it can differ.
      await service.db.updateTable('jobs').set({ status }).where('id', '=', job.id).execute();
      // The seeker loses sight of the job in each of the three states, while its owner still gets
      // it.
      expect([await shown(seeker, boss), await shown(boss, seeker)]).toEqual([undefined, job.id]);
    }
  });

  it.each([
    ['an open order’s status records', 0, { status_value: { val: 0, name: '待确认' }, pay_status_value: { val: 0, name: '未支付' } }],
    ['no order once the last one is completed', 2, undefined],
  ])('answers %s', async (_case, status, expected) => {
    const boss = await person('下单企业');
    const hand = await person('接单人');
    await createOrder(service.db, { user_id: boss.user.id, worker_id: hand.user.id, job_name: '联调', pattern: 1, s_period_unit: 2, status: status as 0 | 2 });
    const forCompany = await data<{ chat_info: { order?: object } }>('GET', `/api/chatInfo?friend_id=U${hand.user.id}&type=2`, boss.token);
    const forWorker = await data<{ chat_info: { order?: object } }>('GET', `/api/chatInfo?friend_id=U${boss.user.id}&type=1`, hand.token);
    // `objectContaining` needs an object to compare with, so the case without an order compares
    // with undefined itself.
    expect(forCompany.chat_info.order).toEqual(expected === undefined ? undefined : expect.objectContaining(expected));
    // Each side asks with its own `type`, and both must get the same order or none.
    expect(forWorker.chat_info.order).toEqual(forCompany.chat_info.order);
  });

  // The bodies are functions because the company and the agent are only known once beforeAll has
  // run. One is async, so the test awaits the result of each.
  it.each([
    ['the agent', async () => ({ friend_id: ((await serviceAgent(service.db)) as UserRow).id, type: 1 })],
    ['a job of a third person', () => ({ friend_id: company.id, type: 1, job_id: 999999 })],
    ['a homepage that is not the peer’s', () => ({ friend_id: company.id, type: 2, resume_id: 1 })],
  ])('refuses to link with %s', async (_case, body) => {
    expect((await service.call('POST', '/api/chatFriend', { token: workerToken, payload: await body() })).code).not.toBe(200);
  });
});

describe('blocking contacts', () => {
  it('blocks only people the account talks to, lists them and lifts the block', async () => {
    const boss = await person('屏蔽方');
    const pest = await person('骚扰者');
    const stranger = await person('陌生人');
    await say(pest.user, boss.user, '在吗');
    // The ids travel as a JSON array inside the query, hence the encoding. Type 1 blocks and type
    // 0 lifts the block.
    const setBlack = (ids: number[], type: number) =>
      service.call('GET', `/api/setBlack?ids=${encodeURIComponent(JSON.stringify(ids))}&type=${type}`, { token: boss.token });

    // The stranger has exchanged no message with the boss and so is no contact. An empty list is
    // refused in the same way, while text that is not JSON gets 422.
    expect((await setBlack([stranger.user.id], 1)).code).toBe(400);
    expect((await setBlack([], 1)).code).toBe(400);
    expect((await service.call('GET', '/api/setBlack?ids=oops&type=1', { token: boss.token })).code).toBe(422);
    expect(await data('GET', `/api/chatFriend?black=0&name=${encodeURIComponent('骚扰')}`, boss.token)).toEqual({
      items: [{ id: pest.user.id, nickname: '骚扰者' }],
    });

    expect((await setBlack([pest.user.id], 1)).code).toBe(200);
    expect(await data('GET', '/api/chatFriend?black=1&page=1', boss.token)).toEqual({ items: [{ id: pest.user.id, nickname: '骚扰者' }] });
    // A blocked contact moves from the `black=0` list to the `black=1` list and is not shown in
    // both.
    expect(await data('GET', '/api/chatFriend?black=0&name=', boss.token)).toEqual({ items: [] });

    expect((await setBlack([pest.user.id], 0)).code).toBe(200);
    expect(await data('GET', '/api/chatFriend?black=1&page=1', boss.token)).toEqual({ items: [] });
  });

  it('blocks several people at once only when each is a contact, and lifts several blocks at once', async () => {
    const boss = await person('群屏蔽方');
    const pests = [await person('骚扰甲'), await person('骚扰乙'), await person('骚扰丙')];
    for (const pest of pests) await say(pest.user, boss.user, '在吗');
    const stranger = await person('路人');
    const setBlack = (ids: number[], type: number) =>
      service.call('GET', `/api/setBlack?ids=${encodeURIComponent(JSON.stringify(ids))}&type=${type}`, { token: boss.token });
    // `sort` without a comparator orders numbers as text. The expected ids below are sorted the
    // same way, so the comparison holds even where the digits differ in length.
    const blocked = async () => (await data<{ items: { id: number }[] }>('GET', '/api/chatFriend?black=1&page=1', boss.token)).items.map((item) => item.id).sort();
    const [a, b, c] = pests.map((pest) => pest.user.id) as [number, number, number];

    // Each list holds at least one id that is no contact: a stranger, the boss's own id, an
    // unknown id. One such id refuses the whole call, so the real contacts beside it stay
    // unblocked too.
    for (const refused of [[a, stranger.user.id], [a, boss.user.id], [b, c, 987654321]]) {
      expect(await setBlack(refused, 1)).toMatchObject({ code: 400, message: '只能屏蔽与您沟通过的用户' });
      expect(await blocked()).toEqual([]);
    }
    expect((await setBlack([a], 1)).code).toBe(200);
    // `a` is blocked already. Blocking again is accepted and leaves a single entry.
    expect((await setBlack([a, b, c], 1)).code).toBe(200);
    expect(await blocked()).toEqual([a, b, c].sort());
    // Lifting is less strict than blocking: the stranger's id, never blocked and no contact, does
    // not make the call fail.
    expect((await setBlack([a, c, stranger.user.id], 0)).code).toBe(200);
    expect(await blocked()).toEqual([b]);
  });

  it('searches names literally, wildcards included', async () => {
    const boss = await person('搜索方');
    const odd = await person('100%_真');
    await say(odd.user, boss.user, 'hi');
    await say((await person('100x真')).user, boss.user, 'hi');
    // As a LIKE pattern, `%_` would match both names. Taken literally, it occurs only in 100%_真.
    expect(await data('GET', `/api/chatFriend?black=0&name=${encodeURIComponent('%_')}`, boss.token)).toEqual({
      items: [{ id: odd.user.id, nickname: '100%_真' }],
    });
  });

  it('keeps what a blocked person says out of the blocker’s history and list, and tells the sender', async () => {
    const boss = await person('拒收方');
    const pest = await person('被拒者');
    await say(pest.user, boss.user, '屏蔽前');
    await block(service.db, boss.user.id, pest.user.id);
    await service.hub.relay(pest.user.id, boss.user.id, 0, '屏蔽后');

    expect((await history(boss.token, pest.user)).map((m) => m.content)).toEqual(['屏蔽前']);
    // The withheld message changes neither the latest text nor the unread count in the blocker's
    // list.
    expect(await entryOf(boss.token, pest.user)).toMatchObject({ message: '屏蔽前', unread_count: 1 });
    const own = await history(pest.token, boss.user);
    expect(own.map((m) => [m.type, m.content])).toEqual([['say', '屏蔽前'], ['say', '屏蔽后'], ['system', '']]);
    // The note's own `content` is empty. Its text sits inside `msg`.
    expect(own[2]!.msg).toEqual({ type: 'text', content: { text: '消息已发出，但被对方拒收了' } });
  });
});

describe('system notices', () => {
  it('lists the person’s notices newest first, ten to a page, and counts one read once its detail is opened', async () => {
    const a = await person('通知读者');
    for (let i = 1; i <= 11; i += 1) {
      // Rising `add_time` values fix the order, so 通知11 is the newest and 通知1 is alone on page 2.
      await service.db.insertInto('notices').values({ user_id: a.user.id, title: `通知${i}`, brief: `摘要${i}`, content: `<p>${i}</p>`, add_time: 1000 + i }).execute();
    }
    const page1 = (await data<{ items: { id: number; title: string }[] }>('GET', '/api/inform?page=1', a.token)).items;
    const page2 = (await data<{ items: { title: string }[] }>('GET', '/api/inform?page=2', a.token)).items;
    expect(page1.map((n) => n.title)).toEqual(Array.from({ length: 10 }, (_, i) => `通知${11 - i}`));
    expect(page2.map((n) => n.title)).toEqual(['通知1']);

    // The notices share one entry of the chat list, recognised by the number 0 where people have a
    // `U` id.
    const system = async () => (await chatList(a.token)).find((entry) => entry.id === 0);
    // Both pages have been fetched by now and the count is still 11, so listing notices does not
    // mark them read.
    expect(await system()).toMatchObject({ unread_count: 11, messages: '摘要11' });
    expect(await data('GET', `/api/inform/${page1[0]!.id}`, a.token)).toMatchObject({ title: '通知11', brief: '摘要11', content: '<p>11</p>' });
    // Opening one detail takes exactly one off the count.
    expect(await system()).toMatchObject({ unread_count: 10 });
  });

  it('answers 404 for someone else’s notice', async () => {
    const a = await person('好奇者');
    // Relies on the worker having a notice from the start. With none, `theirs` would be undefined
    // and the next line would throw.
    const theirs = (await service.db.selectFrom('notices').select('id').where('user_id', '=', worker.id).limit(1).executeTakeFirst())!;
    expect((await service.call('GET', `/api/inform/${theirs.id}`, { token: a.token })).code).toBe(404);
  });
});

describe('the customer-service agent', () => {
  it('is named for every account', async () => {
    const agent = await serviceAgent(service.db) as UserRow;
    // Asked with the company's token, the route gives the agent's id in the `U` form which the
    // chat routes take as `friend_id`.
    expect(await data('GET', '/api/bindServiceId', companyToken)).toMatchObject({ sid: `U${agent.id}`, name: agent.nickname });
  });
});
