/*
 * Checks which tabs a side gets, which list a tab requests and where its rows lead. A shell is
 * opened with answers for all four favourite lists, and the request log is the main evidence: a
 * dropped tap leaves no request, a reload adds one.
 */
import { describe, expect, it } from 'vitest';
import type { CourseFavorite, NewsFavorite, ResumeFavorite } from '@kovarin/contract';
import { testShell } from '@/testing/shell';
import { ok } from '@/testing/job-fixtures';
import { NEVER } from '@/platform/memory/http';
import createCollect, { talentTags } from './collect';

/**
 * The base row has an empty work_from and city and zero years, so it yields the single tag 未知.
 * Overrides are spread last and win.
 */
const talent = (fields: Partial<ResumeFavorite> = {}): ResumeFavorite => ({
  id: 1, resume_id: 30, created_at: '', talent_type: '', work_from: '', city: '', work_time: 0, self_evaluation: '', avatar: '', nickname: '人才', ...fields,
});
/**
 * The favourite's own id (2) differs from the article's (40), so a route built from the wrong one
 * would fail; the course row does the same with 3 and 50.
 */
const news: NewsFavorite = { id: 2, news_id: 40, news: { id: 40, title: '资讯' }, updated_at: '2027-01-01' };
const course: CourseFavorite = { id: 3, course_id: 50, course: { id: 50, title: '课', name: '系列' }, updated_at: '2027-01-01' };

/**
 * Lists not named in answers come back empty. They are registered before onLoad, which requests
 * the opening tab at once, and without a role the query is empty.
 */
function opened(role: string | undefined, answers: Record<string, unknown> = {}) {
  const t = testShell({ storage: { token: 'tok' } });
  for (const path of ['/api/jobFavorite', '/api/resumeFavorite', '/api/newsFavorite', '/api/courseFavorite']) {
    t.memory.http.on('GET', path, () => answers[path] ?? ok({ items: [] }));
  }
  const screen = createCollect(t.env);
  screen.onLoad(role ? { role } : {});
  return { ...t, screen, state: screen.state };
}

describe('my favourites', () => {
  it.each([
    ['1', ['岗位', '资讯', '学习'], 1, '/api/jobFavorite'],
    ['2', ['人才', '资讯', '学习'], 2, '/api/resumeFavorite'],
    [undefined, ['岗位', '资讯', '学习'], 1, '/api/jobFavorite'],
  ])('with role %s offers %j, opening on tab %i', async (role, labels, tab, path) => {
    const t = opened(role);
    await t.memory.flush();
    expect(t.screen.tabs().map((entry) => entry.label)).toEqual(labels);
    expect(t.state.tab).toBe(tab);
    expect(t.memory.http.requests.map((request) => request.path)).toEqual([path]);
  });

  it('takes no tab tap while a tab switch is loading; a tap on the shown tab reloads it', async () => {
    const t = opened('1');
    await t.memory.flush();
    // NEVER keeps the switch to tab 3 loading, so the tap on tab 4 meets a switch in progress.
    // Neither call is awaited, as the first would not finish.
    t.memory.http.on('GET', '/api/newsFavorite', () => NEVER);
    void t.screen.switchTab(3);
    void t.screen.switchTab(4);
    await t.memory.flush();
    expect(t.state.tab).toBe(3);
    expect(t.memory.http.to('/api/courseFavorite')).toHaveLength(0);

    const u = opened('2', { '/api/newsFavorite': ok({ items: [news] }) });
    await u.memory.flush();
    await u.screen.switchTab(3);
    await u.screen.switchTab(3);
    expect(u.memory.http.to('/api/newsFavorite')).toHaveLength(2);
    // One row after two loads shows that the reload replaces the list instead of appending to it.
    expect(u.state.list).toEqual([news]);
  });

  it.each([
    [3, news, 'pages/public/circledetail/infordetail?id=40'],
    [4, course, 'pages/public/circledetail/studydetail?id=50'],
    [2, talent(), 'pages/company/index/talent-detail?id=30'],
  ] as const)('in tab %i a row opens its detail', async (tab, row, url) => {
    const t = opened('2');
    await t.memory.flush();
    // The route is chosen by the current tab, not by the row's shape, so the switch must finish
    // before the row is opened.
    await t.screen.switchTab(tab);
    t.screen.open(row);
    expect(t.memory.nav.urls('navigateTo')).toEqual([url]);
  });

  it.each([
    [talent(), ['未知']],
    [talent({ work_from: '远程', city: '杭州', work_time: 3 }), ['远程', '杭州', '3年经验']],
  ])('tags a talent without a zero experience', (row, tags) => {
    expect(talentTags(row)).toEqual(tags);
  });

  it('is not reloaded when shown again', async () => {
    const t = opened('1');
    await t.memory.flush();
    expect('onShow' in t.screen).toBe(false);
    t.screen.onPullDownRefresh();
    await t.memory.flush();
    // One request comes from onLoad and the other from the pull-down.
    expect(t.memory.http.to('/api/jobFavorite')).toHaveLength(2);
  });
});
