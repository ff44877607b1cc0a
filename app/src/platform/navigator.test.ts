import { describe, expect, it } from 'vitest';
import { reactive, type Component } from 'vue';
import { DEFAULT_TITLE, routes, tabBar } from '@/routes';
import { createNavigator, NavigationError, type AddressSink, type NavigatorOptions } from './navigator';
import type { Screen } from './types';

const LIST = 'pages/user/postlist/postlist';
const MSG = 'pages/user/msg/msg';
const SELF = 'pages/user/self/self';
const SWITCH = 'pages/public/switch';
const LOGIN = 'pages/public/login';
const SET = 'pages/public/set/set';
const ABOUT = 'pages/public/set/aboutus';
const CHAT = 'pages/chat/chat';

const View: Component = { render: () => null };

interface FakeState {
  visits: number;
  note: string;
}

function fakeAddress(initial = '') {
  let hash = initial;
  const listeners: Array<() => void> = [];
  const sink: AddressSink = {
    read: () => hash,
    write: (next) => void (hash = next),
    listen(onChange) {
      listeners.push(onChange);
      return () => void listeners.splice(listeners.indexOf(onChange), 1);
    },
  };
  return {
    sink,
    current: () => hash,
    /** The person changes the address. */
    visit(next: string) {
      hash = next;
      for (const listener of listeners) listener();
    },
  };
}

function setup(overrides: Partial<NavigatorOptions> = {}) {
  const log: string[] = [];
  const titles: string[] = [];
  const address = fakeAddress();
  const made: string[] = [];
  const navigator = createNavigator({
    routes,
    tabBar,
    address: address.sink,
    title: { write: (title) => void titles.push(title) },
    async instantiate(path: string) {
      made.push(path);
      const name = path.split('/').pop() as string;
      const state = reactive<FakeState>({ visits: 0, note: '' });
      const screen: Screen<FakeState> = {
        state,
        onLoad: (q) => void log.push(`${name}.onLoad(${new URLSearchParams(q)})`),
        onShow() {
          state.visits++;
          log.push(`${name}.onShow`);
        },
        onHide: () => void log.push(`${name}.onHide`),
        onUnload: () => void log.push(`${name}.onUnload`),
        onPullDownRefresh: () => void log.push(`${name}.onPullDownRefresh`),
        onReachBottom: () => void log.push(`${name}.onReachBottom`),
      };
      return { screen, view: View };
    },
    ...overrides,
  });
  const paths = () => navigator.getCurrentPages().map((page) => page.route);
  const take = () => log.splice(0);
  return { navigator, log, take, titles, address, made, paths };
}

describe('the stack navigator', () => {
  it('opens a screen over the top one: the top is hidden, the new one loaded with its query and shown', async () => {
    const { navigator, take, paths } = setup();
    await navigator.reLaunch(SET);
    take();
    await navigator.navigateTo(`/${ABOUT}?a=1&b=two`);
    expect(take()).toEqual(['set.onHide', 'aboutus.onLoad(a=1&b=two)', 'aboutus.onShow']);
    expect(paths()).toEqual([SET, ABOUT]);
    expect(navigator.getCurrentPages()[1].query).toEqual({ a: '1', b: 'two' });
  });

  it('replaces the top screen on redirect', async () => {
    const { navigator, take, paths } = setup();
    await navigator.reLaunch(SET);
    await navigator.navigateTo(ABOUT);
    take();
    await navigator.redirectTo(CHAT);
    expect(take()).toEqual(['aboutus.onUnload', 'chat.onLoad()', 'chat.onShow']);
    expect(paths()).toEqual([SET, CHAT]);
    expect(navigator.entries.map((entry) => entry.path)).toEqual([SET, CHAT]);
  });

  it('restarts at a screen, unloading every screen top first, tab screens kept off the stack included', async () => {
    const { navigator, take, paths } = setup();
    await navigator.reLaunch(LIST);
    await navigator.switchTab(MSG);
    await navigator.navigateTo(CHAT);
    take();
    await navigator.reLaunch(LOGIN);
    expect(take()).toEqual(['chat.onUnload', 'msg.onUnload', 'postlist.onUnload', 'login.onLoad()', 'login.onShow']);
    expect(paths()).toEqual([LOGIN]);
    expect(navigator.entries).toHaveLength(1);
  });

  it('goes back by one, by several, and never past the bottom screen', async () => {
    const { navigator, take, paths } = setup();
    await navigator.reLaunch(SWITCH);
    await navigator.navigateTo(SET);
    await navigator.navigateTo(ABOUT);
    await navigator.navigateTo(CHAT);
    take();

    navigator.navigateBack();
    await navigator.settled();
    expect(take()).toEqual(['chat.onUnload', 'aboutus.onShow']);

    navigator.navigateBack(5);
    await navigator.settled();
    expect(take()).toEqual(['aboutus.onUnload', 'set.onUnload', 'switch.onShow']);
    expect(paths()).toEqual([SWITCH]);

    navigator.navigateBack();
    await navigator.settled();
    expect(take()).toEqual([]);
    expect(paths()).toEqual([SWITCH]);
  });

  it('keeps a covered screen alive with its state, showing it again on return', async () => {
    const { navigator, paths } = setup();
    await navigator.reLaunch(SET);
    const below = navigator.top();
    (below?.screen.state as FakeState).note = 'typed before leaving';
    await navigator.navigateTo(ABOUT);
    expect(navigator.entries.map((entry) => [entry.path, entry.hidden])).toEqual([
      [SET, true],
      [ABOUT, false],
    ]);

    navigator.navigateBack();
    await navigator.settled();
    expect(paths()).toEqual([SET]);
    expect(navigator.top()).toBe(below);
    expect(navigator.top()?.hidden).toBe(false);
    expect(navigator.top()?.screen.state).toEqual({ visits: 2, note: 'typed before leaving' });
  });

  it('lets a screen write into the state of the screen below it', async () => {
    const { navigator } = setup();
    await navigator.reLaunch(SET);
    await navigator.navigateTo(ABOUT);
    const pages = navigator.getCurrentPages();
    (pages[pages.length - 2].screen.state as FakeState).note = 'handed back';
    navigator.navigateBack();
    await navigator.settled();
    expect((navigator.top()?.screen.state as FakeState).note).toBe('handed back');
  });

  describe('tab screens', () => {
    it('survive tab switches with their state; only the chosen one is made, once', async () => {
      const { navigator, take, made, paths } = setup();
      await navigator.reLaunch(LIST);
      await navigator.switchTab(MSG);
      expect(take()).toEqual(['postlist.onLoad()', 'postlist.onShow', 'postlist.onHide', 'msg.onLoad()', 'msg.onShow']);
      const list = navigator.entries.find((entry) => entry.path === LIST);
      (list?.screen.state as FakeState).note = 'scrolled to page 3';

      await navigator.switchTab(LIST);
      expect(take()).toEqual(['msg.onHide', 'postlist.onShow']);
      expect(paths()).toEqual([LIST]);
      expect(navigator.top()?.screen.state).toEqual({ visits: 2, note: 'scrolled to page 3' });
      expect(made).toEqual([LIST, MSG]);
    });

    it('drop the screens opened over them; a tab already covered gets no second onHide', async () => {
      const { navigator, take, paths } = setup();
      await navigator.reLaunch(LIST);
      await navigator.navigateTo(SET);
      await navigator.navigateTo(ABOUT);
      take();
      await navigator.switchTab(SELF);
      expect(take()).toEqual(['aboutus.onUnload', 'set.onUnload', 'self.onLoad()', 'self.onShow']);
      expect(paths()).toEqual([SELF]);
      expect(navigator.entries.map((entry) => entry.path)).toEqual([LIST, SELF]);
    });

    it('switching to the tab that is already up does nothing', async () => {
      const { navigator, take } = setup();
      await navigator.reLaunch(LIST);
      take();
      await navigator.switchTab(LIST);
      expect(take()).toEqual([]);
    });

    it('drive the tab bar state: chosen item, visibility, hiding by a screen, red dots', async () => {
      const { navigator } = setup();
      await navigator.reLaunch(LOGIN);
      expect(navigator.tabBarState).toMatchObject({ visible: false, selected: -1 });
      await navigator.switchTab(MSG);
      expect(navigator.tabBarState).toMatchObject({ visible: true, selected: 1 });

      navigator.tabBar.hide();
      await navigator.switchTab(SELF);
      expect(navigator.tabBarState).toMatchObject({ visible: false, selected: 3 });
      navigator.tabBar.show();
      expect(navigator.tabBarState.visible).toBe(true);

      navigator.tabBar.showRedDot(1);
      navigator.tabBar.showRedDot(9);
      expect(navigator.tabBarState.redDots).toEqual([false, true, false, false]);
      navigator.tabBar.hideRedDot(1);
      expect(navigator.tabBarState.redDots).toEqual([false, false, false, false]);
    });
  });

  describe('refuses', () => {
    it.each([
      ['an unknown route', (n: ReturnType<typeof setup>['navigator']) => n.navigateTo('pages/nowhere')],
      ['an unknown route on redirect', (n: ReturnType<typeof setup>['navigator']) => n.redirectTo('pages/nowhere?x=1')],
      ['an unknown route on restart', (n: ReturnType<typeof setup>['navigator']) => n.reLaunch('/pages/nowhere')],
      ['a tab screen opened on top', (n: ReturnType<typeof setup>['navigator']) => n.navigateTo(MSG)],
      ['a tab screen as a redirect', (n: ReturnType<typeof setup>['navigator']) => n.redirectTo(MSG)],
      ['a tab switch to a screen that is not a tab', (n: ReturnType<typeof setup>['navigator']) => n.switchTab(SET)],
    ])('%s, leaving the stack as it was', async (_name, go) => {
      const { navigator, take, paths, address } = setup();
      await navigator.reLaunch(SET);
      await navigator.navigateTo(ABOUT);
      take();
      await expect(go(navigator)).rejects.toBeInstanceOf(NavigationError);
      expect(paths()).toEqual([SET, ABOUT]);
      expect(take()).toEqual([]);
      expect(address.current()).toBe(`#/${ABOUT}`);
    });

    it('a screen that fails to load, leaving the stack as it was and later navigations working', async () => {
      let fail = true;
      const { navigator, paths } = setup({
        async instantiate(path) {
          if (path === CHAT && fail) throw new Error('chunk failed to load');
          return { screen: { state: {} }, view: View };
        },
      });
      await navigator.reLaunch(SET);
      await expect(navigator.navigateTo(CHAT)).rejects.toThrow('chunk failed to load');
      expect(paths()).toEqual([SET]);
      fail = false;
      await navigator.navigateTo(CHAT);
      expect(paths()).toEqual([SET, CHAT]);
    });
  });

  it('serialises calls, so quick taps and hooks that navigate cannot corrupt the stack', async () => {
    const log: string[] = [];
    const gates: Array<() => void> = [];
    const navigator = createNavigator({
      routes,
      tabBar,
      instantiate: (path) =>
        new Promise((resolve) =>
          gates.push(() =>
            resolve({
              view: View,
              screen: {
                state: {},
                onLoad() {
                  log.push(`load ${path}`);
                  // The entry screen restarts elsewhere from its onLoad.
                  if (path === SWITCH) void navigator.reLaunch(LOGIN);
                },
                onUnload: () => void log.push(`unload ${path}`),
              },
            }),
          ),
        ),
    });
    const first = navigator.reLaunch(SWITCH);
    const second = navigator.navigateTo(SET);
    navigator.navigateBack();
    await Promise.resolve();
    expect(gates).toHaveLength(1);
    for (let released = 0; released < 3; released++) {
      (gates.shift() as () => void)();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all([first, second]);
    await navigator.settled();
    expect(log).toEqual([`load ${SWITCH}`, `load ${SET}`, `unload ${SET}`, `unload ${SWITCH}`, `load ${LOGIN}`]);
    expect(navigator.getCurrentPages().map((page) => page.route)).toEqual([LOGIN]);
  });

  it('reports a hook that throws after finishing the transition', async () => {
    const { navigator, paths } = setup({
      instantiate: async (path) => ({
        view: View,
        screen: {
          state: {},
          onLoad() {
            if (path === ABOUT) throw new Error('bad query');
          },
        },
      }),
    });
    await navigator.reLaunch(SET);
    await expect(navigator.navigateTo(ABOUT)).rejects.toThrow('bad query');
    expect(paths()).toEqual([SET, ABOUT]);
    await navigator.navigateTo(CHAT);
    expect(paths()).toEqual([SET, ABOUT, CHAT]);
  });

  describe('window title', () => {
    it('is the route title, else the default; a run-time title stays with its screen', async () => {
      const { navigator, titles } = setup();
      await navigator.reLaunch(SET);
      await navigator.navigateTo(ABOUT);
      await navigator.navigateTo(CHAT);
      navigator.setTitle('张三');
      await navigator.navigateTo('pages/public/webview');
      navigator.navigateBack();
      await navigator.settled();
      expect(titles).toEqual(['系统设置', '关于我们', '正在沟通', '张三', DEFAULT_TITLE, '张三']);
      expect(navigator.title()).toBe('张三');

      navigator.navigateBack();
      await navigator.settled();
      expect(navigator.title()).toBe('关于我们');
      expect(DEFAULT_TITLE).toBe('Dunmere集团');
    });
  });

  describe('address', () => {
    it('mirrors the top screen with its query', async () => {
      const { navigator, address } = setup();
      await navigator.reLaunch(SET);
      expect(address.current()).toBe(`#/${SET}`);
      await navigator.navigateTo(`${CHAT}?friend_id=U7&name=张三`);
      expect(address.current()).toBe(`#/${CHAT}?friend_id=U7&name=%E5%BC%A0%E4%B8%89`);
      navigator.navigateBack();
      await navigator.settled();
      expect(address.current()).toBe(`#/${SET}`);
    });

    it.each([
      ['a known screen with its query', `#/${CHAT}?friend_id=U7`, [CHAT], { friend_id: 'U7' }],
      ['a tab screen', `#/${MSG}`, [MSG], {}],
      ['an unknown route: the fallback', '#/pages/nowhere', [SWITCH], {}],
      ['nothing: the fallback', '', [SWITCH], {}],
    ])('starts from %s', async (_name, hash, expected, query) => {
      const { navigator, address, paths } = setup();
      address.sink.write(hash);
      await navigator.start(SWITCH);
      expect(paths()).toEqual(expected);
      expect(navigator.getCurrentPages()[0].query).toEqual(query);
    });

    it('starts from a tab screen as a tab switch, so that the tab bar is up', async () => {
      const { navigator, address } = setup();
      address.sink.write(`#/${SELF}`);
      await navigator.start(SWITCH);
      expect(navigator.tabBarState).toMatchObject({ visible: true, selected: 3 });
    });

    it('treats the address of the screen below as going back, once, and undoes any other change', async () => {
      const { navigator, address, paths, take } = setup();
      await navigator.start(SET);
      await navigator.navigateTo(ABOUT);
      await navigator.navigateTo(CHAT);
      take();

      // Browsers fire both hashchange and popstate for one step back.
      address.visit(`#/${ABOUT}`);
      address.visit(`#/${ABOUT}`);
      await navigator.settled();
      expect(paths()).toEqual([SET, ABOUT]);
      expect(take()).toEqual(['chat.onUnload', 'aboutus.onShow']);

      address.visit(`#/${LOGIN}`);
      await navigator.settled();
      expect(paths()).toEqual([SET, ABOUT]);
      expect(address.current()).toBe(`#/${ABOUT}`);
    });
  });

  describe('pull-down and the view', () => {
    it('shows the indicator and refreshes only screens that allow it; stopping ends it', async () => {
      const { navigator, take } = setup();
      await navigator.reLaunch('pages/public/money/money');
      take();
      navigator.startPullDownRefresh();
      navigator.startPullDownRefresh();
      expect(take()).toEqual(['money.onPullDownRefresh']);
      expect(navigator.top()?.refreshing).toBe(true);
      navigator.stopPullDownRefresh();
      expect(navigator.top()?.refreshing).toBe(false);

      await navigator.navigateTo(SET);
      navigator.startPullDownRefresh();
      expect(take()).toEqual(['money.onHide', 'set.onLoad()', 'set.onShow']);
      expect(navigator.top()?.refreshing).toBe(false);
    });

    it('hands scrolling and the keyboard to the view, for the top entry', async () => {
      const { navigator } = setup();
      const calls: string[] = [];
      navigator.pageScrollTo(0);
      navigator.setViewHooks({
        pageScrollTo: (entry, top) => void calls.push(`${entry.path}@${top}`),
        hideKeyboard: () => void calls.push('keyboard'),
      });
      await navigator.reLaunch(SET);
      navigator.pageScrollTo(0);
      navigator.hideKeyboard();
      expect(calls).toEqual([`${SET}@0`, 'keyboard']);
    });
  });
});
