/*
 * Drives the job list's screen model without drawing it, against an in-memory platform whose HTTP
 * answers come from the fixture. `opened` gives a screen that has finished loading; `setup` gives
 * one not yet loaded, for tests that change storage or answers before calling `onLoad` themselves.
 * A test calls screen methods, flushes the pending work and then reads the state, the recorded
 * requests, the toasts and the navigation calls. Checks made before a flush pin down what a method
 * changes at once, ahead of any answer.
 */
import { describe, expect, it } from 'vitest';
import { NEVER } from '@/platform/memory';
import { routeTo } from '@/routes';
import { EMPTY_TEXT, NO_POSITION } from './postlist';
import { ALL_REGIONS, initialFilters, regionLabel, sentFilters } from './postlist-query';
import { HOT, jobRequests, lastJobQuery, ok, opened, page, PROVINCES, refused, setup } from '@/testing/postlist-fixture';

/**
 * A fix as the location facility answers it; `city` is what ends up in `query.location`.
 */
const BEIJING = { latitude: 39.9, longitude: 116.4, city: '北京市' };

/**
 * An untouched query as it goes out: empty fields are sent too, and `education` is "" although the
 * screen holds -1. The opening test compares it exactly, so a filter added to `initialFilters` has
 * to be added here as well.
 */
const EVERY_FIELD = {
  location: '',
  pattern: '',
  province: '',
  city: '',
  min_salary: '',
  max_salary: '',
  s_period_unit: '',
  education: '',
  name: '',
};

describe('opening', () => {
  // `onLoad` starts its loads without awaiting them, so the requests stand in the order of its
  // calls. Provinces are the region request with an empty `pid`, which the mapping marks with a
  // suffix. The `/bindChat` calls are left out, so that only the screen's own loads are compared.
  it('asks for hot cities, provinces, page 1, options, adverts and unread in that order, and starts the socket', async () => {
    const t = await opened();
    const asked = t.memory.http.requests.map((request) => `${request.method} ${request.path}${request.query.pid === '' ? ' provinces' : ''}`);
    expect(asked.filter((line) => !line.includes('/bindChat'))).toEqual([
      'GET /api/common/areas/hot',
      'GET /api/common/areas/all provinces',
      'GET /api/job',
      'POST /api/common/configs',
      'GET /api/adverts',
      'GET /api/chatList',
    ]);
    expect(t.memory.http.to('/api/common/configs')[0]!.body).toEqual({ types: '*' });
    expect(t.memory.http.to('/api/adverts')[0]!.query).toEqual({ type: '1' });
    expect(t.memory.http.to('/api/chatList')[0]!.query).toEqual({});
    expect(jobRequests(t)).toEqual([{ ...EVERY_FIELD, page: '1' }]);
    // The overlay has to be the first feedback event, because `onLoad` raises it before it asks
    // for anything.
    expect(t.memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    expect(t.memory.feedback.loadingUp()).toBe(false);
    expect(t.memory.socket.connectCount()).toBe(1);

    const { state } = t.screen;
    // The window's 800 less `HEADER_HEIGHT` (70). The paged list holds its own copy, which
    // `onLoad` sets to the same number.
    expect(state.height).toBe(730);
    expect(t.screen.jobs.state.height).toBe(730);
    expect(state.citys).toEqual(HOT);
    expect(state.areas).toEqual(PROVINCES);
    expect(state.patterns.map((entry) => entry.name)).toEqual(['远程', '驻场']);
    expect(state.schoollist.map((entry) => entry.val)).toEqual([0, 3]);
    expect(state.sPeriodUnit.map((entry) => entry.name)).toEqual(['天', '月']);
    // Only the user side's adverts, in their order.
    expect(state.swiper.map((advert) => advert.thumb_uri)).toEqual(['/a1.png', '/a2.png']);
    expect(state.swiperLoaded).toBe(true);
    expect(t.screen.jobs.state.list).toHaveLength(10);
  });

  it('a province answer hides the overlay while the list is still out', async () => {
    // The list request never settles, so the overlay can only have been taken down by another
    // answer. Were it tied to the list, a slow list would keep the whole screen covered.
    const t = setup({ jobs: () => NEVER });
    t.screen.onLoad();
    await t.memory.flush();
    expect(t.memory.feedback.loadingUp()).toBe(false);
    expect(t.screen.jobs.state.isshow).toBe(false);
  });

  it.each([
    ['shows the tab bar to a signed-in person', { token: 'tok' }, true],
    ['leaves the tab bar alone without a token', { token: '' }, false],
  ])('%s', async (_, storage, visible) => {
    const t = setup({ storage });
    // Hidden beforehand, so that a visible bar proves `onLoad` showed it. An empty token counts as
    // signed out, just like a missing one.
    t.memory.tabBar.visible = false;
    t.screen.onLoad();
    await t.memory.flush();
    expect(t.memory.tabBar.visible).toBe(visible);
  });

  it.each([
    ['the first unread entry lights the messages dot', [{ unread_count: 0 }, { unread_count: 2 }], true],
    ['no unread entries, no dot', [{ unread_count: 0 }], false],
    ['an empty list, no dot', [], false],
  ])('%s', async (_, list, dot) => {
    const t = await opened({ chatList: () => ok({ list }) });
    // Index 1 is the place of "消息" on the tab bar. One entry above 0 is enough, wherever it stands
    // in the list.
    expect(t.memory.tabBar.redDots[1]).toBe(dot);
  });

  it('failures: adverts toast their message; options, unread and regions stay silent', async () => {
    const t = setup({ adverts: () => refused('广告不可用'), chatList: () => refused('no') });
    // These handlers replace the fixture's answers and must be in place before `onLoad`, which
    // sends the requests straight away.
    t.memory.http.on('POST', '/api/common/configs', () => refused('no configs'));
    t.memory.http.on('GET', '/api/common/areas/hot', () => refused('no hot'));
    t.memory.http.on('GET', '/api/common/areas/all', () => refused('no areas'));
    t.screen.onLoad();
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['广告不可用']);
    // The carousel's kept place goes with the refusal.
    expect(t.screen.state).toMatchObject({ swiper: [], swiperLoaded: true, patterns: [], areas: [], citys: [] });
    expect(t.memory.feedback.loadingUp()).toBe(false);
  });
});

describe('the query sent', () => {
  // -1 means no education chosen, while 0 is a real option value. A test for falsiness in
  // `sentFilters` would turn 0 into "" and lose that choice.
  it.each([
    [-1, ''],
    [0, '0'],
    [3, '3'],
  ])('education %s is sent as "%s"', (education, sent) => {
    expect(sentFilters({ ...initialFilters(), education }).education).toBe(sent);
  });

  // In the last row a city stands without a province, so the label may fall back to `ALL_REGIONS`
  // only when both are empty.
  it.each([
    [{ province: '', city: '' }, ALL_REGIONS],
    [{ province: '河北省', city: '唐山市' }, '唐山市'],
    [{ province: '', city: '上海市' }, '上海市'],
  ])('the region tab reads %j as "%s"', (region, label) => {
    expect(regionLabel(region)).toBe(label);
  });
});

describe('paging', () => {
  it('pages to the end text, then asks nothing more; pull-down starts again at page 1', async () => {
    const t = await opened();
    const { jobs } = t.screen;
    expect(jobs.state.showloadmore).toBe(false);
    t.screen.onReachBottom();
    // Read before the flush: the spinner is up as soon as the next page is asked for.
    expect(jobs.state.showloadmore).toBe(true);
    await t.memory.flush();
    expect(jobs.state.list).toHaveLength(20);
    expect(jobs.state.nodata).toBe(false);
    t.screen.onReachBottom();
    await t.memory.flush();
    // Page 3 comes back empty: the 20 jobs stay, `nodata` goes up, and the bottom reached after
    // that sends no fourth request.
    expect(jobs.state).toMatchObject({ page: 3, nodata: true, nodatatip: '到底部了,暂无更多数据！' });
    expect(jobs.state.list).toHaveLength(20);
    t.screen.onReachBottom();
    await t.memory.flush();
    expect(jobRequests(t).map((query) => query.page)).toEqual(['1', '2', '3']);

    t.screen.onPullDownRefresh();
    // Also before the flush: `reload` runs `getInit` first, so the old jobs and the end mark are
    // gone before page 1 is answered again.
    expect(jobs.state).toMatchObject({ page: 1, nodata: false, isshow: false, showloadmore: true, list: [] });
    await t.memory.flush();
    expect(jobs.state.list).toEqual(page(1));
    // One stop for each list request answered so far: pages 1, 2 and 3, then page 1 again.
    expect(t.memory.nav.calls.filter((call) => call.op === 'stopPullDownRefresh')).toHaveLength(4);
  });

  it('an empty first page: the empty state, no end text', async () => {
    const t = await opened({ jobs: () => ok({ items: [] }) });
    expect(t.screen.jobs.state).toMatchObject({ isshow: true, nodata: true, page: 1, list: [] });
    expect(EMPTY_TEXT).toBe('暂无此类岗位信息');
  });

  it('a refused page toasts, keeps what it had and stops the spinner; the next bottom asks the following page', async () => {
    let fail = false;
    // `fail` is read at each request, so the same handler can serve the opening, refuse the next
    // page and then answer again.
    const t = await opened({ jobs: (request) => (fail ? refused('服务忙') : ok({ items: page(Number(request.query.page)) })) });
    fail = true;
    t.screen.onReachBottom();
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['服务忙']);
    // A refusal is not the end of the list: `nodata` stays false, otherwise the next bottom would
    // ask for nothing.
    expect(t.screen.jobs.state).toMatchObject({ page: 2, nodata: false, showloadmore: false, isshow: true });
    expect(t.screen.jobs.state.list).toHaveLength(10);
    fail = false;
    t.screen.onReachBottom();
    await t.memory.flush();
    expect(lastJobQuery(t)?.page).toBe('3');
  });

  it('a card opens the job detail', async () => {
    const t = await opened();
    t.screen.goDetail({ id: 7 });
    expect(t.memory.nav.urls('navigateTo')).toEqual([routeTo('pages/user/postlist/postdetail', { id: 7 })]);
  });
});

describe('search and the work mode', () => {
  it('typing only stores the keyword; searching reloads with it and hides the keyboard; an empty one lists all', async () => {
    const t = await opened();
    // Going to page 2 first makes the later `page: '1'` prove that a search starts the list over.
    // It also accounts for the two requests counted after typing.
    t.screen.onReachBottom();
    await t.memory.flush();
    t.screen.setName('前端');
    expect(jobRequests(t)).toHaveLength(2);
    void t.screen.search();
    await t.memory.flush();
    expect(lastJobQuery(t)).toMatchObject({ name: '前端', page: '1' });
    expect(t.memory.nav.calls.some((call) => call.op === 'hideKeyboard')).toBe(true);
    t.screen.setName('');
    void t.screen.search();
    await t.memory.flush();
    expect(lastJobQuery(t)).toMatchObject({ name: '', page: '1' });
  });

  it('the tab toggles the dropdown and returns to list mode; an entry sets the mode and its label', async () => {
    const t = await opened();
    const { state } = t.screen;
    state.iscommoncity = 2;
    t.screen.togglePattern();
    expect(state).toMatchObject({ showpattern: true, iscommoncity: 1 });
    void t.screen.choosePattern(2, '驻场');
    // Label and dropdown change before the reload is answered. The numeric value 2 only becomes
    // the text "2" when the query is sent.
    expect(state).toMatchObject({ showpattern: false, pattern_name: '驻场' });
    await t.memory.flush();
    expect(lastJobQuery(t)).toMatchObject({ pattern: '2', page: '1' });
    t.screen.togglePattern();
    void t.screen.choosePattern('', '全部方式');
    await t.memory.flush();
    expect(lastJobQuery(t)).toMatchObject({ pattern: '' });
    expect(state.pattern_name).toBe('全部方式');
  });
});

describe('the carousel', () => {
  it('follows the page shown and opens only links that are there', async () => {
    const t = await opened();
    t.screen.changeSwiper(1);
    expect(t.screen.state.current).toBe(1);
    t.screen.openAdvert(t.screen.state.swiper[1]!);
    // The first advert has an empty link, so `openAdvert` returns early and just one navigation is
    // recorded.
    t.screen.openAdvert(t.screen.state.swiper[0]!);
    expect(t.memory.nav.urls('navigateTo')).toEqual([routeTo('pages/public/webview', { link: 'https://example.test/a?x=1' })]);
  });
});

describe('same-city mode', () => {
  it('a fix places the marker and keeps the city without asking for the list; each tap asks a new fix', async () => {
    const t = await opened();
    t.memory.location.answer = BEIJING;
    // Opened by hand to show that entering same-city mode closes the dropdown.
    t.screen.state.showpattern = true;
    await t.screen.goCommonCity();
    const { state } = t.screen;
    expect(state).toMatchObject({ iscommoncity: 2, showpattern: false, latitude: 39.9, longitude: 116.4, ishowMap: true });
    expect(state.query.location).toBe('北京市');
    expect(state.covers).toEqual([expect.objectContaining({ id: '1', lat: 39.9, lng: 116.4, icon: '/static/tip.png' })]);
    t.memory.location.answer = { latitude: 31.2, longitude: 121.5, city: '上海市' };
    await t.screen.goCommonCity();
    expect(t.memory.location.requests).toBe(2);
    expect(state.query.location).toBe('上海市');
    // Still the opening's request alone: a fix fills `query.location`, and the jobs wait until the
    // marker is tapped.
    expect(jobRequests(t)).toHaveLength(1);
  });

  it('a fix in no city draws no marker, so nothing lists every city’s jobs; a fix in a city draws it again', async () => {
    const t = await opened();
    // With `city` empty, a popup would send `location` "", which does not narrow the list. Leaving
    // `covers` empty gives nothing to tap.
    t.memory.location.answer = { latitude: 0, longitude: 0, city: '' };
    await t.screen.goCommonCity();
    expect(t.screen.state).toMatchObject({ latitude: 0, longitude: 0, outside: true, covers: [] });
    expect(t.screen.state.query.location).toBe('');
    t.memory.location.answer = BEIJING;
    await t.screen.goCommonCity();
    expect(t.screen.state).toMatchObject({ outside: false, covers: [expect.objectContaining({ id: '1' })] });
  });

  it('a refused position toasts and stays in same-city mode with the city it had', async () => {
    const t = await opened();
    t.memory.location.answer = BEIJING;
    await t.screen.goCommonCity();
    t.memory.location.answer = new Error('denied');
    await t.screen.goCommonCity();
    expect(t.memory.feedback.toasts()).toEqual([NO_POSITION]);
    // `locating` has to drop after a refusal too, and the city from the earlier fix is left in the
    // query.
    expect(t.screen.state).toMatchObject({ iscommoncity: 2, locating: false });
    expect(t.screen.state.query.location).toBe('北京市');
  });

  it('the marker opens the popup with the city’s jobs; its close drops the city without a request', async () => {
    const t = await opened();
    t.memory.location.answer = BEIJING;
    await t.screen.goCommonCity();
    void t.screen.openPopup('1');
    const { state } = t.screen;
    // Popup, map and tab bar switch at once; the city's jobs are asked for in the same call and
    // arrive with the flush.
    expect(state).toMatchObject({ showpopup: true, ishowMap: false });
    expect(t.memory.tabBar.visible).toBe(false);
    await t.memory.flush();
    expect(lastJobQuery(t)).toMatchObject({ location: '北京市', page: '1' });
    // The popup's scroll area and the page under it ask for no further pages.
    t.screen.onReachBottom();
    await t.memory.flush();
    expect(jobRequests(t)).toHaveLength(2);

    t.screen.closePopup();
    expect(state).toMatchObject({ showpopup: false, ishowMap: true });
    expect(state.query.location).toBe('');
    expect(t.memory.tabBar.visible).toBe(true);
    await t.memory.flush();
    expect(jobRequests(t)).toHaveLength(2);
    // The next request of another kind shows that closing really cleared the city: `location` goes
    // out empty.
    void t.screen.choosePattern(1, '远程');
    await t.memory.flush();
    expect(lastJobQuery(t)).toMatchObject({ location: '', pattern: '1' });
  });

  it('list requests made after a fix carry the city until the popup is closed', async () => {
    const t = await opened();
    t.memory.location.answer = BEIJING;
    await t.screen.goCommonCity();
    t.screen.togglePattern();
    // Going back to list mode does not touch `query.location`, so the mode change and the page
    // after it are both still limited to the city.
    expect(t.screen.state.iscommoncity).toBe(1);
    void t.screen.choosePattern(2, '驻场');
    await t.memory.flush();
    expect(lastJobQuery(t)).toMatchObject({ location: '北京市', pattern: '2' });
    t.screen.onReachBottom();
    await t.memory.flush();
    expect(lastJobQuery(t)).toMatchObject({ location: '北京市', page: '2' });
  });

  it('the map asks for no pages at its bottom', async () => {
    const t = await opened();
    await t.screen.goCommonCity();
    // `onReachBottom` returns early while `iscommoncity` is not `LIST_MODE`, which leaves the
    // opening's single request.
    t.screen.onReachBottom();
    await t.memory.flush();
    expect(jobRequests(t)).toHaveLength(1);
  });
});
