// A circle feed (the user side's tab screen, the company home's "技术圈" tab): members' posts, news articles and
// courses, one paged list per tab, tab taps ignored while a tab's first page is loading. The opener may ask
// before a detail opens, a post is written or an article collected (the user side's login guard).
import type { CirclePost, CourseItem, NewsItem } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { createFavorites, isCollectedIn, markRecords } from '@/common/favorite';
import { createPagedList, type PagedKey } from '@/common/paged-list';
import { PERSON_AVATAR } from '@/components/conversation/conversation-row';
import { routeTo } from '@/routes';

export type CircleTab = 1 | 2 | 3;
export type CircleRow = CirclePost | NewsItem | CourseItem;

export const CIRCLE_TABS: readonly { tab: CircleTab; label: string; path: PagedKey<CircleRow> }[] = [
  { tab: 1, label: '帖子', path: 'GET /note' },
  { tab: 2, label: '资讯', path: 'GET /news' },
  { tab: 3, label: '学习', path: 'GET /course' },
];

export const COLLECTED_PICTURE = '/static/favo_ac.png';
export const COLLECT_PICTURE = '/static/favo.png';
export const COMMENT_PICTURE = '/static/pinglun.png';

/** Whether the viewer holds the article collected: its first collect record has status 1. */
export function isCollected(news: NewsItem): boolean {
  return isCollectedIn(news.news_favorite);
}

/** The title bar, the tab row and the tab bar around the list: the empty state fills what is left. */
const CHROME_HEIGHT = 46 + 45 + 50;

export interface CircleFeedOptions {
  /** Asked before anything opens or is collected: false stops it. */
  allowed?: () => boolean;
}

export function createCircleFeed(env: Pick<ScreenEnv, 'platform' | 'api' | 'common' | 'globalData'>, { allowed = () => true }: CircleFeedOptions = {}) {
  const { platform, common } = env;
  const { nav } = platform;
  // The loading overlay comes with the opening and a tab switch only; next pages and pull-down load without it.
  const paged = createPagedList<CircleRow>(env, {
    tab: 1,
    tabGuard: true,
    loadingText: null,
    headerHeight: CHROME_HEIGHT,
    path: (state) => CIRCLE_TABS.find((entry) => entry.tab === state.tab)?.path ?? CIRCLE_TABS[0]!.path,
  });
  const favorites = createFavorites(env, 'news');

  /** Only the service's own pictures are shown; anything else is left out. */
  function picture(address: string | undefined): string {
    return address && common.isOwnMedia(address) ? address : '';
  }

  function detailRoute(row: CircleRow): string {
    switch (paged.state.tab) {
      case 2:
        return routeTo('pages/public/circledetail/infordetail', { id: row.id });
      case 3:
        return routeTo('pages/public/circledetail/studydetail', { id: row.id });
      default:
        return routeTo('pages/public/circledetail/postdetail', { id: row.id });
    }
  }

  function open(row: CircleRow): void {
    if (!allowed()) return;
    void nav.navigateTo(detailRoute(row));
  }

  function release(): void {
    if (!allowed()) return;
    void nav.navigateTo(routeTo('pages/public/post/releasepost'));
  }

  async function collect(news: NewsItem): Promise<void> {
    if (!allowed()) return;
    await favorites.toggle(news.id, (collected) => markRecords(news.news_favorite, collected));
  }

  return {
    state: paged.state,
    tabs: CIRCLE_TABS,
    /** A tap on a tab: taken only while no tab switch is loading; the tab shown is loaded again. */
    switchTab(tab: CircleTab): Promise<void> | undefined {
      const loaded = paged.setTab(tab);
      if (loaded) common.loading('加载中');
      return loaded;
    },
    detailRoute,
    open,
    release,
    collect,
    avatarOf: (post: CirclePost) => picture(post.user.avatar_uri) || PERSON_AVATAR,
    picturesOf: (post: CirclePost) => post.images_uri.filter((address) => picture(address) !== ''),
    thumbOf: (row: NewsItem | CourseItem) => picture(row.thumb_uri),
    /** The first page, with the loading overlay. */
    load(): void {
      common.loading('加载中');
      paged.hooks.onLoad();
    },
    /** The chosen tab's first page again. */
    reset: () => paged.refresh(),
    onPullDownRefresh: paged.hooks.onPullDownRefresh,
    onReachBottom: paged.hooks.onReachBottom,
  };
}

export type CircleFeed = ReturnType<typeof createCircleFeed>;
