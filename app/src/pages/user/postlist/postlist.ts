// The job list, the user side's home: search, the work-mode dropdown, the adverts carousel, the same-city map with
// its popup list, and the paged list of jobs. Its query (`state.query`) is sent whole with every list request; the
// side drawer with the filter and region panels and the chips row edit it (postlist-drawer.ts) and ask for a
// reload. On opening it also checks for unread messages, shows the tab bar to a signed-in person and starts the
// chat socket.
import { reactive } from 'vue';
import type { JobSummary } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { createPagedList } from '@/common/paged-list';
import { flatOptions, loadAdverts, loadConfigs, type Advert, type Choice } from '@/common/reference';
import { createSameCity, sameCityState } from '@/common/same-city';
import { routeTo } from '@/routes';
import { createPostlistDrawer } from './postlist-drawer';
import type { PostlistState } from './postlist-state';
import { ALL_PATTERNS, initialFilters, LIST_MODE, sentFilters } from './postlist-query';

export { NO_POSITION, MARKER_ICON } from '@/common/same-city';
export type { PostlistState } from './postlist-state';
export const EMPTY_TEXT = '暂无此类岗位信息';
export const EMPTY_IMAGE = '/static/empty-pc.png';
/** Taken off the window height for the popup's scroll area, the drawer's columns and the locked page. */
export const HEADER_HEIGHT = 70;
/** Position of "消息" on the tab bar. */
const MESSAGES_TAB = 1;

export default function createPostlist(env: ScreenEnv) {
  const { platform, api, common, globalData } = env;
  const { storage, nav, tabBar, device } = platform;

  const state = reactive<PostlistState>({
    query: initialFilters(),
    pattern_name: ALL_PATTERNS,
    showpattern: false,
    ...sameCityState(),
    height: 0,
    swiper: [],
    swiperLoaded: false,
    current: 0,
    patterns: [],
    schoollist: [],
    sPeriodUnit: [],
    drawtype: 1,
    pid: '',
    cid: '',
    areas: [],
    citys: [],
    educationname: '',
    onceconfirm: false,
    isshowDrawer: 0,
    showunit: false,
  });

  const jobs = createPagedList<JobSummary>(env, {
    path: 'GET /job',
    filters: () => sentFilters(state.query),
    spinnerOnFirstLoad: true,
    // The opening shows the overlay once; later pages show the spinner at the list's foot.
    loadingText: null,
    headerHeight: HEADER_HEIGHT,
  });

  /** Every change of the query: back to page 1, then request it. */
  function reload(): Promise<void> {
    jobs.getInit();
    return jobs.getList();
  }

  const drawer = createPostlistDrawer(state, env, reload);
  const sameCity = createSameCity(state, env, {
    setCity: (city) => void (state.query.location = city),
    reload,
    entering: () => void (state.showpattern = false),
    markerName: (city) => `${city}同城岗位`,
  });

  function hasToken(): boolean {
    const token = storage.getSync('token');
    return typeof token === 'string' && token !== '';
  }

  async function getConfigs(): Promise<void> {
    const { data } = await loadConfigs(api, '*');
    if (!data) return;
    state.patterns = flatOptions(data.pattern);
    state.schoollist = flatOptions(data.edu);
    state.sPeriodUnit.push(...flatOptions(data.sPeriodUnit));
  }

  async function getAdverts(): Promise<void> {
    const { envelope, data } = await loadAdverts(api, 1);
    state.swiperLoaded = true;
    if (!data) return common.toast(envelope.message);
    state.swiper = data;
  }

  async function checkUnread(): Promise<void> {
    const res = await api.call('GET /chatList', {});
    if (res.code !== 200 || !Array.isArray(res.data?.list)) return;
    if (res.data.list.some((entry) => Number(entry.unread_count) > 0)) tabBar.showRedDot(MESSAGES_TAB);
  }

  function setName(text: string): void {
    state.query.name = text;
  }

  /** The search key or the button: the list with the keyword typed, which may be empty. */
  function search(): Promise<void> {
    nav.hideKeyboard();
    return reload();
  }

  function togglePattern(): void {
    state.iscommoncity = LIST_MODE;
    state.showpattern = !state.showpattern;
  }

  /** A dropdown entry: `val` "" with "全部方式" for every mode. */
  function choosePattern(val: Choice['val'], name: string): Promise<void> {
    state.query.pattern = val;
    state.pattern_name = name;
    state.showpattern = false;
    return reload();
  }

  function changeSwiper(index: number): void {
    state.current = index;
  }

  function openAdvert(advert: Advert): void {
    if (advert.link === '') return;
    void nav.navigateTo(routeTo('pages/public/webview', { link: advert.link }));
  }

  /** A picture address the view may load: the service's own media and static files only. */
  function picture(address: string): string {
    return address !== '' && common.isOwnMedia(address) ? address : '';
  }

  const detailOf = (job: Pick<JobSummary, 'id'>) => routeTo('pages/user/postlist/postdetail', { id: job.id });

  /** The card's link, as the address bar writes it. */
  function detailHref(job: Pick<JobSummary, 'id'>): string {
    return `#/${detailOf(job)}`;
  }

  function goDetail(job: Pick<JobSummary, 'id'>): void {
    void nav.navigateTo(detailOf(job));
  }

  function onLoad(): void {
    common.loading('加载中');
    const windowHeight = Number(globalData.windowHeight) || device.systemInfo().windowHeight;
    state.height = windowHeight - HEADER_HEIGHT;
    jobs.state.height = state.height;
    void drawer.getHotCities();
    void drawer.getProvinces();
    void jobs.getList();
    void getConfigs();
    void getAdverts();
    void checkUnread();
    if (hasToken()) tabBar.show();
    common.connectSocketInit();
  }

  return {
    state,
    jobs,
    /** The map facility the same-city map is drawn with. */
    maps: platform.maps,
    reload,
    ...drawer,
    setName,
    search,
    togglePattern,
    choosePattern,
    ...sameCity,
    changeSwiper,
    openAdvert,
    picture,
    detailHref,
    goDetail,
    onLoad,
    onPullDownRefresh(): void {
      void reload();
    },
    // Only the main list pages on: the map and the popup's list ask for nothing more.
    onReachBottom(): void {
      if (state.iscommoncity !== LIST_MODE || state.showpopup || state.isshowDrawer === 1) return;
      void jobs.nextPage();
    },
    onUnload(): void {
      drawer.stopTimers();
    },
  };
}

export type PostlistScreen = ReturnType<typeof createPostlist>;
