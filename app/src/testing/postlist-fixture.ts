// The job list's test environment: scripted answers for every call it makes, opened as the stack opens a tab.
import type { JobSummary } from '@kovarin/contract';
import { jobSummary } from '@/testing/job-fixtures';
import { testShell } from '@/testing/shell';
import type { HttpHandler, RecordedRequest } from '@/platform/memory';
import createPostlist from '@/pages/user/postlist/postlist';

export const ok = (data: unknown) => ({ code: 200, message: '', data });
export const refused = (message: string) => ({ code: 500, message, data: null });

/** A job of the list's pages: in Beijing, without a company. */
export const job = (id: number, extra: Partial<JobSummary> = {}): JobSummary =>
  jobSummary(id, { user_id: 9, province: '北京市', city: '北京市', experience: null, job_content: '写代码', company: undefined, ...extra });

/** A page of ten jobs, numbered from the page. */
export const page = (n: number) => Array.from({ length: 10 }, (_, i) => job((n - 1) * 10 + i + 1));

export const PROVINCES = [
  { id: '1', name: '北京市' },
  { id: '2', name: '河北省' },
];
export const HOT = [
  { id: '11', name: '北京市' },
  { id: '31', name: '上海市' },
];
export const HEBEI = [
  { id: '21', name: '石家庄市' },
  { id: '22', name: '唐山市' },
];
export const CONFIGS = {
  pattern: [
    { val: 1, name: '远程' },
    { val: 2, name: '驻场' },
  ],
  edu: [
    { val: 0, name: '不限' },
    { val: 3, name: '本科' },
  ],
  sPeriodUnit: { 1: { val: 1, name: '天' }, 2: { val: 2, name: '月' } },
};
export const ADVERTS = [
  { role: 1, thumb_uri: '/a1.png', link: 'https://example.test/a?x=1' },
  { role: 2, thumb_uri: '/c.png', link: '' },
  { role: 1, thumb_uri: '/a2.png', link: '' },
];

export interface Options {
  storage?: Record<string, unknown>;
  /** Answers GET /job; by default pages 1 and 2 are full and the rest empty. */
  jobs?: HttpHandler;
  chatList?: HttpHandler;
  adverts?: HttpHandler;
}

export const twoPages: HttpHandler = (request) => {
  const n = Number(request.query.page);
  return ok({ items: n <= 2 ? page(n) : [] });
};

export function setup({ storage = { token: 'tok', chat_token: 'chat' }, jobs = twoPages, chatList, adverts }: Options = {}) {
  const t = testShell({ storage, systemInfo: { windowHeight: 800, windowWidth: 390 } });
  const { http } = t.memory;
  http.on('GET', '/api/job', jobs);
  http.on('GET', '/api/common/areas/hot', () => ok(HOT));
  http.on('GET', '/api/common/areas/all', (request) => ok({ list: request.query.pid === '' ? PROVINCES : request.query.pid === '2' ? HEBEI : [] }));
  http.on('POST', '/api/common/configs', () => ok(CONFIGS));
  http.on('GET', '/api/adverts', adverts ?? (() => ok({ items: ADVERTS })));
  http.on('GET', '/api/chatList', chatList ?? (() => ok({ list: [] })));
  const screen = createPostlist(t.env);
  return { ...t, screen };
}

/** Opened and every answer in. */
export async function opened(options: Options = {}) {
  const context = setup(options);
  context.screen.onLoad();
  await context.memory.flush();
  return context;
}

/** The query of every list request, in order. */
export const jobRequests = (t: { memory: { http: { to(path: string): RecordedRequest[] } } }) =>
  t.memory.http.to('/api/job').map((request) => request.query);
export const lastJobQuery = (t: Parameters<typeof jobRequests>[0]) => jobRequests(t).at(-1);
