// Chat chances: the trial, a membership, links that cost nothing, every way of asking for a first link, and
// requests at once on one service and on two sharing the database.
import type { ChatChance } from '@kovarin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { grantMembership, TRIAL_CHATS } from '../src/db/chances.js';
import { nowSeconds } from '../src/db/database.js';
import { createHomepage } from '../src/db/homepages.js';
import { createJob, JOB_STATUS } from '../src/db/jobs.js';
import { createUser, findUserByMobile, type UserRow } from '../src/db/users.js';
import { COMPANY, rowsOf, servicesSharingAStore, testService, WORKER, type TestService } from './helpers.js';

let service: TestService;
/**
 * Hashed once in beforeAll and shared, so that creating many accounts does not repeat the hashing.
 */
let passwordHash: string;
let nextMobile = 13700004000;
/** The company and its own job of the case under way, where a table's cases share the asking. */
let current: Account;
let currentJob: number;

interface Account {
  user: UserRow;
  token: string;
}

/**
 * The default for on is evaluated at each call, so it finds the service beforeAll has started. The
 * login uses the mobile on the new row instead of the counter, which another call may have moved
 * on in the meantime.
 */
async function account(nickname: string, on = service): Promise<Account> {
  nextMobile += 1;
  const user = await createUser(on.db, { mobile: String(nextMobile), nickname, password_hash: passwordHash, role: 2 });
  return { user, token: await on.loginAs(user.mobile!) };
}

/** A person with a listed homepage. */
async function talent(on = service): Promise<UserRow> {
  // The number is raised and read before the first await, so many talents can be created at once
  // under Promise.all without sharing a mobile. They get no password, since no case logs in as
  // one.
  nextMobile += 1;
  const user = await createUser(on.db, { mobile: String(nextMobile), nickname: '人才' });
  await createHomepage(on.db, {
    user_id: user.id, realname: '人才', gender: 2, mobile: '13911110000', province: '北京市', city: '北京市', work_time: 2015,
    work_from: 1, industry_type: '1,101', talent_type: '1,101', skill_desc: '前端', education: 4, self_evaluation: '好',
  });
  return user;
}

const check = (asker: Account, person: UserRow, on = service) =>
  on.call('GET', `/api/checkChance?friend_id=${person.id}&type=2`, { token: asker.token });
/**
 * Without a body the request asks with type 2; an explicit empty object sends friend_id alone,
 * which is the bare form in the table below.
 */
const chat = (asker: Account, person: UserRow, body: object = { type: 2 }, on = service) =>
  on.call('POST', '/api/chatFriend', { token: asker.token, payload: { friend_id: String(person.id), ...body } });
/**
 * An account may have no row in chat_chances yet, and that counts as nothing used. It reads the
 * database of the file's main service, so the case with two services has to query for itself.
 */
const trialUsed = async (user: UserRow) =>
  (await rowsOf<{ trial_used: number }>(service.db, 'SELECT trial_used FROM chat_chances WHERE user_id = ?', user.id))[0]?.trial_used ?? 0;
/**
 * A link is one row for two people, and the user may stand in either column, so both are searched.
 * Number() is there because some database drivers return a count as a string.
 */
const links = async (user: UserRow) =>
  Number((await rowsOf<{ n: number }>(service.db, 'SELECT count(*) AS n FROM chat_links WHERE low_id = ? OR high_id = ?', user.id, user.id))[0]!.n);

beforeAll(async () => {
  service = await testService();
  passwordHash = await hashPassword('demo1234');
});
afterAll(() => service.close());

describe('the trial', () => {
  it(`starts ${TRIAL_CHATS} chats, then answers 402 and links nobody; a check only reads`, async () => {
    const company = await account('试用企业');
    // One person more than the trial allows, so the last one meets an exhausted trial.
    const people = await Promise.all(Array.from({ length: TRIAL_CHATS + 1 }, () => talent()));
    // Three checks in a row still report the full trial, which shows that asking spends nothing.
    for (let i = 0; i < 3; i += 1) expect(await check(company, people[0]!)).toMatchObject({ code: 200, data: { chances: TRIAL_CHATS, linked: false, is_member: false } });
    for (const [i, person] of people.slice(0, TRIAL_CHATS).entries()) {
      expect(await chat(company, person, { type: 2, resume_id: 0 })).toMatchObject({ code: 200, data: { friend_id: `U${person.id}` } });
      expect(await trialUsed(company.user)).toBe(i + 1);
    }
    const last = people.at(-1)!;
    // The check gives the same 402 as the chat itself, so the app can tell before trying.
    expect(await check(company, last)).toMatchObject({ code: 402, message: '约聊次数已用完，开通会员后可继续沟通' });
    expect(await chat(company, last)).toMatchObject({ code: 402 });
    expect(await links(company.user)).toBe(TRIAL_CHATS);
    // The refusal must come before anything is written: neither a link nor an empty conversation
    // is left behind.
    expect(await rowsOf(service.db, 'SELECT * FROM conversations WHERE owner_id = ? AND peer_id = ?', company.user.id, last.id)).toEqual([]);
  });

  it('costs nothing to chat again with someone linked, nor to write to someone who recruits', async () => {
    const company = await account('用完的企业');
    const people = await Promise.all(Array.from({ length: TRIAL_CHATS }, () => talent()));
    // Uses up the trial, so whatever succeeds from here on cannot have been paid for with a
    // chance.
    for (const person of people) await chat(company, person);
    expect(await check(company, people[0]!)).toMatchObject({ code: 200, data: { chances: 0, linked: true } });
    expect(await chat(company, people[0]!)).toMatchObject({ code: 200 });
    // A job seeker's road: the other person has a recruiting job, asked about or not.
    const recruiter = (await account('招聘方')).user;
    const job = await createJob(service.db, { user_id: recruiter.id, name: '岗位', pattern: 1, s_period_unit: 1, status: JOB_STATUS.recruiting });
    // No chance is left and the two are not linked, yet the answer is 200: the other person's
    // recruiting job is what opens the way. With job_id 0 in the next line, the chat works without
    // naming that job.
    expect(await check(company, recruiter)).toMatchObject({ code: 200, data: { linked: false } });
    expect(await chat(company, recruiter, { type: 1, job_id: 0 })).toMatchObject({ code: 200 });
    const other = (await account('另一招聘方')).user;
    await createJob(service.db, { user_id: other.id, name: '岗位', pattern: 1, s_period_unit: 1, status: JOB_STATUS.recruiting });
    // This job belongs to the first recruiter, not to the person written to. The mismatch answers
    // 404 even though that person has a recruiting job too.
    expect(await chat(company, other, { type: 1, job_id: job.id })).toMatchObject({ code: 404 });
    expect(await trialUsed(company.user)).toBe(TRIAL_CHATS);
  });

  // Every way to a first link with a talent spends the same chance.
  it.each([
    ['the talent detail', (person: UserRow) => chat(current, person, { type: 2, resume_id: 0 })],
    ['the user side’s form without a job', (person: UserRow) => chat(current, person, { type: 1, job_id: 0 })],
    ['the bare form', (person: UserRow) => chat(current, person, {})],
    ['naming the company’s own job', (person: UserRow) => chat(current, person, { type: 1, job_id: currentJob })],
    ['setting the chat’s job', (person: UserRow) => service.call('GET', `/api/updateInfo?friend_id=U${person.id}&job_id=${currentJob}`, { token: current.token })],
  ])('spends one through %s, and refuses it when none is left', async (_way, ask) => {
    // Both variables must be set before ask runs, and the cases must run one after another, since
    // they share them.
    current = await account('企业');
    // The job is the asking company's own. It must not pass for a job of the talent's, which would
    // make the chat free.
    currentJob = (await createJob(service.db, { user_id: current.user.id, name: '自己的岗位', pattern: 1, s_period_unit: 1, status: JOB_STATUS.recruiting })).id;
    // Written straight into the table so that exactly one chance remains: the first ask spends it
    // and the second finds none.
    await rowsOf(service.db, 'INSERT INTO chat_chances (user_id, trial_used) VALUES (?, ?)', current.user.id, TRIAL_CHATS - 1);
    expect(await ask(await talent())).toMatchObject({ code: 200 });
    expect(await trialUsed(current.user)).toBe(TRIAL_CHATS);
    // A new talent again, because asking for the one already linked would cost nothing and prove
    // nothing.
    expect(await ask(await talent())).toMatchObject({ code: 402 });
    // The chances entered by hand made no links, so the single link comes from the ask that
    // succeeded.
    expect(await links(current.user)).toBe(1);
  });

  it('lets the owner check their own homepage, and refuses a chat with oneself', async () => {
    const company = await account('自己');
    // With the trial used up, the 200 that follows cannot come from a spare chance. Only looking
    // at oneself is allowed: the chat answers 400, not 402.
    await rowsOf(service.db, 'INSERT INTO chat_chances (user_id, trial_used) VALUES (?, ?)', company.user.id, TRIAL_CHATS);
    expect(await check(company, company.user)).toMatchObject({ code: 200, data: { id: company.user.id } });
    expect(await chat(company, company.user)).toMatchObject({ code: 400 });
  });
});

describe('a membership', () => {
  it('counts no chat while it lasts, and the trial again once it ended', async () => {
    const company = await account('会员企业');
    await grantMembership(service.db, company.user.id, nowSeconds() + 3600);
    const answer = (await check(company, await talent())).data as ChatChance;
    // A member is still told the full trial, since membership leaves it untouched.
    expect(answer).toMatchObject({ is_member: true, chances: TRIAL_CHATS });
    expect(answer.member_until).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    // Two more than the trial could cover, each with a new talent, so a chat wrongly charged would
    // run into 402.
    for (let i = 0; i < TRIAL_CHATS + 2; i += 1) expect(await chat(company, await talent())).toMatchObject({ code: 200 });
    expect(await trialUsed(company.user)).toBe(0);
    // Granting again with an end one second in the past replaces the hour still running, so the
    // case need not wait for it to expire.
    await grantMembership(service.db, company.user.id, nowSeconds() - 1);
    expect(await check(company, await talent())).toMatchObject({ code: 200, data: { is_member: false, member_until: '' } });
    expect(await chat(company, await talent())).toMatchObject({ code: 200 });
    // The trial goes on from where it stood: zero used during the membership, one after this chat.
    expect(await trialUsed(company.user)).toBe(1);
  });

  it('is the seeded member company’s, and the demo company is on its trial, linked with the demo worker', async () => {
    const worker = (await findUserByMobile(service.db, WORKER))!;
    const member = { user: (await findUserByMobile(service.db, '13800000003'))!, token: await service.loginAs('13800000003') };
    const demo = { user: (await findUserByMobile(service.db, COMPANY))!, token: await service.loginAs(COMPANY) };
    expect(await check(member, worker)).toMatchObject({ code: 200, data: { is_member: true } });
    // The seeded link with the worker has cost nothing, as the demo company still has its whole
    // trial.
    expect(await check(demo, worker)).toMatchObject({ code: 200, data: { is_member: false, chances: TRIAL_CHATS, linked: true } });
  });
});

describe('requests at once', () => {
  it('a double tap on one talent spends one chance; taps on more talents than chances link only as many', async () => {
    const company = await account('连点企业');
    const person = await talent();
    const taps = await Promise.all([chat(company, person), chat(company, person), chat(company, person)]);
    // All three taps succeed: one makes the link, and the others count as chatting again with
    // someone linked.
    expect(taps.map((tap) => tap.code)).toEqual([200, 200, 200]);
    expect(await trialUsed(company.user)).toBe(1);
    const people = await Promise.all(Array.from({ length: 5 }, () => talent()));
    const codes = (await Promise.all(people.map((other) => chat(company, other)))).map((tap) => tap.code);
    // One chance went on the taps above, so TRIAL_CHATS - 1 of the five requests get through and
    // the rest are refused. Which talents win is left open, so the codes are counted and not
    // compared in order.
    expect(codes.filter((code) => code === 200)).toHaveLength(TRIAL_CHATS - 1);
    expect(codes.filter((code) => code === 402)).toHaveLength(5 - (TRIAL_CHATS - 1));
    expect(await trialUsed(company.user)).toBe(TRIAL_CHATS);
    // Links and chances used must agree; a gap would mean a link nobody paid for or a chance spent
    // on nothing.
    expect(await links(company.user)).toBe(TRIAL_CHATS);
  });

  describe('on two services sharing the database', () => {
    // The helper gives back a function, not the services, so the pair is fetched inside the case.
    const sharing = servicesSharingAStore(2);

    it('agree on the chances: each talent linked once, never more links than chances', async () => {
      const [second, third] = sharing() as [TestService, TestService];
      const company = await account('两处企业', second);
      const person = await talent(second);
      // The same pair is requested through both services at once, with a token issued by one of
      // them. Nothing held in a single process could settle this, so the shared database has to.
      const twice = await Promise.all([chat(company, person, { type: 2 }, second), chat(company, person, { type: 2 }, third)]);
      expect(twice.map((tap) => tap.code)).toEqual([200, 200]);
      const people = await Promise.all(Array.from({ length: 6 }, () => talent(second)));
      // Odd positions go to one service and even ones to the other, three requests each, all
      // drawing on the same remaining chances.
      const codes = (await Promise.all(people.map((other, i) => chat(company, other, { type: 2 }, i % 2 ? second : third)))).map((tap) => tap.code);
      expect(codes.filter((code) => code === 200)).toHaveLength(TRIAL_CHATS - 1);
      // Queried here directly because trialUsed and links look in the main service's database, not
      // in the shared one.
      const [row] = await rowsOf<{ trial_used: number }>(second.db, 'SELECT trial_used FROM chat_chances WHERE user_id = ?', company.user.id);
      expect(row!.trial_used).toBe(TRIAL_CHATS);
      const [linked] = await rowsOf<{ n: number }>(second.db, 'SELECT count(*) AS n FROM chat_links WHERE low_id = ? OR high_id = ?', company.user.id, company.user.id);
      expect(Number(linked!.n)).toBe(TRIAL_CHATS);
      // Whether the first talent was among the winners varies from run to run. If so, the check
      // answers 200 because they are linked, though no chance is left; if not, it answers 402.
      expect(await check(company, people[0]!, third)).toMatchObject({ code: codes[0] === 200 ? 200 : 402 });
    });
  });
});
