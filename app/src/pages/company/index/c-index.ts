// The company side's home: one screen with its own tab bar and four in-page tabs — the talent list, the
// messages, the tech circle and the company centre. The screen's pull-down and bottom-reached events go to the
// tab shown; each tab keeps what it loaded across switches. The messages tab and the circle are the user side's
// pieces (`components/conversation/conversation-tab.ts`, `components/circle/circle-feed.ts`) without the login
// guard; the centre is the personal centre's layout with the company's entries.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { DEFAULT_AVATAR, type Account } from '@/common/account';
import { USER_HOME } from '@/common/sides';
import { createConversationTab } from '@/components/conversation/conversation-tab';
import { createCircleFeed } from '@/components/circle/circle-feed';
import { placeLine, type MenuEntry } from '@/components/centre/centre-menu';
import { routeTo } from '@/routes';
import { hasScreen } from '@/screens';
import { createTalentList } from './talent-list';

export type CompanyTab = 'page1' | 'page2' | 'page3' | 'page4';

export interface CompanyTabItem {
  key: CompanyTab;
  text: string;
  icon: string;
}

export const COMPANY_TABS: readonly CompanyTabItem[] = [
  { key: 'page1', text: '人才列表', icon: '/static/user/tab/tab1.png' },
  { key: 'page2', text: '消息', icon: '/static/user/tab/tab2.png' },
  { key: 'page3', text: '技术圈', icon: '/static/user/tab/tab3.png' },
  { key: 'page4', text: '我的', icon: '/static/user/tab/tab4.png' },
];

/** The chosen tab's picture: the same path with "-ac" before ".png". */
export function tabIcon(item: CompanyTabItem, chosen: boolean): string {
  return chosen ? item.icon.replace(/\.png$/, '-ac.png') : item.icon;
}

/** The title area's text of a tab (page1 shows the search box instead). */
export function titleOf(key: string): string {
  switch (key) {
    case 'page1':
      return '人才列表';
    case 'page2':
      return '消息';
    case 'page3':
      return '技术圈';
    default:
      return '个人中心';
  }
}

/** A tab switch lands this long after the scroll to the top. */
export const TAB_SWITCH_MS = 100;
/** Taken off the window height for the panels and the empty views. */
export const HEADER_HEIGHT = 70;
export const NO_NICKNAME = '请完善个人信息';
export const HEAD_URL = routeTo('pages/public/self-infomation');
/** The side switch opened towards the user side, as the personal centre opens it towards this one. */
export const TO_USER_SIDE = routeTo('pages/public/switch2', { switch: '1' });

const entry = (title: string, picture: string, url: string, hint?: string): MenuEntry => ({
  title,
  picture: `/static/selficon/${picture}.png`,
  url,
  ...(hint === undefined ? {} : { hint }),
  // Screens still to come are drawn, not opened: no entry leads to a blank page.
  ...(hasScreen(url) ? {} : { disabled: true }),
});

export const CENTRE_BIG: readonly MenuEntry[] = [
  entry('企业信息', 'companyinfo', routeTo('pages/company/enterprise/list')),
  entry('企业认证', 'prove', routeTo('pages/company/prove/list')),
];

export const CENTRE_GROUPS: readonly (readonly MenuEntry[])[] = [
  [
    entry('发布需求', 'public', routeTo('pages/company/release/position')),
    entry('我的发布', 'mypublic', routeTo('pages/company/releaselist/releaselist')),
    entry('我的收藏', 'collect', routeTo('pages/public/collect/collect', { role: '2' })),
  ],
  [entry('我的订单', 'list', routeTo('pages/public/order/order', { role: '2' })), entry('我的钱包', 'money', routeTo('pages/public/money/money'))],
  [
    entry('我的VIP', 'vip', routeTo('pages/public/vip/vip')),
    entry('联系客服', 'service', routeTo('pages/chat/chat', { service: '1' })),
    entry('我的帖子', 'mypost', routeTo('pages/public/post/mypost')),
    entry('切换身份', 'changeself', TO_USER_SIDE, '切换至找兼职身份'),
    entry('系统设置', 'set', routeTo('pages/public/set/set')),
  ],
];

const isTab = (key: unknown): key is CompanyTab => COMPANY_TABS.some((item) => item.key === key);

export default function createCompanyHome(env: ScreenEnv) {
  const { platform, api, common, globalData, store } = env;
  const { nav, storage, timers, feedback, device } = platform;

  const state = reactive({
    curPage: 'page1' as CompanyTab,
    navtitle: titleOf('page1'),
    /** The company tab bar is shown (the talent list's drawer and map popup hide it). */
    tabbar: true,
    /** The window height less the header: the talent list's panels, the circle's empty view. */
    height: 0,
    nodatatip: globalData.nodatatip,
    /** The account of the last good `/me`. */
    info: {} as Partial<Account>,
    /** A screen lies below this one (opened with reLaunch, as every side change does, there is none). */
    canGoBack: false,
  });

  // The company tab bar as the talent list's drawer and popup hide and show it.
  const bar = { show: () => void (state.tabbar = true), hide: () => void (state.tabbar = false) };
  const talents = createTalentList(env, bar);
  const messages = createConversationTab(env, { role: '2' });
  const circle = createCircleFeed(env);
  let switching: ReturnType<typeof timers.setTimeout> | undefined;

  function setNavtitle(key: string): void {
    state.navtitle = titleOf(key);
    if (key === 'page2') store.change(false);
  }

  /** A tap on the tab bar (the item's element, whose `data-cur` names the tab): to the top, then the tab. */
  function navClick(target: Pick<HTMLElement, 'dataset'>): void {
    const key = target.dataset.cur;
    if (!isTab(key)) return;
    nav.pageScrollTo(0);
    setNavtitle(key);
    if (switching !== undefined) timers.clearTimeout(switching);
    switching = timers.setTimeout(() => {
      switching = undefined;
      state.curPage = key;
    }, TAB_SWITCH_MS);
  }

  async function getMeinfor(): Promise<void> {
    const res = await api.call('GET /me', {}, { onNoAnswer: () => feedback.hideLoading() });
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    nav.stopPullDownRefresh();
    state.info = res.data;
    feedback.hideLoading();
  }

  /** Unread conversations on opening light the red dot; failures show nothing. */
  async function getChartlistNoread(): Promise<void> {
    const res = await api.call('GET /chatList', {});
    if (res.code !== 200 || !Array.isArray(res.data?.list)) return;
    if (res.data.list.some((each) => Number(each.unread_count) > 0)) store.change(true);
  }

  /** The stored side: a person on the user side is sent to the job list. */
  async function checkSide(): Promise<void> {
    const identity = await storage.get('identity');
    if (Number(identity) === 1) void nav.switchTab(USER_HOME);
  }

  function open(url: string): void {
    void nav.navigateTo(url);
  }

  return {
    state,
    talents,
    messages,
    circle,
    tabs: COMPANY_TABS,
    /** The red dot on "消息": the shared store's flag, read where it is. */
    showprom: () => store.showprom,
    setNavtitle,
    navClick,
    getMeinfor,
    avatar: () => state.info.avatar_uri || DEFAULT_AVATAR,
    placeLine: () => placeLine(state.info),
    open,
    openHead: () => open(HEAD_URL),
    back: () => nav.navigateBack(),
    onLoad(query: Query = {}): void {
      state.canGoBack = nav.getCurrentPages().length > 1;
      void checkSide();
      if (isTab(query.type)) state.curPage = query.type;
      setNavtitle(state.curPage);
      const windowHeight = Number(globalData.windowHeight) || device.systemInfo().windowHeight;
      state.height = windowHeight - HEADER_HEIGHT;
      talents.load(state.height);
      circle.load();
      messages.getInit();
      void messages.getChartlist();
      void getChartlistNoread();
      common.connectSocketInit();
    },
    onShow(): void {
      messages.shareGlobal();
      void messages.refreshMsg();
      void getMeinfor();
    },
    onPullDownRefresh(): void {
      switch (state.curPage) {
        case 'page1':
          talents.onPullDownRefresh();
          break;
        case 'page2':
          messages.onPullDownRefresh();
          break;
        case 'page3':
          void circle.reset();
          break;
        default:
          void getMeinfor();
      }
    },
    onReachBottom(): void {
      if (state.curPage === 'page1') talents.onReachBottom();
      else if (state.curPage === 'page2') messages.onReachBottom();
      else if (state.curPage === 'page3') circle.onReachBottom();
    },
    /** Back closes the talent list's drawer or map popup first. */
    onBackPress: () => talents.closeOpened(),
    onUnload(): void {
      talents.onUnload();
      if (switching !== undefined) timers.clearTimeout(switching);
    },
  };
}

export type CompanyHomeScreen = ReturnType<typeof createCompanyHome>;
