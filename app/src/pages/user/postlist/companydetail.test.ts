/*
 * Drives the company screen through its returned methods, with no view mounted, on the in-memory
 * platform of `testShell`. `opened` registers the GET answers, runs `onLoad` and flushes, so a
 * test starts with the company already loaded or refused. Tests that start a chat register the
 * POST answer afterwards, call `chat` and flush again before they compare requests, toasts and
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { companyProfile, jobSummary, ok, refused } from '@/testing/job-fixtures';
import type { HttpHandler } from '@/platform/memory';
import createCompanydetail from './companydetail';

/**
 * The company handler matches by path prefix, so a request with any id would be answered and
 * recorded rather than go unnoticed. A `query` passed in replaces the default whole, so it must
 * name both `id` and `uid`.
 */
async function opened(company: HttpHandler = () => ok(companyProfile()), query: Record<string, string> = { id: '5', uid: '3' }) {
  const t = testShell({ storage: { token: 'tok' } });
  t.memory.http.on('GET', (path) => path.startsWith('/api/companies/'), company);
  t.memory.http.on('GET', '/api/friendInfo', () => ok({ avatar_uri: '/a.png', nickname: '星河' }));
  const screen = createCompanydetail(t.env);
  screen.onLoad(query);
  await t.memory.flush();
  return { ...t, screen, state: screen.state };
}

const names = (jobs: Array<{ name: string }>) => jobs.map((job) => job.name);

describe('opening a company', () => {
  it('loads it under the loading overlay and keeps the viewer id', async () => {
    const t = await opened();
    expect(t.memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    // One request only: the viewer id comes from the query, not from a call for the account.
    expect(t.memory.http.requests.map((r) => r.path)).toEqual(['/api/companies/5']);
    expect(t.memory.feedback.loadingUp()).toBe(false);
    expect(t.state).toMatchObject({ ishow: true, uid: '3', current: 1, info: { name: '星河智造' } });
  });

  // The last column is the number of requests. In the second row `pathId` turns the id down, so
  // the toast comes from the screen itself; its wording equals the mocked refusal, which lets one
  // assertion serve both rows.
  it.each([
    ['refused', { id: '5', uid: '3' }, 1],
    ['an id that is no number', { id: '5/../../me', uid: '3' }, 0],
  ])('%s: toasts and stays blank, without going back', async (_case, query, requests) => {
    const t = await opened(() => refused(404, '企业不存在'), query);
    expect(t.memory.http.requests).toHaveLength(requests);
    expect(t.memory.feedback.toasts()).toEqual(['企业不存在']);
    expect(t.state.ishow).toBe(false);
    // Gives any delayed navigation time to run before its absence is checked.
    t.memory.timers.advance(2000);
    expect(t.memory.nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
  });
});

describe('更多职位', () => {
  // Six jobs fold to `slice(0, 4)`; three are fewer than the limit, so folded and expanded lists
  // are the same.
  it.each([
    [6, ['岗位1', '岗位2', '岗位3', '岗位4'], ['岗位1', '岗位2', '岗位3', '岗位4', '岗位5', '岗位6']],
    [3, ['岗位1', '岗位2', '岗位3'], ['岗位1', '岗位2', '岗位3']],
  ])('with %d jobs shows the first four, all while expanded, and folds again', async (count, folded, expanded) => {
    const jobs = Array.from({ length: count }, (_, i) => jobSummary(i + 1));
    const t = await opened(() => ok(companyProfile({ jobs })));
    expect(names(t.screen.jobs())).toEqual(folded);
    t.screen.toggleMore();
    expect(t.state.showmore).toBe(true);
    expect(names(t.screen.jobs())).toEqual(expanded);
    t.screen.toggleMore();
    expect(names(t.screen.jobs())).toEqual(folded);
  });

  it('a job row opens the job', async () => {
    const t = await opened();
    t.screen.openJob(t.screen.jobs()[1]);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/user/postlist/postdetail?id=8']);
  });
});

describe('the carousel counter', () => {
  it('counts the shown page from 1', async () => {
    const t = await opened();
    t.screen.swiped(2);
    expect(t.state.current).toBe(3);
  });
});

describe('立即沟通', () => {
  it.each([
    ['another viewer', '3', true],
    ['the owner', '2', false],
  ])('is shown to %s: %s', async (_case, uid, shown) => {
    // Passing `undefined` keeps the default company answer while the query changes.
    const t = await opened(undefined, { id: '5', uid });
    expect(t.screen.showsChat()).toBe(shown);
  });

  it('links the two without a job and opens the chat', async () => {
    const t = await opened();
    t.memory.http.on('POST', '/api/chatFriend', () => ok({ friend_id: 'U2' }));
    t.screen.chat();
    await t.memory.flush();
    // The owner's id goes out as a string, and `job_id` 0 marks a link made without a job.
    expect(t.memory.http.to('/api/chatFriend')[0].body).toEqual({ friend_id: '2', type: 1, job_id: 0 });
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/chat/chat?role=1&id=U2&sendtalent=1']);
    expect(t.env.globalData.listids).toEqual(['U2']);
  });

  it('a refused link is told and opens nothing', async () => {
    const t = await opened();
    t.memory.http.on('POST', '/api/chatFriend', () => refused(404, '用户不存在'));
    t.screen.chat();
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['用户不存在']);
    expect(t.memory.nav.urls('navigateTo')).toEqual([]);
  });
});
