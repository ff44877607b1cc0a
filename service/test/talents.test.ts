// The talent list a company browses: which homepages it lists and in which order, each filter narrowing to what
// it names, a talent's homepage and the saved talents, and no phone number in anything a company reads.
import type { Items, ResumeFavorite, TalentHomepage, TalentSummary } from '@kovarin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { createHomepage, isComplete, type HomepageRow } from '../src/db/homepages.js';
import { createUser, findUserByMobile, type UserRow } from '../src/db/users.js';
import { COMPANY, rowsOf, testService, WORKER, type TestService } from './helpers.js';

let service: TestService;
let companyToken: string;
let worker: UserRow;
let nextMobile = 13700003000;
const YEAR = new Date().getFullYear();

/**
 * Puts the account straight into the database, then logs in through the service. The number is
 * raised first, so no two people share one.
 */
async function person(nickname: string): Promise<{ user: UserRow; token: string }> {
  nextMobile += 1;
  const user = await createUser(service.db, { mobile: String(nextMobile), nickname, password_hash: await hashPassword('demo1234') });
  return { user, token: await service.loginAs(user.mobile!) };
}

/**
 * Enough for a homepage to count as complete and be listed. Tests override single fields, and the
 * expected years of experience are worked out from 2018.
 */
const COMPLETE = {
  realname: '测试', gender: 1, mobile: '13911110000', province: '广东省', city: '深圳市', work_time: 2018, work_from: 1,
  industry_type: '1,101', talent_type: '1,102', skill_desc: '写代码', education: 4, self_evaluation: '靠谱',
};

/**
 * Each homepage gets a new user as its owner, and the given fields win over those of COMPLETE
 * because they are spread last.
 */
async function talentOf(fields: Partial<typeof COMPLETE> & { job_intension?: string }): Promise<HomepageRow> {
  const { user } = await person('人才');
  return createHomepage(service.db, { user_id: user.id, ...COMPLETE, ...fields });
}

/** Every page of the talent list for the query. */
async function listed(query: string, token = companyToken): Promise<TalentSummary[]> {
  const all: TalentSummary[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await service.call('GET', `/api/resumes?page=${page}&${query}`, { token });
    expect(answer.code, answer.message).toBe(200);
    const { items } = answer.data as Items<TalentSummary>;
    all.push(...items);
    if (items.length < 10) return all;
  }
}

const homepages = () => rowsOf<HomepageRow>(service.db, 'SELECT * FROM homepages ORDER BY id');
/**
 * Experience in calendar years, without months: someone who started last year has 1, even if that
 * was in December.
 */
const years = (row: HomepageRow) => YEAR - row.work_time!;

// The homepage added at the end makes sure that the filters for talent type 6 and for the city 北京市
// have something to find.
beforeAll(async () => {
  service = await testService();
  companyToken = await service.loginAs(COMPANY);
  worker = (await findUserByMobile(service.db, WORKER))!;
  // A group without items chosen alone is stored as the group's id.
  await talentOf({ talent_type: '6', industry_type: '5', city: '北京市', province: '北京市', job_intension: '图纸整理' });
});
afterAll(() => service.close());

describe('the talent list', () => {
  it('lists every complete homepage and no other, signed ones first, then the most viewed', async () => {
    const rows = await homepages();
    const complete = rows.filter(isComplete);
    // Without an incomplete homepage in the data, the check that no other is listed would prove
    // nothing.
    expect(complete.length).toBeLessThan(rows.length);
    const items = await listed('nav=1');
    expect(items.map((item) => item.id).sort((a, b) => a - b)).toEqual(complete.map((row) => row.id));
    const byId = new Map(complete.map((row) => [row.id, row]));
    // Each row becomes a pair that sorts upwards: state 2 gives 0, anything else 1, and the views
    // are negated. So [0, -5] comes before [0, -3], and both before [1, -90]. Rows with equal
    // pairs may stand in either order.
    const rank = items.map((item) => byId.get(item.id)!).map((row) => [row.state === 2 ? 0 : 1, -row.resume_view_count]);
    expect(rank).toEqual([...rank].sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!));
  });

  it('lists the most recently changed first on "最新"', async () => {
    const byId = new Map((await homepages()).map((row) => [row.id, row]));
    const times = (await listed('nav=2')).map((item) => byId.get(item.id)!.updated_at);
    // More than 10 means at least two pages, so the order is checked across a page break as well.
    expect(times.length).toBeGreaterThan(10);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // [filter, query, what a listed homepage then satisfies]
  const filters: [string, string, (row: HomepageRow) => boolean][] = [
    ['work mode', 'work_from=2', (row) => row.work_from === 2],
    ['city', 'city=%E6%B7%B1%E5%9C%B3%E5%B8%82', (row) => row.city === '深圳市'],
    ['industry group', 'industry_type=2', (row) => row.industry_type.split(',')[0] === '2'],
    ['industry item', 'industry_type=2,202', (row) => row.industry_type === '2,202'],
    ['industry item after another group (the item wins)', 'industry_type=1,202', (row) => row.industry_type === '2,202'],
    ['talent type group', 'talent_type=1', (row) => row.talent_type.split(',')[0] === '1'],
    ['talent type group stored alone', 'talent_type=6', (row) => row.talent_type.split(',')[0] === '6'],
    ['talent type item', 'talent_type=3,301', (row) => row.talent_type === '3,301'],
    ['under a year of experience', 'experience=2', (row) => years(row) < 1],
    ['1 to 3 years', 'experience=3', (row) => years(row) >= 1 && years(row) < 3],
    ['3 to 5 years', 'experience=4', (row) => years(row) >= 3 && years(row) < 5],
    ['5 to 10 years', 'experience=5', (row) => years(row) >= 5 && years(row) < 10],
    ['10 years and more', 'experience=6', (row) => years(row) >= 10],
    ['education (that or above)', 'education=5', (row) => row.education! >= 5],
    ['search in the skills', 'name=pytorch', (row) => /pytorch/i.test(row.skill_desc)],
    ['search naming a talent type', 'name=%E6%B5%8B%E8%AF%95', (row) => row.talent_type === '1,105' || /测试/.test(`${row.job_intension}${row.skill_desc}${row.certificate_type}${row.self_evaluation}`)],
    ['same city', 'nav=3&location=%E5%8C%97%E4%BA%AC%E5%B8%82', (row) => row.city === '北京市'],
    ['same city and work mode', 'nav=3&location=%E5%8C%97%E4%BA%AC%E5%B8%82&work_from=1', (row) => row.city === '北京市' && row.work_from === 1],
    ['two filters', 'work_from=1&education=4', (row) => row.work_from === 1 && row.education! >= 4],
  ];

  // The expected ids come from applying the predicate to the stored rows, independently of the
  // service's own query.
  it.each(filters)('narrows by %s to exactly the homepages it names', async (_filter, query, holds) => {
    const complete = (await homepages()).filter(isComplete);
    const expected = complete.filter(holds).map((row) => row.id).sort((a, b) => a - b);
    // The filter must match some homepages but not all: an expected list that is empty or complete
    // could hide a filter that does nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(complete.length);
    // The same-city rows bring their own nav; the others get the first tab.
    expect((await listed(query.startsWith('nav=') ? query : `nav=1&${query}`)).map((item) => item.id).sort((a, b) => a - b)).toEqual(expected);
  });

  it.each([
    ['"不限" experience', 'experience=1'],
    ['"不限" education', 'education=1'],
    ['empty filters', 'work_from=&city=&industry_type=&talent_type=&experience=&education=&name=&location='],
    ['the device’s city outside the same-city tab', 'location=%E5%8C%97%E4%BA%AC%E5%B8%82'],
  ])('does not narrow by %s', async (_case, query) => {
    // Comparing the number is enough here, since a filter can only take homepages away.
    expect((await listed(`nav=1&${query}`)).length).toBe((await homepages()).filter(isComplete).length);
  });

  // Unknown values are refused with a message instead of giving an empty list. The item 999
  // belongs to no group, unlike 202 after group 1 above, which is accepted.
  it.each([
    ['a work mode not in the options', 'work_from=9', '工作方式不正确'],
    ['an industry item of no group', 'industry_type=1,999', '产业类型不正确'],
    ['a talent type group that does not exist', 'talent_type=42', '人才类型不正确'],
    ['an education not in the options', 'education=0', '学历要求不正确'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await service.call('GET', `/api/resumes?${query}`, { token: companyToken })).toMatchObject({ code: 422, message });
  });

  it('refuses a guest', async () => {
    expect((await service.call('GET', '/api/resumes')).code).toBe(401);
  });
});

describe('a talent’s homepage', () => {
  it('shows a listed homepage with its labels and owner, counts the view, and leaves the phone number out', async () => {
    // A phone number used nowhere else in the tests, so finding it in the answer can only mean
    // this homepage's number got out.
    const homepage = await talentOf({ realname: '看主页', mobile: '13911118888' });
    const answer = await service.call('GET', `/api/resumes/${homepage.id}`, { token: companyToken });
    const talent = answer.data as TalentHomepage;
    // The stored codes come back as labels: talent type 1,102 as its group and item names,
    // education 4 as a value with its name, and the start year 2018 as years until now.
    expect(talent).toMatchObject({
      id: homepage.id,
      user_id: homepage.user_id,
      user: { id: homepage.user_id, cert_id: 0 },
      realname: '看主页',
      talent_type_value: '软件开发,后端开发',
      work_from_value: '远程',
      education_value: { val: 4, name: '本科' },
      work_time_value: YEAR - 2018,
      is_favorite: 0,
    });
    expect(talent).not.toHaveProperty('mobile');
    // Searches the whole answer as text, which also catches the number inside a nested object or
    // under another key.
    expect(JSON.stringify(answer)).not.toContain('13911118888');
    const [row] = await rowsOf<HomepageRow>(service.db, 'SELECT * FROM homepages WHERE id = ?', homepage.id);
    // The request above is the first view of a new homepage, so the count is exactly 1.
    expect(row!.resume_view_count).toBe(1);
  });

  it('answers an incomplete homepage as missing to a company, and shows it to its owner without counting a view', async () => {
    const { user, token } = await person('未完成');
    const homepage = await createHomepage(service.db, { user_id: user.id, realname: '未完成', mobile: '13911117777' });
    // The same code as for an id that does not exist, two calls below, so the code does not tell a
    // company that an unfinished homepage is there.
    expect(await service.call('GET', `/api/resumes/${homepage.id}`, { token: companyToken })).toMatchObject({ code: 404 });
    expect(await service.call('GET', `/api/resumes/${homepage.id}`, { token })).toMatchObject({ code: 200, data: { id: homepage.id } });
    expect(await service.call('GET', '/api/resumes/99999999', { token: companyToken })).toMatchObject({ code: 404 });
    const [row] = await rowsOf<HomepageRow>(service.db, 'SELECT * FROM homepages WHERE id = ?', homepage.id);
    // Neither the refused request nor the owner's own visit has raised the count.
    expect(row!.resume_view_count).toBe(0);
  });
});

describe('saved talents', () => {
  it('saves and lets go with one toggle, and lists what is saved, newest first, with the years of experience', async () => {
    // A company account of its own starts with nothing saved, so the lists below can be compared
    // whole.
    const { token } = await person('企业');
    const [first, second] = [await talentOf({ city: '杭州市', province: '浙江省' }), await talentOf({ work_time: YEAR })];
    // One call for both directions: the status in the answer is 1 after saving and 0 after letting
    // go.
    const tap = (id: number) => service.call('POST', '/api/resumeFavorite', { token, payload: { resume_id: id } });
    expect(await tap(first.id)).toMatchObject({ code: 200, data: { status: 1 }, message: '收藏成功' });
    expect(await tap(second.id)).toMatchObject({ data: { status: 1 } });
    const saved = async () => ((await service.call('GET', '/api/resumeFavorite?page=1', { token })).data as Items<ResumeFavorite>).items;
    // The second talent was saved last and so comes first. Here work_time holds years of
    // experience, not the stored start year: someone who started this year shows 0.
    expect(await saved()).toMatchObject([
      { resume_id: second.id, work_time: 0, talent_type: '软件开发,后端开发', work_from: '远程', nickname: '人才' },
      { resume_id: first.id, work_time: YEAR - 2018, city: '杭州市' },
    ]);
    expect((await service.call('GET', `/api/resumes/${first.id}`, { token })).data).toMatchObject({ is_favorite: 1 });
    expect(await tap(first.id)).toMatchObject({ data: { status: 0 }, message: '取消收藏' });
    expect((await saved()).map((row) => row.resume_id)).toEqual([second.id]);
  });

  it('saves no homepage the list does not show, and lists none that left it', async () => {
    const { token } = await person('企业');
    const { user } = await person('未完成');
    const unfinished = await createHomepage(service.db, { user_id: user.id, realname: '未完成' });
    expect(await service.call('POST', '/api/resumeFavorite', { token, payload: { resume_id: unfinished.id } })).toMatchObject({ code: 404 });
    const leaving = await talentOf({});
    await service.call('POST', '/api/resumeFavorite', { token, payload: { resume_id: leaving.id } });
    // Emptying one required field makes a homepage incomplete after it was saved. It is done in
    // the database, past the service, so the saved entry itself stays untouched.
    await rowsOf(service.db, "UPDATE homepages SET skill_desc = '' WHERE id = ?", leaving.id);
    expect(((await service.call('GET', '/api/resumeFavorite', { token })).data as Items<ResumeFavorite>).items).toEqual([]);
    // Let go all the same.
    expect(await service.call('POST', '/api/resumeFavorite', { token, payload: { resume_id: leaving.id } })).toMatchObject({ data: { status: 0 } });
  });
});

describe('privacy', () => {
  it('gives a company no phone number of anyone in the list, a homepage, the chance check or the saved talents', async () => {
    // Empty numbers are dropped because every text contains the empty string, so the check below
    // would fail on any answer.
    const mobiles = (await homepages()).map((row) => row.mobile).filter((mobile) => mobile !== '');
    const workerHomepage = (await homepages()).find((row) => row.user_id === worker.id)!;
    // Puts the worker among the saved talents, so that list has a person in it to check. The call
    // is a toggle, and no earlier test uses it with companyToken; a second tap would take the
    // worker out again.
    await service.call('POST', '/api/resumeFavorite', { token: companyToken, payload: { resume_id: workerHomepage.id } });
    // Raw responses are kept because the check runs over the body text, whatever the shape of the
    // data.
    const answers = [
      ...(await Promise.all([1, 2, 3].map((nav) => service.raw('GET', `/api/resumes?nav=${nav}`, { token: companyToken })))),
      await service.raw('GET', `/api/resumes/${workerHomepage.id}`, { token: companyToken }),
      await service.raw('GET', `/api/checkChance?friend_id=${worker.id}&type=2`, { token: companyToken }),
      await service.raw('GET', '/api/resumeFavorite', { token: companyToken }),
    ];
    for (const answer of answers) {
      // A refused request holds no phone numbers either, so without this check an error would pass
      // as privacy.
      expect(answer.json<{ code: number }>().code).toBe(200);
      // The worker's login number is added by hand, as the list above holds just the numbers
      // written on homepages.
      for (const mobile of [...mobiles, WORKER]) expect(answer.body).not.toContain(mobile);
    }
  });

  it('lets a company read the profile of a talent the list shows', async () => {
    const homepage = await talentOf({});
    // The profile is asked for by the owner's user id with a U in front, not by the homepage's id.
    expect(await service.call('GET', `/api/friendInfo?friend_id=U${homepage.user_id}`, { token: companyToken })).toMatchObject({ code: 200, data: { nickname: '人才' } });
  });
});
