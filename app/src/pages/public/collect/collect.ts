// What the person collected, by kind, as tabs fitting their side: the user side (role 1) jobs, the company side
// (role 2) talents, both articles and courses. A tab tap is taken only while no tab switch is loading; the screen
// does not reload when shown again (a favourite let go on a detail stays listed until a pull-down or a tab tap).
import type { CourseFavorite, JobFavorite, NewsFavorite, ResumeFavorite } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { routeTo } from '@/routes';
import { DEFAULT_AVATAR } from '@/common/account';
import { createPagedList } from '@/common/paged-list';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无任何信息';
export const UNKNOWN = '未知';

export type CollectTab = 1 | 2 | 3 | 4;
export type CollectRow = JobFavorite | ResumeFavorite | NewsFavorite | CourseFavorite;

const TABS = [
  { tab: 1, label: '岗位', role: '1', path: 'GET /jobFavorite' },
  { tab: 2, label: '人才', role: '2', path: 'GET /resumeFavorite' },
  { tab: 3, label: '资讯', role: undefined, path: 'GET /newsFavorite' },
  { tab: 4, label: '学习', role: undefined, path: 'GET /courseFavorite' },
] as const;

/** The tabs of a side: its own kind first, then articles and courses. */
export function tabsOf(role: string): Array<{ tab: CollectTab; label: string }> {
  const side = role === '2' ? '2' : '1';
  return TABS.filter((entry) => entry.role === undefined || entry.role === side).map(({ tab, label }) => ({ tab, label }));
}

/** The tags under a saved talent: its way of working (or "未知"), its city, its years of experience. */
export function talentTags(row: ResumeFavorite): string[] {
  return [row.work_from || UNKNOWN, ...(row.city ? [row.city] : []), ...(row.work_time ? [`${row.work_time}年经验`] : [])];
}

export default function createCollect(env: ScreenEnv) {
  const { platform, api, common, globalData } = env;
  const { nav } = platform;
  const list = createPagedList<CollectRow>(
    { platform, api, common, globalData },
    { path: (state) => TABS.find((entry) => entry.tab === state.tab)!.path, tab: 1, tabGuard: true, headerHeight: 44 },
  );
  const state = list.state;
  let role = '1';

  function detailRoute(row: CollectRow): string {
    switch (state.tab) {
      case 1:
        return routeTo('pages/user/postlist/postdetail', { id: (row as JobFavorite).job_id });
      case 2:
        return routeTo('pages/company/index/talent-detail', { id: (row as ResumeFavorite).resume_id });
      case 3:
        return routeTo('pages/public/circledetail/infordetail', { id: (row as NewsFavorite).news.id });
      default:
        return routeTo('pages/public/circledetail/studydetail', { id: (row as CourseFavorite).course_id });
    }
  }

  return {
    state,
    tabs: () => tabsOf(role),
    switchTab: (tab: CollectTab) => list.setTab(tab),
    detailRoute,
    open: (row: CollectRow) => void nav.navigateTo(detailRoute(row)),
    talentTags,
    avatarOf: (address: string) => (address && common.isOwnMedia(address) ? address : DEFAULT_AVATAR),
    onLoad(query: Query): void {
      role = query.role === '2' ? '2' : '1';
      state.tab = role === '2' ? 2 : 1;
      void list.getList();
    },
    onPullDownRefresh: list.hooks.onPullDownRefresh,
    onReachBottom: list.hooks.onReachBottom,
  };
}

export type CollectScreen = ReturnType<typeof createCollect>;
