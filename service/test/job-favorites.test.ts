// The person's collected jobs and applications: toggling, taps at once from two processes, and lists that
// belong to their person.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeliveryRecord, JobFavorite } from '@kovarin/contract';
import { hashPassword } from '../src/auth/passwords.js';
import { recordDelivery } from '../src/db/deliveries.js';
import { toggleFavorite } from '../src/db/favorites.js';
import { createHomepage } from '../src/db/homepages.js';
import { createCompany, createJob, JOB_STATUS, type JobRow, type JobStatus } from '../src/db/jobs.js';
import { createUser, type UserRow } from '../src/db/users.js';
import { rowsOf, testService, type TestService } from './helpers.js';

let service: TestService;
let owner: UserRow;
let passwordHash: string;
/**
 * Raised before use, so the first person here gets 13900005501 and later ones never reuse a
 * number.
 */
let nextMobile = 13900005500;
let companyId: number;

/**
 * Logs in through the real endpoint with 'pw', the password whose hash the set-up stores in
 * passwordHash.
 */
async function person(nickname: string): Promise<{ user: UserRow; token: string }> {
  nextMobile += 1;
  const user = await createUser(service.db, { mobile: String(nextMobile), nickname, password_hash: passwordHash });
  const answer = await service.call('POST', '/api/login', { payload: { mobile: user.mobile, password: 'pw', type: 1 } });
  return { user, token: (answer.data as { token: string }).token };
}

/**
 * Creates a recruiting job of the shared company unless told otherwise. The numeric codes come
 * back as labels in the list checks: s_period_unit 4 as '元/月', and experience 2 as '1年以下'.
 */
const job = (name: string, status: JobStatus = JOB_STATUS.recruiting, extra: Partial<JobRow> = {}) =>
  createJob(service.db, { user_id: owner.id, company_id: companyId, name, pattern: 1, s_period_unit: 4, salary: '9000', city: '杭州市', experience: 2, status, ...extra });
/**
 * An undefined token makes the call as a guest, and on chooses the service that receives it, which
 * the test with two processes relies on.
 */
const toggle = (token: string | undefined, jobId: number, on = service) => on.call('POST', '/api/jobFavorite', { token, payload: { job_id: jobId } });
const favorites = async (token: string, page = 1) =>
  ((await service.call('GET', `/api/jobFavorite?page=${page}`, { token })).data as { items: JobFavorite[] }).items;
const deliveries = async (token: string, page = 1) =>
  ((await service.call('GET', `/api/delivery?page=${page}`, { token })).data as { items: DeliveryRecord[] }).items;

beforeAll(async () => {
  service = await testService();
  passwordHash = await hashPassword('pw');
  // The owner has no mobile or password because nobody signs in as this account; it exists to own
  // the jobs and lend them its avatar.
  owner = await createUser(service.db, { nickname: '收藏企业', avatar: 'avatar/fav-owner.svg', role: 2 });
  companyId = (await createCompany(service.db, { user_id: owner.id, name: '收藏科技' })).id;
});
afterAll(() => service.close());

describe('POST /jobFavorite', () => {
  it('collects and lets go in turn, and lists what is collected', async () => {
    const { token } = await person('收藏者');
    const open = await job('可收藏');
    expect(await toggle(token, open.id)).toMatchObject({ code: 200, message: '收藏成功', data: { status: 1 } });
    // The whole entry is compared, so an added or missing field fails the test. job_content was
    // never given when the job was made, and it comes back as an empty string.
    expect(await favorites(token)).toEqual([
      {
        id: expect.any(Number),
        job_id: open.id,
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        name: '可收藏',
        salary: '9000',
        s_period_unit: '元/月',
        job_content: '',
        city: '杭州市',
        pattern: { val: 1, name: '远程' },
        experience: '1年以下',
        avatar_uri: expect.stringMatching(/\/media\/avatar\/fav-owner\.svg$/),
        company_name: '收藏科技',
        job: expect.objectContaining({ id: open.id, company: { id: companyId, name: '收藏科技' } }),
      },
    ]);
    expect(await toggle(token, open.id)).toMatchObject({ code: 200, message: '取消收藏', data: { status: 0 } });
    expect(await favorites(token)).toEqual([]);
  });

  it('lets a collected job that stopped recruiting go, hides it from the list, and never collects one', async () => {
    const { token } = await person('下架收藏者');
    const later = await job('后来下架');
    await toggle(token, later.id);
    // The status is changed directly in the table after collecting, so the favourite is still on
    // record while its job is no longer recruiting.
    await service.db.updateTable('jobs').set({ status: JOB_STATUS.offMarket }).where('id', '=', later.id).execute();
    expect(await favorites(token)).toEqual([]);
    // Letting go works whatever state the job is in. The next tap would collect it again, and that
    // is where the recruiting check answers 404.
    expect(await toggle(token, later.id)).toMatchObject({ code: 200, data: { status: 0 } });
    expect(await toggle(token, later.id)).toMatchObject({ code: 404, message: '岗位不存在' });
    expect(await toggle(token, (await job('待审', JOB_STATUS.pending)).id)).toMatchObject({ code: 404 });
    expect(await toggle(token, 987654321)).toMatchObject({ code: 404, message: '岗位不存在' });
    expect((await toggle(undefined, later.id)).code).toBe(401);
  });

  it('takes taps at once from two processes in turn', async () => {
    // Opened over the first service's store, so both work on the same rows. The finally block
    // closes this one even when an expectation fails; the first service is left for the remaining
    // tests.
    const second = await testService({}, service.store);
    try {
      const { user, token } = await person('连点者');
      const open = await job('连点');
      // Odd taps go to the second service and even ones to the first, five each, all sent without
      // waiting for one another.
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => toggle(token, open.id, i % 2 ? second : service)));
      const statuses = answers.map((answer) => (answer.data as { status: number }).status);
      // Taps handled strictly in turn give 1, 0, 1, 0 and so on, which makes five of each over ten
      // taps. They may be handled in any order, so the ones are counted instead of comparing
      // positions. Two taps reading the same old state would upset the count.
      expect(statuses.filter((status) => status === 1)).toHaveLength(5);
      const rows = await rowsOf(service.db, "SELECT status FROM favorites WHERE kind = 'job' AND user_id = ? AND target_id = ?", user.id, open.id);
      // An even number of taps ends at 0. Letting go keeps the row with status 0 instead of
      // deleting it, and simultaneous first taps must not leave two rows.
      expect(rows.map((row) => Number(row.status))).toEqual([0]);
      // The eleventh tap, through the second service, collects the job again, and the first
      // service sees it at once.
      await toggle(token, open.id, second);
      expect(await favorites(token)).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  it('pages the list, most recently collected first', async () => {
    const { user, token } = await person('翻页收藏者');
    const made: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      const open = await job(`收藏-${i}`);
      made.push(open.id);
      // The shift gives neighbours the same time: 0 and 1 get 1000, 2 and 3 get 1001, up to 1005
      // for 10 and 11. Time alone therefore cannot settle the order.
      await toggleFavorite(service.db, 'job', user.id, open.id, 1000 + (i >> 1));
    }
    const pages = [await favorites(token, 1), await favorites(token, 2), await favorites(token, 3)];
    // Pages hold ten entries, so twelve favourites fill one page and leave two on the next; a page
    // past the end is empty rather than an error.
    expect(pages.map((page) => page.length)).toEqual([10, 2, 0]);
    // Full reverse order is expected, so within a pair of equal times the later favourite comes
    // first. Joining the pages also shows that none is repeated or lost where they meet. The copy
    // keeps reverse from changing made itself.
    expect(pages.flat().map((line) => line.job_id)).toEqual([...made].reverse());
  });
});

describe('GET /delivery', () => {
  it('lists the person’s applications newest first, each with its job, company and the company owner’s avatar', async () => {
    const { user, token } = await person('投递者');
    const homepage = await createHomepage(service.db, { user_id: user.id, realname: '投递者' });
    const first = await job('先投的');
    // A completed job stays in the list of applications, whereas a collected job disappears from
    // the favourites once it stops recruiting. The application is recorded directly below, since
    // the endpoint would refuse a completed job.
    const closed = await job('后来完成', JOB_STATUS.completed);
    const loose = await createJob(service.db, { user_id: owner.id, name: '无公司', pattern: 2, s_period_unit: 1, status: JOB_STATUS.recruiting });
    await recordDelivery(service.db, first.id, user.id, homepage.id, 1000);
    await recordDelivery(service.db, closed.id, user.id, homepage.id, 2000);
    // Has the same time as the application before it, so the expected order also checks that the
    // later record wins a tie.
    await recordDelivery(service.db, loose.id, user.id, homepage.id, 2000);
    const items = await deliveries(token);
    expect(items.map((item) => item.job_id)).toEqual([loose.id, closed.id, first.id]);
    // The time 1000 is in seconds, 00:16:40 UTC on the first day of 1970, shown as 08:16 because
    // times are written in UTC+8.
    expect(items[2]).toEqual({
      id: expect.any(Number),
      job_id: first.id,
      created_at: '1970-01-01 08:16',
      job: expect.objectContaining({
        id: first.id, name: '先投的', s_period_unit: '元/月', experience_value: '1年以下',
        company: { id: companyId, name: '收藏科技', user: { avatar_uri: expect.stringMatching(/\/media\/avatar\/fav-owner\.svg$/) } },
      }),
    });
    // The first entry is the job made without a company, and its company field is left out rather
    // than sent as null.
    expect(items[0]!.job).not.toHaveProperty('company');
    expect(await deliveries(token, 2)).toEqual([]);
  });

  it('is empty for someone who never applied, and closed to guests', async () => {
    const { token } = await person('没投过');
    expect(await deliveries(token)).toEqual([]);
    expect((await service.call('GET', '/api/delivery')).code).toBe(401);
  });
});
