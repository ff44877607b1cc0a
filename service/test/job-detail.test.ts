// A job and its company in full: what guests, the owner and other people see, and the viewer's own marks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CompanyProfile, JobDetail } from '@kovarin/contract';
import { hashPassword } from '../src/auth/passwords.js';
import { recordDelivery } from '../src/db/deliveries.js';
import { toggleFavorite } from '../src/db/favorites.js';
import { createHomepage } from '../src/db/homepages.js';
import { createCompany, createJob, JOB_STATUS, type CompanyRow, type JobRow } from '../src/db/jobs.js';
import { createUser, type UserRow } from '../src/db/users.js';
import { testService, type TestService } from './helpers.js';

/**
 * These are filled once by the set-up and shared by all the tests below, which also add rows to
 * the same service. The company profile test expects an exact list of jobs, so a new recruiting
 * job tied to this company would break it.
 */
let service: TestService;
let owner: UserRow;
let ownerToken: string;
let viewer: UserRow;
let viewerToken: string;
let company: CompanyRow;
let open: JobRow;
let pending: JobRow;
let older: JobRow;

/**
 * Leaving out the token makes the call as a guest.
 */
const detail = (id: number, token?: string) => service.call('GET', `/api/job/${id}`, { token });
const profile = (id: number, token?: string) => service.call('GET', `/api/companies/${id}`, { token });

// The order matters: both users must exist before they can sign in, the company row needs the
// owner's id, and the jobs need the company's id.
beforeAll(async () => {
  service = await testService();
  const passwordHash = await hashPassword('pw');
  const signIn = async (mobile: string) =>
    ((await service.call('POST', '/api/login', { payload: { mobile, password: 'pw', type: 1 } })).data as { token: string }).token;
  owner = await createUser(service.db, { mobile: '13900004401', nickname: '详情企业', avatar: 'avatar/owner.svg', role: 2, password_hash: passwordHash });
  viewer = await createUser(service.db, { mobile: '13900004402', nickname: '看客', password_hash: passwordHash });
  [ownerToken, viewerToken] = await Promise.all([signIn('13900004401'), signIn('13900004402')]);
  // Photos are stored as JSON text, not as an array. The certified_at value is what the later
  // checks see as has_enterprise_cert being true.
  company = await createCompany(service.db, {
    user_id: owner.id, name: '详情科技', address: '浙江省杭州市', intro: '做工具的公司', photos: JSON.stringify(['company/a.svg', 'company/b.svg']), certified_at: 1,
  });
  // extra is spread last, so it can override any default here. The change time is a required
  // argument because the order of the company's jobs is tested.
  const job = (name: string, status: JobRow['status'], updated_at: number, extra: Partial<JobRow> = {}) =>
    createJob(service.db, { user_id: owner.id, company_id: company.id, name, pattern: 2, s_period_unit: 2, salary: '600', status, updated_at, ...extra });
  older = await job('旧岗位', JOB_STATUS.recruiting, 100);
  // The one job with its optional columns filled, used to check how stored lists and numeric codes
  // are turned into what a reader sees.
  open = await job('在招岗位', JOB_STATUS.recruiting, 200, {
    certs: JSON.stringify(['软考中级']), skills: JSON.stringify(['Go', 'SQL']), job_images: JSON.stringify(['company/a.svg']),
    agreement: '周末可做', education: 4, experience: 3, city: '杭州市', province: '浙江省',
  });
  // The pending job and the off-market one after it are newer than both recruiting jobs. If either
  // slipped into the company's list, it would show up at the front.
  pending = await job('待审岗位', JOB_STATUS.pending, 300);
  await job('下架岗位', JOB_STATUS.offMarket, 400);
});
afterAll(() => service.close());

describe('GET /job/:id', () => {
  it('shows a recruiting job in full to a guest, with nothing of a viewer', async () => {
    const answer = await detail(open.id);
    expect(answer.code).toBe(200);
    const job = answer.data as JobDetail;
    expect(job).toMatchObject({
      id: open.id,
      user_id: owner.id,
      name: '在招岗位',
      salary: '600',
      s_period_unit: '元/天',
      pattern_value: { val: 2, name: '驻场' },
      experience_value: '1-3年',
      company: { id: company.id, name: '详情科技' },
      has_enterprise_cert: true,
      certs_list: ['软考中级'],
      skills_list: ['Go', 'SQL'],
      agreement: '周末可做',
      education_value: { val: 4, name: '本科' },
      is_favorite: 0,
      delivery: [],
    });
    // toEqual rather than toMatchObject: the owner is shown as an id and an avatar only, and an
    // added field such as the mobile number would fail this line.
    expect(job.user).toEqual({ id: owner.id, avatar_uri: expect.stringMatching(/^http.*\/media\/avatar\/owner\.svg$/) });
    expect(job.job_images_uri).toEqual([expect.stringMatching(/\/media\/company\/a\.svg$/)]);
  });

  it('marks the viewer’s favourite and application', async () => {
    const homepage = await createHomepage(service.db, { user_id: viewer.id, realname: '看客' });
    // The time is in seconds: 1,700,000,000 is 2023-11-14 22:13:20 UTC, which the answer shows as
    // 06:13 the next day, so times are written in UTC+8.
    await recordDelivery(service.db, open.id, viewer.id, homepage.id, 1_700_000_000);
    await toggleFavorite(service.db, 'job', viewer.id, open.id, 1);
    expect((await detail(open.id, viewerToken)).data).toMatchObject({ is_favorite: 1, delivery: [{ id: expect.any(Number), created_at: '2023-11-15 06:13' }] });
    // Somebody else's marks are not the guest's, nor the owner's.
    expect((await detail(open.id)).data).toMatchObject({ is_favorite: 0, delivery: [] });
    expect((await detail(open.id, ownerToken)).data).toMatchObject({ is_favorite: 0, delivery: [] });
  });

  it('leaves out the education when none is asked, and reads stored lists that are not lists as empty', async () => {
    // Each odd value takes a different path: pattern 9 has no label, certs is not JSON, and skills
    // is valid JSON but an object instead of a list. No company_id is given either, which also
    // keeps this job out of the company profile's list.
    const odd = await createJob(service.db, { user_id: owner.id, name: '奇怪', pattern: 9, s_period_unit: 1, certs: 'not json', skills: '{"a":1}', status: JOB_STATUS.recruiting });
    const job = (await detail(odd.id)).data as JobDetail;
    // Fields without a value are left out of the answer altogether rather than sent as null, while
    // the lists below are still present and empty.
    expect(job).not.toHaveProperty('education_value');
    expect(job).not.toHaveProperty('pattern_value');
    expect(job).not.toHaveProperty('company');
    expect(job).toMatchObject({ certs_list: [], skills_list: [], job_images_uri: [], has_enterprise_cert: false });
  });

  it.each([
    ['a guest', undefined, 404],
    ['another person', 'viewer', 404],
    ['a wrong token, read as a guest', 'wrong', 404],
    ['its owner', 'owner', 200],
  ])('shows a job waiting for review to %s: %s', async (_who, token, code) => {
    // The cases name their token by a key, because the real tokens do not exist until the set-up
    // has run, after the case table is built.
    const tokens: Record<string, string> = { viewer: viewerToken, owner: ownerToken, wrong: 'not-a-token' };
    // A token that cannot be read does not lead to a 401 here; the request goes on as a guest's
    // and gets the guest's 404.
    const answer = await detail(pending.id, token ? tokens[token] : undefined);
    expect(answer.code).toBe(code);
    // The message is the one given for a job that does not exist, so the answer does not reveal
    // that a job is waiting for review.
    if (code === 404) expect(answer).toMatchObject({ message: '岗位不存在', data: null });
  });

  it('answers 404 for a job that does not exist', async () => {
    expect(await detail(987654321, viewerToken)).toMatchObject({ code: 404, message: '岗位不存在' });
  });
});

describe('GET /companies/:id', () => {
  it('shows the company with its recruiting jobs, newest first, and its photos', async () => {
    const answer = await profile(company.id, viewerToken);
    expect(answer.code).toBe(200);
    const found = answer.data as CompanyProfile;
    expect(found).toMatchObject({
      id: company.id, name: '详情科技', address: '浙江省杭州市', intro: '做工具的公司', user_id: owner.id, has_enterprise_cert: true,
      user: { id: owner.id, avatar_uri: expect.stringMatching(/\/media\/avatar\/owner\.svg$/) },
    });
    // Just the recruiting jobs remain, the one changed at 200 before the one at 100. The newer
    // pending and off-market jobs are left out, even though the owner can open the pending one by
    // its id.
    expect(found.jobs.map((job) => job.id)).toEqual([open.id, older.id]);
    // The photos keep their stored order, with each path turned into a media address.
    expect(found.photos_uri).toEqual([expect.stringMatching(/\/media\/company\/a\.svg$/), expect.stringMatching(/\/media\/company\/b\.svg$/)]);
  });

  it('needs a signed-in person and a company that exists', async () => {
    // Unlike a single job, a company's page is closed to guests.
    expect((await profile(company.id)).code).toBe(401);
    expect(await profile(987654321, viewerToken)).toMatchObject({ code: 404, message: '企业不存在' });
  });
});

describe('the certified mark of the account', () => {
  it('is set for a person with a certified company only', async () => {
    const me = async (token: string) => ((await service.call('GET', '/api/me', { token })).data as { has_enterprise_cert: boolean }).has_enterprise_cert;
    // The owner's company has certified_at set and the viewer has no company, so the two accounts
    // cover both values of the mark.
    expect([await me(ownerToken), await me(viewerToken)]).toEqual([true, false]);
  });
});
