// A company's posted jobs: posting one for review under its own enterprise profile, reading it back into the
// form, editing it, the staff's review, and putting jobs on and off the market, on either engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { createCompany, createJob, findJob, JOB_STATUS, type JobRow } from '../src/db/jobs.js';
import { createUser, type UserRow } from '../src/db/users.js';
import { jobReview, NO_REASON } from '../src/review/jobs.js';
import { rowsOf, testService, type TestService } from './helpers.js';

/**
 * Exercises the job endpoints through a running test service and then checks the stored rows
 * directly, so both the answer and its effect are pinned. One service, two accounts and one
 * enterprise profile are set up once and shared, and jobs pile up in the same database from test
 * to test. Assertions therefore look at a job's own id, a fresh account or a distinctive name
 * instead of totals. Jobs arrive either through the form, which leaves them waiting for review, or
 * straight through the database in a chosen state, and the review functions are called in process.
 */
let service: TestService;
let owner: UserRow;
let ownerToken: string;
let stranger: UserRow;
let strangerToken: string;
/**
 * Filled in by beforeAll and read each time form() runs. The it.each tables are built before that,
 * so they hold just the changes and leave calling form() to the test body.
 */
let profileId: number;
/**
 * Raised before each use, so the first account gets 13900005001 and no two accounts in this run
 * share a mobile.
 */
let nextMobile = 13900005000;

/**
 * Writes the user straight to the database, then logs in over the API with the password whose hash
 * was just stored, so the token is one the service itself issued.
 */
async function account(nickname: string): Promise<{ user: UserRow; token: string }> {
  nextMobile += 1;
  const user = await createUser(service.db, { mobile: String(nextMobile), nickname, role: 2, password_hash: await hashPassword('pw') });
  const answer = await service.call('POST', '/api/login', { payload: { mobile: user.mobile, password: 'pw', type: 1 } });
  return { user, token: (answer.data as { token: string }).token };
}

/** What the job form sends for a complete job. */
const form = (changes: Record<string, unknown> = {}) => ({
  company_id: profileId,
  company_name: '测试科技',
  name: '固件开发',
  pattern: 3,
  province: '浙江省',
  city: '杭州市',
  begin_time: '2027-02-01',
  end_time: '2027-03-15',
  salary: '800',
  s_period_unit: 2,
  talent: '2,201',
  certs: JSON.stringify(['电工证']),
  skills: JSON.stringify(['STM32', 'FreeRTOS']),
  job_content: '负责网关固件。',
  agreement: '远程为主',
  education: 4,
  experience: '',
  job_images: JSON.stringify(['company/202701/0123456789abcdef0123456789abcdef.png']),
  ...changes,
});

/**
 * The default token is evaluated at each call, not at definition, which is why these helpers can
 * be declared before beforeAll has assigned ownerToken.
 */
const post = (body: object, token = ownerToken) => service.call('POST', '/api/job', { token, payload: body });
const edit = (id: number, body: object, token = ownerToken) => service.call('PUT', `/api/job/${id}`, { token, payload: body });
const detail = (id: number, token = ownerToken) => service.call('GET', `/api/jobDetail/${id}`, { token });
/**
 * The ids travel as JSON text inside the payload: [3, 4] is sent as the string "[3,4]".
 */
const change = (state: number, ids: number[], token = ownerToken) =>
  service.call('POST', '/api/changeStatus', { token, payload: { state, ids: JSON.stringify(ids) } });

/**
 * Passes the service's message as the assertion label, so a form that is unexpectedly refused
 * fails with the reason in view.
 */
async function posted(changes: Record<string, unknown> = {}): Promise<number> {
  const answer = await post(form(changes));
  expect(answer.code, answer.message).toBe(200);
  return (answer.data as { id: number }).id;
}

const statusOf = async (id: number) => (await findJob(service.db, id))?.status;

/**
 * Skips the form and the review so a test can start from any state. A refused job has no status of
 * its own: it is pending with a non-null refusal.
 */
function ownJob(status: JobRow['status'], refusal: string | null = null): Promise<JobRow> {
  return createJob(service.db, { user_id: owner.id, company_id: profileId, name: '岗位', pattern: 1, s_period_unit: 2, status, refusal });
}

// The order matters: account() calls the service, and the profile needs the owner's id.
beforeAll(async () => {
  service = await testService();
  ({ user: owner, token: ownerToken } = await account('发布者'));
  ({ user: stranger, token: strangerToken } = await account('旁人'));
  profileId = (await createCompany(service.db, { user_id: owner.id, name: '测试科技', is_default: 1 })).id;
});
afterAll(() => service.close());

describe('posting a job', () => {
  it('is 402 for an account without an enterprise profile, and writes nothing', async () => {
    // Needs a fresh account, since the shared owner already has a profile.
    const { user, token } = await account('无企业');
    expect(await post(form(), token)).toMatchObject({ code: 402 });
    expect(await rowsOf(service.db, 'SELECT id FROM jobs WHERE user_id = ?', user.id)).toEqual([]);
  });

  it('takes no profile its owner deleted: 402 when it was the only one, refused when named', async () => {
    const { user, token } = await account('已删企业');
    const only = await createCompany(service.db, { user_id: user.id, name: '删掉的公司', is_default: 1 });
    expect(await service.call('DELETE', `/api/companies/${only.id}`, { token })).toMatchObject({ code: 200 });
    expect(await post(form({ company_id: only.id }), token)).toMatchObject({ code: 402 });
    // With another profile in place the account gets past the 402, so naming the deleted one now
    // meets the 422 about the choice of company.
    await createCompany(service.db, { user_id: user.id, name: '新公司', is_default: 1 });
    expect(await post(form({ company_id: only.id }), token)).toMatchObject({ code: 422, message: '请选择发布的企业' });
    expect(await rowsOf(service.db, 'SELECT id FROM jobs WHERE user_id = ?', user.id)).toEqual([]);
  });

  it('refuses an enterprise profile of another account', async () => {
    const theirs = await createCompany(service.db, { user_id: stranger.id, name: '别家公司' });
    expect(await post(form({ company_id: theirs.id }))).toMatchObject({ code: 422, message: '请选择发布的企业' });
    expect(await rowsOf(service.db, "SELECT id FROM jobs WHERE name = '固件开发' AND company_id = ?", theirs.id)).toEqual([]);
  });

  // Each row spoils an otherwise complete form. The first blanks five fields yet expects the
  // company message, which pins that check as the first to answer. The reversed dates miss by one
  // day, 2027-01-31 against a start of 2027-02-01, and the province row works because the city
  // stays 杭州市.
  it.each([
    ['nothing filled', { company_id: '', name: '', pattern: '', begin_time: '', salary: '' }, '请选择发布的企业'],
    ['no name', { name: '  ' }, '请输入岗位名称'],
    ['no work mode', { pattern: '' }, '请选择工作方式'],
    ['a work mode the list lacks', { pattern: 9 }, '工作方式不在可选范围内，请重新选择'],
    ['no end date', { end_time: '' }, '请选择工作时间'],
    ['a day that does not exist', { begin_time: '2027-02-30' }, '请选择正确的工作时间'],
    ['the end before the start', { end_time: '2027-01-31' }, '结束不能小于开始时间'],
    ['no pay', { salary: '' }, '请填写工作薪资'],
    ['pay that is no amount', { salary: '面议' }, '请填写正确的工作薪资'],
    ['no pay unit', { s_period_unit: '' }, '请选择薪资单位'],
    ['no talent type', { talent: '' }, '请选择人才类型'],
    ['no work content', { job_content: '' }, '请填写工作内容'],
    ['a city of another province', { province: '广东省' }, '请选择正确的工作地点'],
    ['certificates that are no list', { certs: '电工证' }, '证书要求格式不正确'],
    ['a picture the service did not store', { job_images: JSON.stringify(['../secret.png']) }, '图片不正确，请重新上传'],
  ])('refuses %s with the form’s words', async (_what, changes, message) => {
    expect(await post(form(changes))).toMatchObject({ code: 422, message });
  });

  it('waits for review, and reads back exactly what the form sent', async () => {
    const sent = form();
    const id = await posted();
    expect(await statusOf(id)).toBe(JOB_STATUS.pending);
    const read = (await detail(id)).data as Record<string, unknown>;
    // toEqual does not convert types, so salary must come back as the text '800' and pattern as
    // the number 3, just as the form sent them.
    for (const key of ['name', 'pattern', 'province', 'city', 'begin_time', 'end_time', 'salary', 's_period_unit', 'talent', 'certs', 'skills', 'job_content', 'agreement', 'education', 'experience', 'job_images'] as const) {
      expect(read[key], key).toEqual(sent[key]);
    }
    // These values are derived from the codes sent: unit 2 reads as 元/天, talent '2,201' as two
    // names joined by a comma, and education 4 as 本科.
    expect(read).toMatchObject({
      s_period_unit_name: '元/天',
      talent_type_value: '硬件与嵌入式,嵌入式开发',
      education_value: { val: 4, name: '本科' },
      company_id: profileId,
      company_name: '测试科技',
      status_value: { val: 0, name: '待审核' },
      job_images_uri: [expect.stringMatching(/\/media\/company\/202701\/0123456789abcdef0123456789abcdef\.png$/)],
    });
  });

  it('is the owner’s alone to read back or edit, in any state', async () => {
    const id = await posted();
    expect(await detail(id, strangerToken)).toMatchObject({ code: 404 });
    // The form is complete, so ownership is what stands in the way, and the name read afterwards
    // shows that nothing was written.
    expect(await edit(id, form({ company_id: profileId, name: '改了' }), strangerToken)).toMatchObject({ code: 404 });
    expect((await findJob(service.db, id))?.name).toBe('固件开发');
  });

  it('keeps its company’s name and stays readable when the profile is deleted', async () => {
    const gone = await createCompany(service.db, { user_id: owner.id, name: '将注销公司' });
    const id = await posted({ company_id: gone.id });
    await jobReview.approve(service.db, id);
    // Removes the row itself instead of calling the delete endpoint, so the company name read
    // below can no longer come from the companies table.
    await rowsOf(service.db, 'DELETE FROM companies WHERE id = ?', gone.id);
    expect(await detail(id)).toMatchObject({ code: 200, data: { company_id: '', company_name: '将注销公司' } });
    expect(await service.call('GET', `/api/job/${id}`, { token: strangerToken })).toMatchObject({ code: 200, data: { name: '固件开发' } });
  });

  it('lists the owner’s jobs page by page', async () => {
    const { user, token } = await account('多岗位');
    const company = await createCompany(service.db, { user_id: user.id, name: '多岗位公司' });
    for (let i = 0; i < 12; i += 1) await createJob(service.db, { user_id: user.id, company_id: company.id, name: `岗位${i}`, pattern: 1, s_period_unit: 2 });
    const page = async (n: number) => ((await service.call('GET', `/api/userJobs?status=0&page=${n}`, { token })).data as { items: { id: number }[] }).items.map((job) => job.id);
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect([first.length, second.length, third.length]).toEqual([10, 2, 0]);
    // Twelve distinct ids over two pages means no job is repeated or skipped at the page boundary;
    // an overlap would shrink the set.
    expect(new Set([...first, ...second]).size).toBe(12);
  });
});

describe('the review of a job', () => {
  it('lists waiting jobs oldest first, with what was sent', async () => {
    const older = await ownJob(JOB_STATUS.pending);
    // Backdated to sort ahead of whatever pending jobs earlier tests left. The column counts
    // seconds and submittedAt milliseconds, so 1000 becomes 1,000,000.
    await rowsOf(service.db, 'UPDATE jobs SET updated_at = 1000 WHERE id = ?', older.id);
    const refused = await ownJob(JOB_STATUS.pending, '不清楚');
    const waiting = await jobReview.pending(service.db, 500);
    expect(waiting[0]).toMatchObject({ id: older.id, title: '岗位', submittedAt: 1_000_000 });
    expect(waiting.map((item) => item.id)).not.toContain(refused.id);
    // ownJob() passes no pictures, so the match is a job an earlier test posted through the form
    // and left pending. Its pay line joins salary '800' with the name of unit 2.
    const sent = waiting.find((item) => item.pictures.length > 0);
    expect(sent?.lines).toEqual(expect.arrayContaining([{ label: '企业', value: '测试科技' }, { label: '工作薪资', value: '800元/天' }]));
  });

  it('publishes an approved job on the job list, once', async () => {
    const id = await posted({ name: '审核通过的岗位' });
    const listed = async () => ((await service.call('GET', '/api/job?name=审核通过的岗位')).data as { items: { id: number }[] }).items.map((job) => job.id);
    expect(await listed()).toEqual([]);
    // Both approvals run at once and exactly one may report true: two results that contain both
    // true and false leave no room for a second success.
    expect(await Promise.all([jobReview.approve(service.db, id), jobReview.approve(service.db, id)])).toEqual(expect.arrayContaining([true, false]));
    expect(await statusOf(id)).toBe(JOB_STATUS.recruiting);
    expect(await listed()).toEqual([id]);
    expect(await jobReview.refuse(service.db, id, '晚了')).toBe(false);
  });

  it('leaves a refused job waiting for its owner, who reads the reason as its state', async () => {
    const id = await posted();
    // The padding around the reason is trimmed before it is stored and shown. The status stays 0,
    // and the state's name alone tells the owner of the refusal.
    expect(await jobReview.refuse(service.db, id, '  薪资描述不清  ')).toBe(true);
    expect(await jobReview.approve(service.db, id)).toBe(false);
    expect((await detail(id)).data).toMatchObject({ status: 0, status_value: { val: 0, name: '未通过：薪资描述不清' } });
    const waiting = ((await service.call('GET', '/api/userJobs?status=0', { token: ownerToken })).data as { items: { id: number; status_value: { name: string } }[] }).items;
    expect(waiting.find((job) => job.id === id)?.status_value.name).toBe('未通过：薪资描述不清');
    const second = await posted();
    // A reason of nothing but a space counts as none, so NO_REASON is stored in its place.
    await jobReview.refuse(service.db, second, ' ');
    expect((await findJob(service.db, second))?.refusal).toBe(NO_REASON);
  });

  it.each([
    ['a refused job', JOB_STATUS.pending, '不清楚'],
    ['a published job', JOB_STATUS.recruiting, null],
    ['a job off the market', JOB_STATUS.offMarket, null],
  ] as const)('sends %s back to review when edited', async (_what, status, refusal) => {
    const job = await ownJob(status, refusal);
    expect(await edit(job.id, form({ name: '改过的岗位' }))).toMatchObject({ code: 200 });
    expect(await findJob(service.db, job.id)).toMatchObject({ status: JOB_STATUS.pending, refusal: null, name: '改过的岗位' });
    // The review queue leaves out jobs that carry a refusal, so a refused job reappears here
    // because the edit cleared it.
    expect((await jobReview.pending(service.db, 500)).map((item) => item.id)).toContain(job.id);
  });

  it('keeps the pictures an edit keeps, and refuses a completed job', async () => {
    // The picture is on the job before the edit, which sends the same path back; the later edit
    // with an empty list removes it.
    const job = await createJob(service.db, { user_id: owner.id, company_id: profileId, name: '有图', pattern: 1, s_period_unit: 2, job_images: '["company/yunfan-office.svg"]' });
    expect(await edit(job.id, form({ job_images: '["company/yunfan-office.svg"]' }))).toMatchObject({ code: 200 });
    expect(await edit(job.id, form({ job_images: '[]' }))).toMatchObject({ code: 200 });
    expect((await findJob(service.db, job.id))?.job_images).toBe('[]');
    const done = await ownJob(JOB_STATUS.completed);
    expect(await edit(done.id, form())).toMatchObject({ code: 400, message: '已完成的岗位不能编辑' });
    expect(await statusOf(done.id)).toBe(JOB_STATUS.completed);
  });
});

describe('putting jobs on and off the market', () => {
  // State 1 asks to put a job on the market and 2 to take it off. Just two rows move: off the
  // market to recruiting, and recruiting to off the market. The rest keep their status, which the
  // body turns into an expected 400.
  it.each([
    ['waiting for review', JOB_STATUS.pending, null, 1, JOB_STATUS.pending],
    ['refused', JOB_STATUS.pending, '不清楚', 1, JOB_STATUS.pending],
    ['recruiting', JOB_STATUS.recruiting, null, 1, JOB_STATUS.recruiting],
    ['completed', JOB_STATUS.completed, null, 1, JOB_STATUS.completed],
    ['off the market', JOB_STATUS.offMarket, null, 1, JOB_STATUS.recruiting],
    ['waiting for review', JOB_STATUS.pending, null, 2, JOB_STATUS.pending],
    ['recruiting', JOB_STATUS.recruiting, null, 2, JOB_STATUS.offMarket],
    ['completed', JOB_STATUS.completed, null, 2, JOB_STATUS.completed],
    ['off the market', JOB_STATUS.offMarket, null, 2, JOB_STATUS.offMarket],
  ] as const)('a job %s, asked for state %i, is then %i', async (_what, status, refusal, state, after) => {
    const job = await ownJob(status, refusal);
    const answer = await change(state, [job.id]);
    expect(answer.code).toBe(after === status ? 400 : 200);
    expect(await statusOf(job.id)).toBe(after);
  });

  it('moves every id sent that may move, and says how many could not', async () => {
    const [a, b, waiting] = [await ownJob(JOB_STATUS.recruiting), await ownJob(JOB_STATUS.recruiting), await ownJob(JOB_STATUS.pending)];
    // A mixed request still answers 200: two recruiting jobs go down and the pending one is
    // counted as left behind. A request that moves nothing gets 400, as in the table above.
    expect(await change(2, [a.id, b.id, waiting.id])).toMatchObject({ code: 200, message: '已下架2个岗位，1个岗位不能下架', data: { changed: 2 } });
    expect([await statusOf(a.id), await statusOf(b.id)]).toEqual([JOB_STATUS.offMarket, JOB_STATUS.offMarket]);
  });

  it.each([['nothing checked', '[]'], ['ids that are no ids', '["x"]'], ['no JSON', '1,2']])('refuses %s', async (_what, ids) => {
    // Calls the endpoint directly because change() would stringify the ids again and turn these
    // malformed texts into valid JSON strings.
    expect(await service.call('POST', '/api/changeStatus', { token: ownerToken, payload: { state: 2, ids } })).toMatchObject({ code: 422, message: '请选择岗位' });
  });

  it('names the field it cannot read by the words a person reads', async () => {
    const answer = await service.call('POST', '/api/changeStatus', { token: ownerToken, payload: { state: 3, ids: '[1]' } });
    expect(answer.code).not.toBe(200);
    expect(answer.message).toContain('上架或下架');
    // 101 characters is one past the limit of 100.
    expect((await post(form({ name: '岗'.repeat(101) }))).message).toBe('岗位名称不能超过100个字');
    expect((await post(form({ pattern: 'x' }))).message).toContain('工作方式');
  });

  it('never moves another account’s job', async () => {
    // Recruiting is a state the owner could take off the market, so the refusal comes down to
    // whose job it is.
    const job = await ownJob(JOB_STATUS.recruiting);
    expect(await change(2, [job.id], strangerToken)).toMatchObject({ code: 400 });
    expect(await statusOf(job.id)).toBe(JOB_STATUS.recruiting);
  });

  it('moves a job once under a double tap and from two processes at once', async () => {
    // A second service on the same store, so the owner's token and the job are known to both.
    const other = await testService({}, service.store);
    try {
      const job = await ownJob(JOB_STATUS.recruiting);
      // The calls start as the array is built, so all three are under way before any is awaited.
      const taps = [change(2, [job.id]), change(2, [job.id]), other.call('POST', '/api/changeStatus', { token: ownerToken, payload: { state: 2, ids: JSON.stringify([job.id]) } })];
      // The default sort compares as text, which suits three-digit codes and also puts false
      // before true in the approval check below.
      const codes = (await Promise.all(taps)).map((answer) => answer.code).sort();
      expect(codes).toEqual([200, 400, 400]);
      expect(await statusOf(job.id)).toBe(JOB_STATUS.offMarket);
      const waiting = await ownJob(JOB_STATUS.pending);
      expect((await Promise.all([jobReview.approve(service.db, waiting.id), jobReview.approve(other.db, waiting.id)])).sort()).toEqual([false, true]);
    } finally {
      // Runs even when an expectation fails, so the second service does not outlive the test.
      await other.close();
    }
  });
});
