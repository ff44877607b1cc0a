/*
 * Runs the homepage, posted-job and application endpoints against one test service shared by all
 * the tests here. The set-up opens that service, hashes one password and signs in the two
 * ready-made accounts, so the helpers work only once it has finished. Tests mostly arrange rows
 * directly through the database functions and then act through the API, which keeps the starting
 * state independent of the endpoint under test. Nothing is removed between tests; a test that
 * needs an account with no earlier homepage, jobs or applications makes a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { createHomepage } from '../src/db/homepages.js';
import { createJob, JOB_STATUS, type JobRow, type JobStatus } from '../src/db/jobs.js';
import { createUser, findUserByMobile, type UserRow } from '../src/db/users.js';
import { COMPANY, testService, WORKER, type TestService } from './helpers.js';

let service: TestService;
let company: UserRow;
let workerToken: string;
let companyToken: string;
let passwordHash: string;
/**
 * Raised before each use, so the first account made here gets 13900002001 and no two of them share
 * a login number.
 */
let nextMobile = 13900002000;

/**
 * Writes the user row directly, then logs in through the real endpoint to get a token. The stored
 * hash is that of 'pw', so the password sent here and the one hashed in the set-up must change
 * together.
 */
async function signedIn(nickname: string): Promise<{ user: UserRow; token: string }> {
  nextMobile += 1;
  const user = await createUser(service.db, { mobile: String(nextMobile), nickname, password_hash: passwordHash });
  const answer = await service.call('POST', '/api/login', { payload: { mobile: user.mobile, password: 'pw', type: 1 } });
  return { user, token: (answer.data as { token: string }).token };
}

/**
 * A homepage with enough filled in to apply. The incomplete case below blanks self_evaluation
 * alone, so a refusal there can be put down to that one field.
 */
const COMPLETE = {
  realname: '王工', gender: 1, mobile: '13911112222', city: '深圳市', work_time: 2018, work_from: 1,
  industry_type: '1,101', talent_type: '1,102', skill_desc: 'Go, Rust', education: 4, self_evaluation: '靠谱',
};

/**
 * The job belongs to the company account, so the worker's token applies to somebody else's job and
 * the company's token to its own.
 */
function job(status: JobStatus, name = '岗位'): Promise<JobRow> {
  return createJob(service.db, { user_id: company.id, name, pattern: 1, s_period_unit: 2, status });
}

const deliver = (token: string, jobId: number) => service.call('POST', `/api/delivery?job_id=${jobId}`, { token });

beforeAll(async () => {
  service = await testService();
  passwordHash = await hashPassword('pw');
  company = await findUserByMobile(service.db, COMPANY) as UserRow;
  // Promise.all keeps the order of its input, whichever login finishes first, so the worker's
  // token must stay first on both sides.
  [workerToken, companyToken] = await Promise.all([service.loginAs(WORKER), service.loginAs(COMPANY)]);
});
afterAll(() => service.close());

describe('the personal homepage', () => {
  it('gives the worker the fields a résumé card is made of', async () => {
    const answer = await service.call('GET', '/api/homepage', { token: workerToken });
    expect(answer.data).toMatchObject({
      id: expect.any(Number),
      talent_type_value: '硬件与嵌入式,嵌入式开发',
      work_from_value: '远程+驻场',
      work_time_value: expect.any(Number),
      city: '深圳市',
      self_evaluation: expect.stringMatching(/./),
      education_value: { name: '本科' },
      can_apply: true,
    });
  });

  it('is an empty text for an account without one', async () => {
    // Having no homepage is a normal answer here: code 200 with an empty string as data, not null
    // and not a 404.
    expect(await service.call('GET', '/api/homepage', { token: companyToken })).toMatchObject({ code: 200, data: '' });
  });
});

describe('the company’s posted jobs', () => {
  it('lists only the account’s own jobs in the state asked for, newest change first', async () => {
    const boss = await signedIn('新企业');
    // The change time is passed in rather than taken from the clock, so the expected order is
    // certain even when the rows are made within the same second.
    const mine = (status: JobStatus, name: string, at: number) =>
      createJob(service.db, { user_id: boss.user.id, name, pattern: 2, s_period_unit: 1, status, updated_at: at });
    await mine(JOB_STATUS.recruiting, '旧岗位', 1000);
    await mine(JOB_STATUS.recruiting, '新岗位', 2000);
    await mine(JOB_STATUS.pending, '待审岗位', 3000);
    const items = async (query: string) =>
      ((await service.call('GET', `/api/userJobs${query}`, { token: boss.token })).data as { items: { name: string }[] }).items;

    // toEqual also fixes the length and order: the job changed at 2000 comes before the one at
    // 1000, and the pending job must not appear although its 3000 is the newest.
    expect(await items('?status=1')).toEqual([
      expect.objectContaining({ name: '新岗位', status_value: { val: 1, name: '招聘中' }, pattern_value: { val: 2, name: '驻场' }, s_period_unit: '元/小时' }),
      expect.objectContaining({ name: '旧岗位' }),
    ]);
    // An empty status means no filter, so the pending job now leads the list.
    expect((await items('?status=')).map((j) => j.name)).toEqual(['待审岗位', '新岗位', '旧岗位']);
    expect(await items('?status=1&page=2')).toEqual([]);
  });

  it('refuses a status that is no job state', async () => {
    expect((await service.call('GET', '/api/userJobs?status=7', { token: companyToken })).code).toBe(422);
  });
});

describe('applying for a job', () => {
  it.each([
    ['without a homepage', undefined],
    ['with an incomplete homepage', { ...COMPLETE, self_evaluation: '' }],
  ])('answers 100 %s', async (_case, homepage) => {
    const seeker = await signedIn('求职者');
    // The first case passes undefined and skips this insert, leaving the account with no homepage
    // row at all.
    if (homepage) await createHomepage(service.db, { user_id: seeker.user.id, ...homepage });
    // The job is recruiting and belongs to someone else, so the homepage is the only obstacle
    // left. That obstacle has its own code, 100, apart from the 4xx refusals further down.
    expect(await deliver(seeker.token, (await job(JOB_STATUS.recruiting)).id)).toMatchObject({ code: 100, message: '请先完善您的个人主页' });
  });

  it('takes an application once', async () => {
    const seeker = await signedIn('投递者');
    await createHomepage(service.db, { user_id: seeker.user.id, ...COMPLETE });
    const open = await job(JOB_STATUS.recruiting);
    expect(await deliver(seeker.token, open.id)).toMatchObject({ code: 200, message: '投递成功' });
    expect(await deliver(seeker.token, open.id)).toMatchObject({ code: 400 });
  });

  // A job that is not recruiting answers as one that does not exist to anyone but its owner.
  it.each([
    ['a job that does not exist', async () => 999999, 'worker', 404, '岗位不存在'],
    ['a job waiting for review', async () => (await job(JOB_STATUS.pending)).id, 'worker', 404, '岗位不存在'],
    ['a job off the market', async () => (await job(JOB_STATUS.offMarket)).id, 'worker', 404, '岗位不存在'],
    ['a completed job', async () => (await job(JOB_STATUS.completed)).id, 'worker', 404, '岗位不存在'],
    ['the company’s own job', async () => (await job(JOB_STATUS.recruiting)).id, 'company', 400, '不能投递自己发布的岗位'],
    ['the company’s own job waiting for review', async () => (await job(JOB_STATUS.pending)).id, 'company', 400, '不能投递自己发布的岗位'],
  ])('refuses %s', async (_case, jobId, side, code, message) => {
    // The table holds functions instead of ids because it is built while tests are being
    // collected, before the set-up has given service and company a value. Calling jobId() here
    // creates the job at the right time.
    expect(await deliver(side === 'worker' ? workerToken : companyToken, await jobId())).toMatchObject({ code, message });
  });
});
