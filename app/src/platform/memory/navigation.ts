// The tab bar and the navigation facility for tests: calls are recorded, the stack is a list the test seeds.
import { findRoute, parseUrl, tabBar as tabBarConfig } from '@/routes';
import { NavigationError } from '../navigator';
import type { Platform, Query, ScreenPage } from '../types';

export interface MemoryTabBar {
  visible: boolean;
  redDots: boolean[];
}

export function createTabBar() {
  const controls: MemoryTabBar = { visible: true, redDots: [false, false, false, false] };
  const facility: Platform['tabBar'] = {
    show: () => void (controls.visible = true),
    hide: () => void (controls.visible = false),
    showRedDot: (index) => void (controls.redDots[index] = true),
    hideRedDot: (index) => void (controls.redDots[index] = false),
  };
  return { facility, controls };
}

export type NavOperation =
  | 'navigateTo'
  | 'redirectTo'
  | 'reLaunch'
  | 'switchTab'
  | 'navigateBack'
  | 'setTitle'
  | 'stopPullDownRefresh'
  | 'startPullDownRefresh'
  | 'pageScrollTo'
  | 'hideKeyboard';

export interface NavCall {
  op: NavOperation;
  url?: string;
  delta?: number;
  title?: string;
  scrollTop?: number;
}

export interface MemoryNav {
  readonly calls: NavCall[];
  /** The fake stack, bottom first: seed it with the screens below the one under test. */
  pages: ScreenPage[];
  readonly titles: string[];
  /** The urls of the calls of one kind. */
  urls(op: NavOperation): string[];
}

export function createNav(pages: ScreenPage[]) {
  const controls: MemoryNav = {
    calls: [],
    pages,
    titles: [],
    urls: (op) => controls.calls.flatMap((call) => (call.op === op && call.url !== undefined ? [call.url] : [])),
  };
  const note = (call: NavCall) => void controls.calls.push(call);
  // The same refusals as the real navigator, so that a mistyped route fails the test that takes it.
  const go = async (op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string) => {
    note({ op, url });
    const { path } = parseUrl(url);
    const isTab = tabBarConfig.list.some((item) => item.pagePath === path);
    if (!findRoute(path)) throw new NavigationError(`No screen has the route "${path}"`);
    if (op === 'switchTab' ? !isTab : isTab && op !== 'reLaunch') {
      throw new NavigationError(`${op} cannot open "${path}"`);
    }
  };
  const facility: Platform['nav'] = {
    navigateTo: (url) => go('navigateTo', url),
    redirectTo: (url) => go('redirectTo', url),
    reLaunch: (url) => go('reLaunch', url),
    switchTab: (url) => go('switchTab', url),
    navigateBack(delta = 1) {
      note({ op: 'navigateBack', delta });
      const keep = Math.max(1, controls.pages.length - Math.max(1, delta));
      if (controls.pages.length > 1) controls.pages.splice(keep);
    },
    getCurrentPages: () => [...controls.pages],
    setTitle(title) {
      note({ op: 'setTitle', title });
      controls.titles.push(title);
    },
    stopPullDownRefresh: () => note({ op: 'stopPullDownRefresh' }),
    startPullDownRefresh: () => note({ op: 'startPullDownRefresh' }),
    pageScrollTo: (scrollTop) => note({ op: 'pageScrollTo', scrollTop }),
    hideKeyboard: () => note({ op: 'hideKeyboard' }),
  };
  return { facility, controls };
}

/** A stand-in screen record for the fake stack. */
export function fakePage<S extends object>(route: string, state: S, query: Query = {}): ScreenPage<S> {
  return { route, query, screen: { state } };
}
