// The company home's first tab, the talent list: search in the title area, the three list tabs ("同城人才" shows
// the map of the company's position, whose marker opens the loaded talents in a popup), the adverts, and the
// drawer with its filters and chips (talent-drawer.ts). The whole query is sent with every page.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { TabBar } from '@/platform/types';
import { createPagedList } from '@/common/paged-list';
import { flatOptions, loadAdverts, loadConfigs, type Advert } from '@/common/reference';
import { createSameCity, LIST_MODE, SAME_CITY, sameCityState } from '@/common/same-city';
import { DEFAULT_AVATAR } from '@/common/account';
import { routeTo } from '@/routes';
import { createTalentDrawer } from './talent-drawer';
import { initialTalentFilters, MAIN_PANEL, SAME_CITY_TAB, type TalentListState, type TalentTab } from './talent-state';
import type { TalentSummary } from '@kovarin/contract';

export const EMPTY_TEXT = '暂无人才信息';
export const EMPTY_IMAGE = '/static/empty-pc.png';
export const UNKNOWN = '未知';

/** The list's query beside the page, as sent: every member as text, the two-level ids joined by ",". */
export function sentTalentQuery(state: Pick<TalentListState, 'tabstatus' | 'query'>) {
  const { query } = state;
  return {
    nav: state.tabstatus,
    work_from: String(query.work_from),
    city: query.city,
    industry_type: query.industry_type.join(','),
    talent_type: query.talent_type.join(','),
    education: String(query.education),
    experience: String(query.experience),
    location: query.location,
    name: query.name,
  };
}

/** What a talent's row shows. */
export function talentRow(talent: TalentSummary) {
  return {
    avatar: talent.user.avatar_uri || DEFAULT_AVATAR,
    title: talent.talent_type_value || UNKNOWN,
    mode: talent.work_from_value || UNKNOWN,
    city: talent.city,
    experience: talent.work_time_value === '' ? '' : `${talent.work_time_value}年经验`,
    text: talent.self_evaluation || UNKNOWN,
  };
}

export function createTalentList(env: ScreenEnv, bar: Pick<TabBar, 'show' | 'hide'>) {
  const { platform, api, common } = env;
  const { nav } = platform;

  const state = reactive<TalentListState>({
    tabstatus: 1,
    query: initialTalentFilters(),
    industryname: '',
    talentname: '',
    filters: [],
    onceconfirm: false,
    patterns: [],
    experiences: [],
    educations: [],
    industrys: [],
    talents: [],
    industrychild: [],
    talentchild: [],
    swiper: [],
    swiperLoaded: false,
    current: 0,
    height: 0,
    isshowDrawer: 0,
    drawtype: MAIN_PANEL,
    pid: '',
    cid: '',
    areas: [],
    citys: [],
    ...sameCityState(),
  });

  const talents = createPagedList<TalentSummary>(env, {
    path: 'GET /resumes',
    filters: () => sentTalentQuery(state),
    spinnerOnFirstLoad: true,
    loadingText: null,
  });

  function reload(): Promise<void> {
    talents.getInit();
    return talents.getList();
  }

  const drawer = createTalentDrawer(state, { ...env, bar }, reload);
  const sameCity = createSameCity(
    state,
    { platform: { location: platform.location, tabBar: bar }, common },
    { setCity: (city) => void (state.query.location = city), reload, popupShowsLoaded: true, markerName: (city) => `${city}同城人才` },
  );

  /** A list tab: refused while a page is loading; "同城人才" asks for a new position, the list goes at once. */
  function setTab(tab: TalentTab): Promise<void> | undefined {
    if (talents.state.showloadmore) return undefined;
    state.tabstatus = tab;
    state.iscommoncity = tab === SAME_CITY_TAB ? SAME_CITY : LIST_MODE;
    if (tab === SAME_CITY_TAB) void sameCity.locate();
    return reload();
  }

  function setName(text: string): void {
    state.query.name = text;
  }

  function search(): Promise<void> {
    nav.hideKeyboard();
    return reload();
  }

  async function getIntypes(): Promise<void> {
    const { data } = await loadConfigs(api, '*');
    if (!data) return;
    state.patterns = flatOptions(data.pattern);
    state.experiences = flatOptions(data.experience);
    state.educations = flatOptions(data.edu);
    state.industrys = data.industry ?? [];
    state.talents = data.talent ?? [];
  }

  async function getadvert(): Promise<void> {
    const { envelope, data } = await loadAdverts(api, 2);
    state.swiperLoaded = true;
    if (!data) return common.toast(envelope.message);
    state.swiper = data;
  }

  function openAdvert(advert: Advert): void {
    if (advert.link === '') return;
    void nav.navigateTo(routeTo('pages/public/webview', { link: advert.link }));
  }

  const detailOf = (talent: Pick<TalentSummary, 'id'>) => routeTo('pages/company/index/talent-detail', { id: talent.id });

  return {
    state,
    talents,
    maps: platform.maps,
    reload,
    setTab,
    setName,
    search,
    ...drawer,
    ...sameCity,
    getadvert,
    changeSwiper: (index: number) => void (state.current = index),
    openAdvert,
    picture: (address: string) => (address !== '' && common.isOwnMedia(address) ? address : ''),
    detailHref: (talent: Pick<TalentSummary, 'id'>) => `#/${detailOf(talent)}`,
    goDetail: (talent: Pick<TalentSummary, 'id'>) => void nav.navigateTo(detailOf(talent)),
    /** The opening's loads: the first page, the option lists, the regions, the position and the adverts. */
    load(height: number): void {
      state.height = height;
      talents.state.height = height;
      void talents.getList();
      void getIntypes();
      void drawer.getHotCities();
      void drawer.getProvinces();
      void sameCity.locate();
      void getadvert();
    },
    onPullDownRefresh: () => void reload(),
    /** Only the list pages on; the drawer and the popup ask for nothing more. */
    onReachBottom(): void {
      if (state.isshowDrawer === 1 || state.showpopup) return;
      void talents.nextPage();
    },
    /** Closes the drawer or the popup, whichever is open; false when neither is. */
    closeOpened(): boolean {
      if (state.isshowDrawer === 1) drawer.closeDrawer();
      else if (state.showpopup) sameCity.closePopup();
      else return false;
      return true;
    },
    onUnload: () => drawer.stopTimers(),
  };
}

export type TalentList = ReturnType<typeof createTalentList>;
