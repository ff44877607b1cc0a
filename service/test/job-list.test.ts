// The public job list: the query as the client sends it, the narrowing on both engines, stable paging, and the
// demo market that every filter narrows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JobSummary } from '@kovarin/contract';
import { openDatabase, type Db } from '../src/db/database.js';
import { createCompany, createJob, JOB_STATUS, recruitingJobs, type JobFilter, type NewJob } from '../src/db/jobs.js';
import { createUser } from '../src/db/users.js';
import { pageRows } from '../src/paging.js';
import type { JobQuery } from '@kovarin/contract';
import { jobFilter } from '../src/routes/job-filter.js';
import { ENGINE, rowsOf, testService, testStore, type TestService, type TestStore } from './helpers.js';

// These cases call jobFilter directly, without a database or service. Amounts come in as yuan text
// and leave as whole fen: '200' becomes 20000 and ' 300 ', once trimmed, 30000. A city that lies
// outside the chosen province drops the province, since keeping both would match nothing: 广东省 with
// 北京市 leaves just the city. The device's location joins the chosen city in `cities` unless the two
// are the same.
describe('the job query as the client sends it', () => {
  it.each<[string, JobQuery, JobFilter]>([
    ['nothing narrowed', { page: 1, location: '', pattern: '', province: '', city: '', min_salary: '', max_salary: '', s_period_unit: '', education: '', name: '' }, {}],
    ['a work mode and an education', { pattern: '2', education: '4' }, { pattern: 2, educationAtMost: 4 }],
    ['education -1 as the screen keeps it', { education: '-1' }, {}],
    ['a province alone', { province: '广东省' }, { province: '广东省' }],
    ['a city alone', { city: '深圳市' }, { cities: ['深圳市'] }],
    ['a city in the province', { province: '广东省', city: '深圳市' }, { province: '广东省', cities: ['深圳市'] }],
    ['a hot city outside the province tapped before it', { province: '广东省', city: '北京市' }, { cities: ['北京市'] }],
    ['a municipality', { province: '北京市', city: '北京市' }, { province: '北京市', cities: ['北京市'] }],
    ['the device’s city with the same city', { location: '杭州市', city: '杭州市' }, { cities: ['杭州市'] }],
    ['the device’s city with another city', { location: '杭州市', city: '深圳市' }, { cities: ['深圳市', '杭州市'] }],
    ['a salary range with its unit', { min_salary: '200', max_salary: '1000', s_period_unit: '元/天' }, { minSalaryFen: 20000, maxSalaryFen: 100000, unit: 2 }],
    ['an upper bound alone', { max_salary: ' 300 ' }, { maxSalaryFen: 30000 }],
    ['a unit by its short name', { s_period_unit: '月' }, { unit: 4 }],
    ['a keyword, trimmed', { name: '  50%_off ' }, { keyword: '50%_off' }],
  ])('%s', (_case, query, filter) => {
    // toEqual treats a key holding undefined as absent, so a filter that spells out its unused
    // fields would pass too. The order within `cities` does count: the chosen city comes first,
    // the device's after it.
    expect(jobFilter(query)).toEqual(filter);
  });

  // Each refusal has its own message, so a case also fixes which check speaks. '12345678901' is a
  // whole number and passes the digits check, then fails on length; '900' over '100' is refused
  // although each bound is valid alone.
  it.each<[string, JobQuery, string]>([
    ['letters in a salary', { min_salary: '12a' }, '薪酬范围请输入整数金额'],
    ['a negative salary', { max_salary: '-5' }, '薪酬范围请输入整数金额'],
    ['a decimal salary', { max_salary: '5.5' }, '薪酬范围请输入整数金额'],
    ['a salary of eleven digits', { max_salary: '12345678901' }, '薪酬金额不能超过10位数'],
    ['a lower bound above the upper', { min_salary: '900', max_salary: '100' }, '最低薪酬不能高于最高薪酬'],
    ['an unknown work mode', { pattern: '9' }, '工作方式不正确'],
    ['a work mode in words', { pattern: '远程' }, '工作方式不正确'],
    ['an unknown unit', { s_period_unit: '元/年' }, '薪酬单位不正确'],
    ['an unknown education', { education: '0' }, '学历要求不正确'],
  ])('refuses %s', (_case, query, message) => {
    // jobFilter throws synchronously, so the call is wrapped in a function for expect to catch it.
    // Just the code and message are compared; other properties of the error are free to change.
    expect(() => jobFilter(query)).toThrow(expect.objectContaining({ code: 422, message }));
  });
});

// The lists expected below rest on the jobs made in beforeAll. Their updated_at values fall from
// 100 to 60 in the order they are created, which is also the order a newest-first list gives them.
describe(`recruiting jobs as the list narrows them (${ENGINE})`, () => {
  let store: TestStore;
  let db: Db;
  const ids = new Map<string, number>();
  // Turns rows back into the keys they were created under, so that a failing case reads as job
  // names. A row with an unknown id shows up as its bare id rather than dropping out of the
  // comparison.
  const names = (jobs: { id: number }[]) => jobs.map((job) => [...ids].find(([, id]) => id === job.id)?.[0] ?? job.id);

  beforeAll(async () => {
    store = await testStore();
    db = await openDatabase(store);
    const owner = await createUser(db, { nickname: '企业' });
    const alpha = await createCompany(db, { user_id: owner.id, name: 'Alpha电子' });
    const beta = await createCompany(db, { user_id: owner.id, name: '贝塔数据' });
    // The key serves as the job's name too, so keyword cases can hit it. `...job` is spread last
    // so that a fixture can replace the recruiting status, as the last two do.
    const job = async (key: string, job: Omit<NewJob, 'user_id' | 'name'>) =>
      ids.set(key, (await createJob(db, { user_id: owner.id, name: key, status: JOB_STATUS.recruiting, ...job })).id);
    await job('深圳前端', { company_id: alpha.id, province: '广东省', city: '深圳市', pattern: 1, salary: '800', s_period_unit: 2, education: 4, updated_at: 100 });
    await job('广州后端', { company_id: beta.id, province: '广东省', city: '广州市', pattern: 2, salary: '1500', s_period_unit: 2, education: 3, updated_at: 90 });
    // This job carries several edge cases: no company, so a keyword search must keep jobs without
    // one; no education, so it passes every education bound; and a literal % and _ in its name for
    // the wildcard cases.
    await job('杭州 50%_折扣', { province: '浙江省', city: '杭州市', pattern: 3, salary: '12.5', s_period_unit: 1, job_content: '固件开发', updated_at: 80 });
    // Pay in words has no amount in fen, so this job drops out as soon as a salary bound is set.
    // It also has a province without a city, and is found by the lower-case keyword 'pcb'.
    await job('广东PCB', { company_id: alpha.id, province: '广东省', pattern: 1, salary: '面议', s_period_unit: 2, education: 6, updated_at: 70 });
    await job('北京数据', { company_id: beta.id, province: '北京市', city: '北京市', pattern: 2, salary: '20000', s_period_unit: 4, education: 1, updated_at: 60 });
    // This job and the next have the newest times, 110 and 120, so they would head the unfiltered
    // list if the status were ignored.
    await job('深圳下架', { province: '广东省', city: '深圳市', pattern: 1, salary: '800', s_period_unit: 2, status: JOB_STATUS.offMarket, updated_at: 110 });
    await job('深圳待审', { province: '广东省', city: '深圳市', pattern: 1, salary: '800', s_period_unit: 2, status: JOB_STATUS.pending, updated_at: 120 });
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  // Two cities must both match, and a job has one city, hence the empty result. Both ends of the
  // range 80000 to 150000 are hit exactly, by '800' and '1500'. If the keyword '_' worked as a
  // wildcard it would match any character and return all five jobs instead of one.
  it.each<[string, JobFilter, string[]]>([
    ['nothing narrowed, newest first, recruiting only', {}, ['深圳前端', '广州后端', '杭州 50%_折扣', '广东PCB', '北京数据']],
    ['a work mode', { pattern: 1 }, ['深圳前端', '广东PCB']],
    ['a province', { province: '广东省' }, ['深圳前端', '广州后端', '广东PCB']],
    ['a city', { cities: ['深圳市'] }, ['深圳前端']],
    ['a city and the device’s other city', { cities: ['深圳市', '北京市'] }, []],
    ['a lower salary bound (pay in words never matches)', { minSalaryFen: 100000 }, ['广州后端', '北京数据']],
    ['an upper salary bound alone', { maxSalaryFen: 80000 }, ['深圳前端', '杭州 50%_折扣']],
    ['a range, bounds included', { minSalaryFen: 80000, maxSalaryFen: 150000 }, ['深圳前端', '广州后端']],
    ['a unit', { unit: 2 }, ['深圳前端', '广州后端', '广东PCB']],
    ['at most an education (or none asked)', { educationAtMost: 3 }, ['广州后端', '杭州 50%_折扣', '北京数据']],
    ['a company name in any letter case', { keyword: 'ALPHA' }, ['深圳前端', '广东PCB']],
    ['the description', { keyword: '固件' }, ['杭州 50%_折扣']],
    ['wildcards taken as they are', { keyword: '%_' }, ['杭州 50%_折扣']],
    ['an underscore alone', { keyword: '_' }, ['杭州 50%_折扣']],
    ['everything at once', { province: '广东省', pattern: 1, unit: 2, keyword: 'pcb' }, ['广东PCB']],
    ['a range with its unit', { minSalaryFen: 50000, maxSalaryFen: 2000000, unit: 2, province: '广东省' }, ['深圳前端', '广州后端']],
  ])('%s', async (_case, filter, expected) => {
    expect(names(await recruitingJobs(db, filter, pageRows(1)))).toEqual(expected);
  });

  // Up to twelve digits before the point are accepted; thirteen give null. Read as floating point,
  // 1.005 * 100 is slightly below 100.5 and would round to 100, where 101 is expected. '1.00499'
  // stays at 100 because the third decimal alone decides; rounding step by step from the right
  // would first make it 1.005.
  it.each([
    ['800', 80000], ['12.5', 1250], ['0', 0], ['999999999999', 99999999999900], ['007', 700], ['12.34', 1234],
    // Past two decimals, rounded half up from the digits themselves (not from a floating-point reading).
    ['1.005', 101], ['1.004', 100], ['1.00499', 100], ['2.675', 268], ['0.015', 2], ['0.125', 13], ['99.995', 10000],
    ['1.999', 200], ['8.0051', 801],
    ['面议', null], ['', null], ['1.2.3', null], ['.5', null], ['5.', null], ['-5', null], ['8 00', null], ['1234567890123', null],
  ])('keeps the pay %j as %j fen', async (salary, fen) => {
    const owner = await createUser(db, { nickname: '薪资' });
    // toBe compares type as well as value, so an engine handing back the fen as text would fail
    // here.
    expect((await createJob(db, { user_id: owner.id, name: '薪资', pattern: 1, s_period_unit: 1, salary })).salary_fen).toBe(fen);
  });

  // These 23 recruiting jobs go into the store the filter cases use. They must come after those
  // cases, whose expected lists would otherwise gain rows.
  it('pages through jobs changed at the same moment without losing or repeating one', async () => {
    const owner = await createUser(db, { nickname: '同时' });
    const made: number[] = [];
    // Created one at a time so that ids rise in the order of `made`, which the last expectation
    // relies on.
    for (let i = 0; i < 23; i += 1) {
      made.push((await createJob(db, { user_id: owner.id, name: `同时-${i}`, pattern: 1, s_period_unit: 1, status: JOB_STATUS.recruiting, updated_at: 50 })).id);
    }
    const filter = { keyword: '同时-' };
    const pages = await Promise.all([1, 2, 3, 4].map((page) => recruitingJobs(db, filter, pageRows(page))));
    expect(pages.map((page) => page.length)).toEqual([10, 10, 3, 0]);
    // All share updated_at 50, so the time cannot order them; the newer id has to come first.
    // Without such a tie-break the engine could order equal rows differently per query, and a job
    // could appear on two pages or on none.
    expect(pages.flat().map((job) => job.id)).toEqual([...made].reverse());
  });
});

describe('GET /job on the demo market', () => {
  let service: TestService;
  let all: JobSummary[];
  const list = async (query: string) => {
    const answer = await service.call('GET', `/api/job?${query}`);
    expect(answer, query).toMatchObject({ code: 200 });
    return (answer.data as { items: JobSummary[] }).items;
  };
  /** Every page of a query, until the first empty one. */
  const everyPage = async (query: string) => {
    const found: JobSummary[] = [];
    // The loop has no end condition of its own: it relies on the service answering a page past the
    // last with an empty list and code 200. An error answer stops it through the expectation in
    // `list`.
    for (let page = 1; ; page += 1) {
      const items = await list(`${query}&page=${page}`);
      if (!items.length) return found;
      found.push(...items);
    }
  };

  beforeAll(async () => {
    service = await testService();
    // An empty keyword narrows nothing, so this is the whole public list, the yardstick for the
    // filtered ones below.
    all = await everyPage('name=');
  });
  afterAll(() => service.close());

  it('lists more than three pages of recruiting jobs to a guest, none twice and none that is closed', async () => {
    expect(all.length).toBeGreaterThan(30);
    expect(new Set(all.map((job) => job.id)).size).toBe(all.length);
    const closed = await rowsOf<{ id: number }>(service.db, 'SELECT id FROM jobs WHERE status <> ?', JOB_STATUS.recruiting);
    // Without a closed job in the demo data the loop below would check nothing and still pass.
    expect(closed.length).toBeGreaterThan(0);
    for (const { id } of closed) expect(all.some((job) => job.id === id)).toBe(false);
  });

  // Reads the education from the table by id. The rows come back in no set order, so callers may
  // look at the values but not pair them with `jobs`. An empty array would produce `IN ()`, which
  // is why the caller first checks that something was found.
  const educationOf = async (jobs: JobSummary[]) =>
    (await rowsOf<{ education: number | null }>(service.db, `SELECT education FROM jobs WHERE id IN (${jobs.map((job) => Number(job.id)).join(',')})`)).map((row) => row.education);

  // The unary plus turns pay in words into NaN, which fails both comparisons, so such a job
  // slipping into a salary result is reported.
  it.each<[string, string, (job: JobSummary) => boolean]>([
    ['a work mode', 'pattern=2', (job) => job.pattern === 2 && job.pattern_value?.name === '驻场'],
    ['a province', 'province=广东省', (job) => job.province === '广东省'],
    ['a city', 'city=深圳市', (job) => job.city === '深圳市'],
    ['a city within its province', 'province=广东省&city=广州市', (job) => job.city === '广州市'],
    ['a hot city after another province', 'province=广东省&city=杭州市', (job) => job.city === '杭州市'],
    ['the device’s city', 'location=北京市', (job) => job.city === '北京市'],
    ['a salary range by unit', 'min_salary=500&max_salary=1500&s_period_unit=元/天', (job) => job.s_period_unit === '元/天' && +job.salary >= 500 && +job.salary <= 1500],
    ['an upper bound alone', 'max_salary=300', (job) => +job.salary <= 300],
    ['a keyword', 'name=数据', (job) => `${job.name}${job.job_content}${job.company?.name ?? ''}`.includes('数据')],
  ])('narrows by %s', async (_case, query, holds) => {
    const found = await everyPage(query);
    expect(found.length).toBeGreaterThan(0);
    // Together with the check above, this rules out two false passes: a filter that finds nothing,
    // and one that is ignored and returns the whole list.
    expect(found.length).toBeLessThan(all.length);
    expect(found.filter((job) => !holds(job))).toEqual([]);
  });

  it('narrows by education to jobs asking at most that much', async () => {
    const found = await everyPage('education=3');
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    expect((await educationOf(found)).filter((education) => education !== null && education > 3)).toEqual([]);
    // Jobs that ask for no education must stay in the result, and the demo data has to hold at
    // least one.
    expect(await educationOf(found)).toContain(null);
  });

  it.each([
    ['min_salary=abc', '薪酬范围请输入整数金额'],
    ['max_salary=12345678901', '薪酬金额不能超过10位数'],
    [`name=${encodeURIComponent('字'.repeat(101))}`, '搜索内容不能超过100个字'],
    ['pattern=7', '工作方式不正确'],
    ['s_period_unit=%E5%85%83%2F%E5%B9%B4', '薪酬单位不正确'],
    ['education=9', '学历要求不正确'],
    ['page=0', undefined],
    ['page=1000000000', undefined],
    ['page=x', undefined],
  ])('answers 422 to %s', async (query, message) => {
    const answer = await service.call('GET', `/api/job?${query}`);
    // Where a row gives no message, as for the bad pages, the key is left out of the match and the
    // next line just asks for some text.
    expect(answer).toMatchObject({ code: 422, data: null, ...(message ? { message } : {}) });
    expect(answer.message).not.toBe('');
  });
});
