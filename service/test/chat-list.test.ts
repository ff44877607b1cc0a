/*
 * Reads the conversation list and peer profiles over HTTP from one running test service, after
 * preparing accounts, messages and relations directly through the database functions. A single
 * setup hook starts the service, signs in the worker and the company and loads the agent, and the
 * tests share these along with one database. Rows made by one test stay for the next, so tests
 * that need a known starting point create their own accounts under their own mobile numbers. The
 * list tests check content, previews and order; the profile tests check which relation between two
 * accounts opens a profile and that a closed one looks like a missing one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationEntry } from '@kovarin/contract';
import { linkForChat } from '../src/db/chat-links.js';
import { recordDelivery } from '../src/db/deliveries.js';
import { createHomepage, HOMEPAGE_STATE } from '../src/db/homepages.js';
import { createJob, JOB_STATUS, type JobStatus } from '../src/db/jobs.js';
import { openConversation, recordMessage } from '../src/db/messages.js';
import { createOrder } from '../src/db/orders.js';
import { chatTokenOf } from '../src/db/sessions.js';
import { createUser, findUserByMobile, serviceAgent, type UserRow } from '../src/db/users.js';
import { hashPassword } from '../src/auth/passwords.js';
import { COMPANY, testService, WORKER, type TestService } from './helpers.js';

let service: TestService;
let workerToken: string;
let company: UserRow;
/**
 * Kept only to prove that this string does not turn up in the company's profile as the worker sees
 * it.
 */
let companyChatToken: string;
let agent: UserRow;
/**
 * Hash of 'pw', made once in the setup and reused by stranger(), which then signs in with that
 * same password. Changing one without the other breaks those logins.
 */
let passwordHash: string;

beforeAll(async () => {
  service = await testService();
  workerToken = await service.loginAs(WORKER);
  // The cast states that this account exists in the data the service starts with; the expected ids
  // below are built from company.id.
  company = await findUserByMobile(service.db, COMPANY) as UserRow;
  companyChatToken = chatTokenOf(await service.loginAs(COMPANY));
  agent = await serviceAgent(service.db) as UserRow;
  passwordHash = await hashPassword('pw');
});
afterAll(() => service.close());

/**
 * Asserts the code before touching the data, so a refused request fails with its code and not with
 * a missing list. The query is appended as it is and must bring its own question mark.
 */
async function listOf(token: string, query = ''): Promise<ConversationEntry[]> {
  const answer = await service.call('GET', `/api/chatList${query}`, { token });
  expect(answer.code).toBe(200);
  return (answer.data as { list: ConversationEntry[] }).list;
}

describe('the conversation list', () => {
  it('holds the agent, the system messages and each person, newest first', async () => {
    const list = await listOf(workerToken);
    // People carry a text id made of U and their number, while the notices entry carries the plain
    // number 0; toEqual would not accept '0' or 'U0' in its place.
    expect(list.map((entry) => [entry.id, entry.u_type])).toEqual([
      [`U${company.id}`, 3],
      [0, 2],
      [`U${agent.id}`, 1],
    ]);
    // The spread matters: sort() reorders an array in place, so without the copy the list would be
    // compared with itself and pass in whatever order it came.
    const times = list.map((entry) => entry.add_time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Number.isInteger is false for a numeric string too, so this also catches a time that arrives
    // as text.
    for (const entry of list) expect(Number.isInteger(entry.add_time)).toBe(true);
  });

  it('gives each entry its latest message and unread count', async () => {
    // Taking the entries by position relies on the order checked in the test before. The
    // underscore keeps the third name from hiding the shared service.
    const [person, system, service_] = await listOf(workerToken);
    // The texts and counts come from the data the service starts with. A test placed earlier that
    // sends the worker a message would change them.
    expect(person).toMatchObject({ message: '方便的话发一份你的简历给我？', msg_type: 0, type: 0, unread_count: 2 });
    expect(person!.user).toEqual({ img: expect.stringContaining('/media/'), name: company.nickname });
    expect(system).toMatchObject({ messages: '通过资质认证，接单更容易。', unread_count: 1 });
    expect(service_).toMatchObject({ unread_count: 1, user: { img: expect.stringContaining('/media/'), name: agent.nickname } });
  });

  it.each([
    [1, '[图片]'],
    [4, '[简历]'],
    [5, '[岗位]'],
  ])('shows a latest message of msg_type %s as %s', async (msgType, preview) => {
    // The msg_type becomes the last digit of the number, for example 13900000004 for type 4, so
    // each case gets an account of its own.
    const newcomer = await createUser(service.db, { mobile: `1390000000${msgType}`, nickname: '新人', password_hash: await hashPassword('pw') });
    // Text and card are the same in each case, so only msg_type can account for the different
    // previews.
    await recordMessage(service.db, { senderId: company.id, receiverId: newcomer.id, msgType: msgType as 1 | 4 | 5, msg: 'http://x/p.png', card: { id: 1 } });
    const token = ((await service.call('POST', '/api/login', { payload: { mobile: newcomer.mobile, password: 'pw', type: 1 } })).data as { token: string }).token;
    expect((await listOf(token)).find((entry) => entry.u_type === 3)).toMatchObject({ id: `U${company.id}`, message: preview, msg_type: msgType });
  });

  it('gives a new account the agent and the system entries only', async () => {
    await createUser(service.db, { mobile: '13900000042', nickname: '刚注册', password_hash: await hashPassword('pw42') });
    const token = ((await service.call('POST', '/api/login', { payload: { mobile: '13900000042', password: 'pw42', type: 1 } })).data as { token: string }).token;
    const list = await listOf(token);
    // Sorting leaves the order out of this check. The default sort compares as text, which gives
    // the same result as numbers for single digits.
    expect(list.map((entry) => entry.u_type).sort()).toEqual([1, 2]);
    for (const entry of list) expect(entry).toMatchObject({ unread_count: 0, message: '' });
  });

  it('has everything on the first page and nothing after it', async () => {
    // Leaving the page out must mean page 1, and page 2 must be an empty list with code 200, not
    // an error, since listOf insists on 200.
    expect(await listOf(workerToken, '?page=1')).toEqual(await listOf(workerToken));
    expect(await listOf(workerToken, '?page=2')).toEqual([]);
  });

  it('orders the entries of one second alike on every engine: conversations, the agent, then the notices', async () => {
    const second = 1_700_000_000;
    // The creation time is set to the same second because the agent and notices entries of an
    // account without such messages are expected to show it as their add_time.
    const owner = await createUser(service.db, { mobile: '13900000043', nickname: '同一秒', password_hash: await hashPassword('pw43') }, second);
    // These three are made without a mobile number or password; they only act as peers and do not
    // sign in here.
    const [talked, opened, later] = [await createUser(service.db, { nickname: '说过' }), await createUser(service.db, { nickname: '打开' }), await createUser(service.db, { nickname: '后来' })];
    await recordMessage(service.db, { senderId: talked.id, receiverId: owner.id, msgType: 0, msg: '你好', addTime: second });
    // Opened without a message in the same second: after the one that has a message.
    await openConversation(service.db, owner.id, opened.id, second);
    await recordMessage(service.db, { senderId: later.id, receiverId: owner.id, msgType: 0, msg: '晚一秒', addTime: second + 1 });
    const token = ((await service.call('POST', '/api/login', { payload: { mobile: owner.mobile, password: 'pw43', type: 1 } })).data as { token: string }).token;
    // Time decides first: 1700000001 stands before the four entries of 1700000000. Among those
    // four the kind of entry decides, so the result must not depend on the order in which a
    // database returns equal rows.
    expect((await listOf(token)).map((entry) => [entry.id, entry.add_time])).toEqual([
      [`U${later.id}`, second + 1],
      [`U${talked.id}`, second],
      [`U${opened.id}`, second],
      [`U${agent.id}`, second],
      [0, second],
    ]);
  });

  it('refuses a guest', async () => {
    expect((await service.call('GET', '/api/chatList')).code).toBe(401);
  });
});

/**
 * Raised before each use, so the first stranger gets 13900003001. It lives outside the function so
 * that the cases of a table do not reuse a number.
 */
let nextMobile = 13900003000;

/** A fresh account with nothing to do with anyone yet, signed in. */
async function stranger(): Promise<UserRow & { token: string }> {
  nextMobile += 1;
  // The nickname takes the number modulo 1000, so 13900003001 gives 路人1. Names stay distinct for a
  // thousand accounts, which lets a nickname identify the person in the checks below.
  const user = await createUser(service.db, { mobile: String(nextMobile), nickname: `路人${nextMobile % 1000}`, password_hash: passwordHash });
  const answer = await service.call('POST', '/api/login', { payload: { mobile: user.mobile, password: 'pw', type: 1 } });
  return { ...user, token: (answer.data as { token: string }).token };
}

/**
 * Only owner and status vary, because the profile cases turn on whether a job is recruiting or
 * still pending. It returns the promise of createJob, so callers must await it before asking for a
 * profile.
 */
const jobOf = (owner: UserRow, status: JobStatus) => createJob(service.db, { user_id: owner.id, name: '岗位', pattern: 1, s_period_unit: 1, status });

/** `applicant` applies to a recruiting job of `owner`. */
async function applied(applicant: UserRow, owner: UserRow): Promise<void> {
  // A delivery names a homepage of the applicant, so one has to exist first. No state is passed
  // here, unlike in the cases that test a signed or an applied homepage.
  const homepage = await createHomepage(service.db, { user_id: applicant.id });
  await recordDelivery(service.db, (await jobOf(owner, JOB_STATUS.recruiting)).id, applicant.id, homepage.id);
}

describe('a peer’s profile', () => {
  it('shows name and avatar but never the phone number or tokens', async () => {
    const answer = await service.call('GET', `/api/friendInfo?friend_id=U${company.id}`, { token: workerToken });
    expect(answer.data).toMatchObject({ id: `U${company.id}`, nickname: company.nickname, avatar_uri: expect.stringContaining('/media/') });
    // Searching the whole answer as text also covers nested fields and field names: 'password'
    // would match a key such as password_hash.
    const text = JSON.stringify(answer.data);
    for (const secret of [company.mobile as string, companyChatToken, 'password']) expect(text).not.toContain(secret);
  });

  it('answers the agent as the agent', async () => {
    const answer = await service.call('GET', `/api/friendInfo?friend_id=U${agent.id}`, { token: workerToken });
    // The agent's answer is checked by name and u_type, where a person's is checked by nickname.
    expect(answer.data).toMatchObject({ id: `U${agent.id}`, u_type: 1, name: agent.nickname });
  });

  // Nobody reads a profile by guessing ids: only of someone the asker deals with, or who shows themself to all.
  it.each<[string, (asker: UserRow, person: UserRow) => Promise<unknown>, boolean]>([
    ['nothing between them', async () => undefined, false],
    ['a chat link', (asker, person) => linkForChat(service.db, asker.id, person.id, undefined), true],
    ['a conversation the person keeps with the asker', (asker, person) => openConversation(service.db, person.id, asker.id), true],
    ['an application of the asker to the person’s job', async (asker, person) => applied(asker, person), true],
    ['an application of the person to the asker’s job', async (asker, person) => applied(person, asker), true],
    ['an order between them', (asker, person) => createOrder(service.db, { user_id: person.id, worker_id: asker.id, job_name: '联调', pattern: 1, s_period_unit: 2 }), true],
    ['a recruiting job of the person', (_asker, person) => jobOf(person, JOB_STATUS.recruiting), true],
    ['only a job of the person waiting for review', (_asker, person) => jobOf(person, JOB_STATUS.pending), false],
    ['a homepage of the person the platform signed', (_asker, person) => createHomepage(service.db, { user_id: person.id, state: HOMEPAGE_STATE.signed }), true],
    ['only a homepage of the person under review', (_asker, person) => createHomepage(service.db, { user_id: person.id, state: HOMEPAGE_STATE.applied }), false],
    ['an order between the person and someone else', async (_asker, person) => createOrder(service.db, { user_id: person.id, worker_id: company.id, job_name: '联调', pattern: 1, s_period_unit: 2 }), false],
  ])('with %s, answers the profile or the same as for nobody', async (_case, relate, known) => {
    const asker = await stranger();
    const person = await stranger();
    // The relation must be in place before the request. In the first case relate does nothing,
    // which gives the plain refusal between two strangers.
    await relate(asker, person);
    const answer = await service.call('GET', `/api/friendInfo?friend_id=U${person.id}`, { token: asker.token });
    // An id that belongs to nobody supplies the reference answer. Comparing the complete answers
    // means that code, message and data alike must not reveal that the hidden person exists.
    const missing = await service.call('GET', '/api/friendInfo?friend_id=U999999', { token: asker.token });
    if (known) expect(answer).toMatchObject({ code: 200, data: { id: `U${person.id}`, nickname: person.nickname } });
    else expect(answer).toEqual(missing);
  });

  it('answers the asker’s own profile', async () => {
    const asker = await stranger();
    // The asker has no link, job or homepage, so nothing but being the same person can open this
    // profile.
    expect((await service.call('GET', `/api/friendInfo?friend_id=U${asker.id}`, { token: asker.token })).data).toMatchObject({ nickname: asker.nickname });
  });

  it.each([
    ['U999999', 404],
    ['12', 422],
    ['U0', 422],
    ['U1 OR 1=1', 422],
  ])('refuses friend_id %s', async (friendId, code) => {
    // Encoding keeps spaces and the equals sign inside the one parameter: 'U1 OR 1=1' travels as
    // U1%20OR%201%3D1. A well-formed id without an account gives 404; a missing U, a zero or
    // trailing text gives 422.
    const answer = await service.call('GET', `/api/friendInfo?friend_id=${encodeURIComponent(friendId)}`, { token: workerToken });
    expect(answer.code).toBe(code);
  });
});
