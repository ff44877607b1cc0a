/*
 * Drives the circle screen on an in-memory shell through paging, tab switches, collecting, the
 * login dialog and the choice of pictures. `setup` registers the answers of the three lists before
 * it makes the screen, and `opened` also loads it and flushes, so most tests begin with the posts
 * already listed. Where timing matters, an answer is held back and released after the taps that
 * must happen while the request is out.
 */
import { describe, expect, it } from 'vitest';
import type { CirclePost, CourseItem, NewsItem } from '@kovarin/contract';
import { NO_ANSWER, type HttpHandler } from '@/platform/memory';
import { held } from '@/testing/held';
import { testShell } from '@/testing/shell';
import createCircle, { isCollected, type CircleRow } from './circle';

const ok = (data: unknown) => ({ code: 200, message: '', data });
const MEDIA = 'https://api.test/media';

const post = (id: number, extra: Partial<CirclePost> = {}): CirclePost => ({
  id,
  user: { id: 1, avatar_uri: `${MEDIA}/avatar/a.svg`, nickname: `作者${id}` },
  content: `帖子${id}`,
  images_uri: [],
  comment_count: 0,
  created_at: '2026-12-01 08:00',
  ...extra,
});
/**
 * Without `status` the article has no favourite record at all, which is not the same as a record
 * with status 0: both read as not collected, but collecting appends a record in the first case and
 * changes the existing one in the second.
 */
const news = (id: number, status?: number): NewsItem => ({
  id,
  title: `资讯${id}`,
  thumb_uri: `${MEDIA}/circle/news-1.svg`,
  updated_at: '2026-12-01 08:00',
  news_favorite: status === undefined ? [] : [{ status }],
});
const course = (id: number): CourseItem => ({ id, title: `课程${id}`, thumb_uri: `${MEDIA}/circle/course-1.svg`, name: '讲师' });

/** Each page of a list by its number; pages past the last are empty. */
const pages = (...lists: CircleRow[][]): HttpHandler => (request) => ok({ items: lists[Number(request.query.page) - 1] ?? [] });

interface Lists {
  note?: HttpHandler;
  news?: HttpHandler;
  course?: HttpHandler;
}

function setup(lists: Lists = {}, storage: Record<string, unknown> = { token: 'tok' }) {
  const { memory, env } = testShell({ storage });
  // The default ids differ between the lists (posts 1 and 2, news 11 and 12, course 21), so the
  // ids in the state tell which list the rows came from.
  memory.http.on('GET', '/api/note', lists.note ?? pages([post(1), post(2)]));
  memory.http.on('GET', '/api/news', lists.news ?? pages([news(11), news(12, 1)]));
  memory.http.on('GET', '/api/course', lists.course ?? pages([course(21)]));
  const screen = createCircle(env);
  // Reads the recorded requests when it is called, so it covers all pages asked for up to that
  // moment, as strings and in order.
  const asked = (path: string) => memory.http.to(`/api${path}`).map((request) => request.query.page);
  return { memory, screen, state: screen.state, asked };
}

/**
 * Leaving `storage` out falls back to the token of `setup`, a signed-in person; passing `{}`
 * replaces that default and gives a guest.
 */
async function opened(lists: Lists = {}, storage?: Record<string, unknown>) {
  const context = setup(lists, storage);
  context.screen.onLoad();
  await context.memory.flush();
  return context;
}

describe('the circle feed', () => {
  it('opens on the posts with the loading overlay, and pages them until an empty page shows the end', async () => {
    const { memory, screen, state, asked } = setup({ note: pages([post(1), post(2)], [post(3)]) });
    screen.onLoad();
    // Read before the flush, so the overlay must come up within `onLoad` itself, not with the
    // answer.
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    await memory.flush();
    expect(state).toMatchObject({ tab: 1, isshow: true, page: 1, nodata: false });
    screen.onReachBottom();
    expect(state.showloadmore).toBe(true);
    await memory.flush();
    screen.onReachBottom();
    await memory.flush();
    // Two pages are given, so this third request finds nothing: `nodata` turns true while `page`
    // still moves on to 3.
    screen.onReachBottom();
    await memory.flush();
    expect(asked('/note')).toEqual(['1', '2', '3']);
    expect(state.list.map((row) => row.id)).toEqual([1, 2, 3]);
    // Only the opening showed the loading overlay; the next pages come under the foot spinner.
    expect(memory.feedback.events.filter((event) => event.kind === 'loading')).toHaveLength(1);
    // The end text is drawn once a later page came back empty.
    expect(state).toMatchObject({ page: 3, nodata: true, showloadmore: false });
  });

  it('with nothing to list shows the empty state and no end text', async () => {
    const { state } = await opened({ note: pages() });
    // `nodata` is true here as well; `page` still being 1 is what tells an empty list from the end
    // of a longer one.
    expect(state).toMatchObject({ isshow: true, page: 1, nodata: true, list: [] });
  });

  it('on a refused list toasts the message and still draws the screen', async () => {
    const { memory, state } = await opened({ note: () => ({ code: 500, message: '服务繁忙', data: null }) });
    expect(memory.feedback.toasts()).toEqual(['服务繁忙']);
    // A refusal does not prove the list empty, so `nodata` stays false although there are no rows.
    expect(state).toMatchObject({ isshow: true, list: [], nodata: false });
  });

  it('pull-down starts the shown tab again at page 1', async () => {
    const { memory, screen, state, asked } = await opened({ news: pages([news(11)], [news(12)]) });
    await screen.switchTab(2);
    screen.onReachBottom();
    await memory.flush();
    // Drops the overlays of the opening and of the tab switch, so that the check below counts just
    // what the pull-down raises.
    memory.feedback.events.length = 0;
    screen.onPullDownRefresh();
    await memory.flush();
    expect(asked('/news')).toEqual(['1', '2', '1']);
    expect(memory.feedback.events.filter((event) => event.kind === 'loading')).toEqual([]);
    // The rows are replaced, not appended to: 11 and 12 were listed before the pull-down, and page
    // 1 brings 11 alone.
    expect(state.list.map((row) => row.id)).toEqual([11]);
  });
});

describe('the tabs', () => {
  it('empty the list at once and ignore further taps until the new tab’s first page arrives', async () => {
    const newsPage = held(ok({ items: [news(11)] }));
    const { memory, screen, state, asked } = await opened({ news: newsPage.handler });
    memory.feedback.events.length = 0;
    // Not awaited, because the news answer is held until `release` below and waiting here would
    // never end.
    void screen.switchTab(2);
    expect(state).toMatchObject({ tab: 2, list: [], isshow: false, page: 1 });
    expect(memory.feedback.events).toEqual([expect.objectContaining({ kind: 'loading', title: '加载中' })]);
    // An ignored tap returns undefined instead of a promise. It raises no second overlay and sends
    // nothing, so `/course` is still unasked after the release.
    expect(screen.switchTab(3)).toBeUndefined();
    expect(screen.switchTab(1)).toBeUndefined();
    expect(memory.feedback.events).toHaveLength(1);
    newsPage.release();
    await memory.flush();
    expect(state.list.map((row) => row.id)).toEqual([11]);
    expect(asked('/course')).toEqual([]);
    await screen.switchTab(3);
    expect(state.list.map((row) => row.id)).toEqual([21]);
    // The tab shown is loaded again.
    await screen.switchTab(3);
    expect(asked('/course')).toEqual(['1', '1']);
  });

  it('are not held back by a next page, whose late answer is dropped', async () => {
    const secondPage = held(ok({ items: [post(3)] }));
    const { memory, screen, state } = await opened({
      // Page 1 answers at once so that the opening can finish; page 2 alone is held back.
      note: (request) => (request.query.page === '2' ? secondPage.handler() : ok({ items: [post(1), post(2)] })),
    });
    screen.onReachBottom();
    const switched = screen.switchTab(2);
    // A promise rather than undefined shows that the tap was taken while page 2 of the posts was
    // still out.
    expect(switched).toBeDefined();
    await switched;
    // Post 3 arrives when the news are already listed. Adding it would mix two kinds of rows in
    // one list, so the ids must stay 11 and 12.
    secondPage.release();
    await memory.flush();
    expect(state.tab).toBe(2);
    expect(state.list.map((row) => row.id)).toEqual([11, 12]);
  });
});

describe('collecting news', () => {
  it('appends a record to a never collected article, then flips it with every answer', async () => {
    // The handler takes one status per call: the first tap gets 1, the second 0. The article's
    // records go from none to one with status 1, then that one has status 0; a second record is
    // not added.
    const statuses = [1, 0];
    const { memory, screen, state } = await opened();
    await screen.switchTab(2);
    memory.http.on('POST', '/api/newsFavorite', () => ok({ status: statuses.shift() }));
    // Taken from the state once and read again after each tap, so the checks hold only while
    // collecting changes the listed row itself. If the row were replaced by a copy, `article`
    // would keep its old records.
    const article = state.list[0] as NewsItem;
    expect(isCollected(article)).toBe(false);
    await screen.collect(article);
    expect(article.news_favorite).toEqual([{ status: 1 }]);
    expect(isCollected(article)).toBe(true);
    await screen.collect(article);
    expect(article.news_favorite).toEqual([{ status: 0 }]);
    expect(isCollected(article)).toBe(false);
    // Both taps send the same body: the request names the article, not whether it is being
    // collected or dropped.
    expect(memory.http.to('/api/newsFavorite', 'POST').map((request) => request.body)).toEqual([{ news_id: 11 }, { news_id: 11 }]);
    expect(memory.feedback.toasts()).toEqual(['收藏成功', '取消收藏']);
  });

  it('changes the first record of an article collected before', async () => {
    const { memory, screen, state } = await opened();
    await screen.switchTab(2);
    memory.http.on('POST', '/api/newsFavorite', () => ok({ status: 0 }));
    // The second row is article 12, which the default news list gives a record with status 1.
    const collected = state.list[1] as NewsItem;
    await screen.collect(collected);
    expect(collected.news_favorite).toEqual([{ status: 0 }]);
  });

  it('keeps the picture on a refusal, and sends one call for taps while one is out', async () => {
    const refusal = held({ code: 404, message: '资讯不存在', data: null });
    const { memory, screen, state } = await opened();
    await screen.switchTab(2);
    memory.http.on('POST', '/api/newsFavorite', refusal.handler);
    const article = state.list[0] as NewsItem;
    const first = screen.collect(article);
    // Awaited while the first call is still held, so a tap that is dropped must finish without
    // waiting for that call; otherwise the test would hang before `release`.
    await screen.collect(article);
    refusal.release();
    await first;
    expect(memory.http.to('/api/newsFavorite', 'POST')).toHaveLength(1);
    expect(article.news_favorite).toEqual([]);
    expect(memory.feedback.toasts()).toEqual(['资讯不存在']);
  });

  it('takes a new tap once a call got no answer', async () => {
    const { memory, screen, state } = await opened();
    await screen.switchTab(2);
    memory.http.on('POST', '/api/newsFavorite', () => NO_ANSWER);
    const article = state.list[0] as NewsItem;
    // Not awaited, as the test should not depend on the promise settling when no answer comes. The
    // second request further down shows that the article accepts taps again.
    void screen.collect(article);
    await memory.flush();
    void screen.collect(article);
    await memory.flush();
    expect(memory.http.to('/api/newsFavorite', 'POST')).toHaveLength(2);
    expect(article.news_favorite).toEqual([]);
  });
});

describe('a guest', () => {
  // Each entry names the action, the tab it belongs to and the call to make. The row passed in is
  // the first of that tab, so the cast to `NewsItem` holds for tab 2.
  const guestActions: [string, 1 | 2 | 3, (screen: ReturnType<typeof createCircle>, row: CircleRow) => unknown][] = [
    ['opening a post', 1, (screen, row) => screen.open(row)],
    ['"发帖"', 1, (screen) => screen.release()],
    ['opening an article', 2, (screen, row) => screen.open(row)],
    ['collecting an article', 2, (screen, row) => screen.collect(row as NewsItem)],
    ['opening a course', 3, (screen, row) => screen.open(row)],
  ];

  it.each(guestActions)('browses the lists, but %s asks to log in with the tab bar hidden', async (_action, tab, act) => {
    const { memory, screen, state } = await opened({}, {});
    // `opened` has already loaded tab 1, and switching to the tab on show would load it again.
    if (tab !== 1) await screen.switchTab(tab);
    expect(state.list.length).toBeGreaterThan(0);
    await act(screen, state.list[0]!);
    expect(screen.dialog.showlogin).toBe(true);
    expect(memory.tabBar.visible).toBe(false);
    await memory.flush();
    expect(memory.nav.urls('navigateTo')).toEqual([]);
    // The guard has to stop a guest before the request goes out, not after a refused answer.
    expect(memory.http.to('/api/newsFavorite', 'POST')).toEqual([]);
  });

  it('confirming the dialog brings the tab bar back and opens login 200 ms later', async () => {
    const { memory, screen } = await opened({}, {});
    screen.release();
    screen.confirmLogin();
    expect(screen.dialog.showlogin).toBe(false);
    expect(memory.tabBar.visible).toBe(true);
    // One millisecond short of the delay: the dialog is closed and the tab bar is back, but login
    // is not open yet.
    memory.timers.advance(199);
    expect(memory.nav.urls('navigateTo')).toEqual([]);
    memory.timers.advance(1);
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/public/login']);
  });

  it('cancelling closes the dialog and brings the tab bar back', async () => {
    const { memory, screen } = await opened({}, {});
    screen.release();
    screen.closeLogin();
    // Well past the 200 ms that confirming takes, so a navigation started by cancelling would show
    // up here.
    memory.timers.advance(1000);
    expect(screen.dialog.showlogin).toBe(false);
    expect(memory.tabBar.visible).toBe(true);
    expect(memory.nav.urls('navigateTo')).toEqual([]);
  });
});

describe('a signed-in person', () => {
  // The ids are those of the first row in each default list: post 1, article 11 and course 21.
  it.each([
    [1, 'pages/public/circledetail/postdetail?id=1'],
    [2, 'pages/public/circledetail/infordetail?id=11'],
    [3, 'pages/public/circledetail/studydetail?id=21'],
  ] as const)('opens the detail of a row of tab %s', async (tab, url) => {
    const { memory, screen, state } = await opened();
    if (tab !== 1) await screen.switchTab(tab);
    screen.open(state.list[0]!);
    await memory.flush();
    expect(memory.nav.urls('navigateTo')).toEqual([url]);
    expect(screen.dialog.showlogin).toBe(false);
  });

  it('writes a post from "发帖"', async () => {
    const { memory, screen } = await opened();
    screen.release();
    await memory.flush();
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/public/post/releasepost']);
  });
});

describe('pictures of the rows', () => {
  it('shows only the service’s own pictures, and the default avatar instead of a missing or foreign one', async () => {
    const { screen } = await opened();
    // One address under the service's media path and one from another host: the second is left
    // out, not replaced by a default.
    const shown = post(5, { images_uri: [`${MEDIA}/circle/post-1.svg`, 'https://elsewhere.example/x.png'] });
    expect(screen.picturesOf(shown)).toEqual([`${MEDIA}/circle/post-1.svg`]);
    expect(screen.avatarOf(shown)).toBe(`${MEDIA}/avatar/a.svg`);
    for (const avatar of ['', 'https://elsewhere.example/a.png']) {
      expect(screen.avatarOf(post(6, { user: { id: 2, avatar_uri: avatar, nickname: '无' } }))).toBe('/static/user/self/avatar.png');
    }
    // A thumbnail has no default picture, unlike the avatar: an address that is not the service's
    // own gives an empty string.
    expect(screen.thumbOf({ ...course(1), thumb_uri: 'javascript:alert(1)' })).toBe('');
  });
});
