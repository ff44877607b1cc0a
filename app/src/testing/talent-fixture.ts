// The company home's test environment: scripted answers for every call its tabs make on opening, the talent list's
// pages, and a talent's homepage as the detail reads it.
import type { TalentHomepage, TalentSummary } from '@kovarin/contract';
import type { HttpHandler, RecordedRequest } from '@/platform/memory';
import { testShell } from '@/testing/shell';
import createCompanyHome from '@/pages/company/index/c-index';

export const ok = (data: unknown) => ({ code: 200, message: '', data });

/**
 * `extra` is spread last, so its fields win, but only at the top level: passing `user` replaces
 * the whole nested object, id included. Both user ids are derived from `id` and must agree, so
 * `talent(7)` belongs to user 107, as `homepage` does.
 */
export const talent = (id: number, extra: Partial<TalentSummary> = {}): TalentSummary => ({
  id,
  user_id: 100 + id,
  user: { id: 100 + id, avatar_uri: '' },
  talent_type_value: '电气工程师',
  work_from_value: '远程',
  province: '广东省',
  city: '深圳市',
  work_time_value: 6,
  self_evaluation: '十年配电经验',
  state: 2,
  ...extra,
});

/**
 * The first three groups are objects whose key need not equal `val`: in `edu`, key 1 holds val 3,
 * and `homepage` refers to the val. The last two are trees, which `homepage` addresses as parent
 * and child ids: '1,101' is 电力, then 配电.
 */
export const TALENT_CONFIGS = {
  pattern: { 1: { val: 1, name: '远程' }, 2: { val: 2, name: '驻场' } },
  experience: { 1: { val: 1, name: '1-3年' }, 2: { val: 2, name: '3-5年' } },
  edu: { 1: { val: 3, name: '本科' }, 2: { val: 4, name: '硕士' } },
  industry: [
    { id: 1, name: '电力', children: [{ id: 101, name: '配电' }, { id: 102, name: '输电' }] },
    { id: 2, name: '机械', children: [{ id: 201, name: '数控' }] },
  ],
  talent: [
    { id: 3, name: '工程师', children: [{ id: 301, name: '电气工程师' }] },
    { id: 4, name: '技工', children: [{ id: 401, name: '焊工' }] },
  ],
};
export const GUANGDONG = [
  { id: '44', name: '广东省' },
  { id: '11', name: '北京市' },
];
export const GD_CITIES = [
  { id: '4401', name: '广州市' },
  { id: '4403', name: '深圳市' },
];
export const HOT_CITIES = [{ id: '1101', name: '北京市' }];

/** Pages 1 and 2 full, the rest empty. */
export const twoTalentPages: HttpHandler = (request) => {
  // Page 2 gives ids 11 to 20. A request without `page` becomes NaN, fails the comparison and gets
  // an empty list.
  const n = Number(request.query.page);
  return ok({ items: n <= 2 ? Array.from({ length: 10 }, (_, i) => talent((n - 1) * 10 + i + 1)) : [] });
};

/**
 * Builds the screen without opening it, so a test can still change the answers or the memory
 * platform before calling `onLoad`.
 */
export function companyHome({ resumes = twoTalentPages }: { resumes?: HttpHandler } = {}) {
  const t = testShell({ storage: { token: 'tok', identity: 2 }, systemInfo: { windowHeight: 800, windowWidth: 390 } });
  const { http } = t.memory;
  http.on('GET', '/api/resumes', resumes);
  http.on('POST', '/api/common/configs', () => ok(TALENT_CONFIGS));
  http.on('GET', '/api/common/areas/hot', () => ok(HOT_CITIES));
  // Three cases: '44' gets its cities, an empty or absent `pid` gets the provinces, and another
  // province such as '11' gets an empty list.
  http.on('GET', '/api/common/areas/all', (request) => ok({ list: request.query.pid === '44' ? GD_CITIES : request.query.pid ? [] : GUANGDONG }));
  http.on('GET', '/api/adverts', () => ok({ items: [] }));
  http.on('GET', '/api/chatList', () => ok({ list: [] }));
  http.on('GET', '/api/me', () => ok({ nickname: '星河科技' }));
  http.on('GET', '/api/note', () => ok({ items: [] }));
  // The city name matches entry 4403 of `GD_CITIES`, so the located city can be found among the
  // scripted areas.
  t.memory.location.answer = { latitude: 22.54, longitude: 114.06, city: '深圳市' };
  const screen = createCompanyHome(t.env);
  return { ...t, screen, talents: screen.talents };
}

/** Opened on the talent list with every answer in. */
export async function openedCompanyHome(options: Parameters<typeof companyHome>[0] = {}) {
  const context = companyHome(options);
  // `onLoad` runs before `onShow`, and the flush comes last so that it covers requests started by
  // either.
  context.screen.onLoad({ type: 'page1' });
  context.screen.onShow();
  await context.memory.flush();
  return context;
}

export const talentQueries = (t: { memory: { http: { to(path: string): RecordedRequest[] } } }) =>
  t.memory.http.to('/api/resumes').map((request) => request.query);
/**
 * Undefined while no list request has been made.
 */
export const lastTalentQuery = (t: Parameters<typeof talentQueries>[0]) => talentQueries(t).at(-1);

/**
 * Overrides are shallow here too: changing `education` leaves `education_value` as it was, so pass
 * both to keep them in step.
 */
export const homepage = (extra: Partial<TalentHomepage> = {}): TalentHomepage => ({
  id: 7,
  user_id: 107,
  realname: '林工',
  gender: 1,
  province: '广东省',
  city: '深圳市',
  work_time: 2018,
  birth_time: 1990,
  work_from: 1,
  work_from_value: '远程',
  industry_type: '1,101',
  industry_type_value: '配电',
  talent_type: '3,301',
  talent_type_value: '电气工程师',
  job_intension: '配电柜安装',
  certificate_type: '电工证',
  skill_desc: 'PLC 编程',
  education: 3,
  education_value: { val: 3, name: '本科' },
  self_evaluation: '踏实',
  resume_view_count: 0,
  state: 2,
  work_time_value: 8,
  user: { id: 107, avatar_uri: '', cert_id: 1 },
  is_favorite: 0,
  ...extra,
});
