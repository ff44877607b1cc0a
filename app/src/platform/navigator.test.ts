/*
 * Drives the stack navigator with the app's own route table and an in-memory window history, and
 * checks the order of screen hooks, the stack of pages and the history entries that mirror it.
 * `setup` builds a navigator over fake screens that write to one shared log, and `take` empties
 * that log so an assertion sees just the hooks since the previous call. Navigations that return a
 * promise are awaited; moves made through the history, and going back, are followed by
 * `settled()`. Back guards are planted by screen name in `keeps`, and a gate can hold a screen's
 * making to test what happens meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { reactive, type Component } from 'vue';
import { DEFAULT_TITLE, routes, tabBar } from '@/routes';
import { createMemoryHistory, createMemoryPlatform } from './memory';
import { createNavigator, NavigationError, type NavigatorOptions } from './navigator';
import type { Screen } from './types';

/**
 * Paths are written as the route table has them, without a leading slash. The first three are tab
 * screens, which `switchTab` takes and `navigateTo` refuses; the others below are opened over the
 * stack.
 */
const LIST = 'pages/user/postlist/postlist';
const MSG = 'pages/user/msg/msg';
const SELF = 'pages/user/self/self';
const SWITCH = 'pages/public/switch';
const LOGIN = 'pages/public/login';
const SET = 'pages/public/set/set';
const ABOUT = 'pages/public/set/aboutus';
const CHAT = 'pages/chat/chat';
const AGREEMENT = 'pages/public/agreement';

/**
 * No view is mounted in these tests, so one that renders nothing will do.
 */
const View: Component = { render: () => null };

/**
 * The two fields tell a kept screen from one made again: a new one starts with no visits and an
 * empty note, while a kept one goes on counting and still has its text.
 */
interface FakeState {
  visits: number;
  note: string;
}

/**
 * The last segment of the path names a screen in the log, so `pages/public/set/aboutus` becomes
 * `aboutus` and `pages/public/set/set` becomes `set`.
 */
const nameOf = (path: string) => path.split('/').pop() as string;

interface SetupOptions {
  /** The address the window opens with. */
  startAt?: string;
  /** The history of an earlier navigator, for a reload of the page. */
  history?: ReturnType<typeof createMemoryHistory>;
  /** Holds each screen's making until it resolves. */
  gate?: () => Promise<void>;
}

/**
 * The overrides are spread last, so a test that passes its own `instantiate` replaces the fake
 * screens altogether, and `log` and `made` then stay empty.
 */
function setup(overrides: Partial<NavigatorOptions> = {}, options: SetupOptions = {}) {
  const log: string[] = [];
  const titles: string[] = [];
  // Handing over an earlier history keeps its entries and its current index, which is what a page
  // finds after a reload.
  const windowHistory = options.history ?? createMemoryHistory(options.startAt);
  // The facility is the side the navigator works with; the controls play the person at the browser
  // (back, forward, a typed address) and let a test read the entries.
  const { facility, controls: history } = windowHistory;
  const made: string[] = [];
  /** Screens that keep themselves up when the person asks to close them, by name; the answer may be a promise. */
  const keeps = new Map<string, () => boolean | Promise<boolean>>();
  const navigator = createNavigator({
    routes,
    tabBar,
    history: facility,
    title: { write: (title) => void titles.push(title) },
    async instantiate(path: string) {
      // The gate comes before anything is recorded, so a screen still held is not in `made` and
      // has logged no hook.
      await options.gate?.();
      made.push(path);
      const name = nameOf(path);
      const state = reactive<FakeState>({ visits: 0, note: '' });
      const screen: Screen<FakeState> = {
        state,
        onLoad: (q) => void log.push(`${name}.onLoad(${new URLSearchParams(q)})`),
        onShow() {
          // Counting here rather than in `onLoad` makes a return visible: a screen opened, covered
          // and shown again has two visits.
          state.visits++;
          log.push(`${name}.onShow`);
        },
        onHide: () => void log.push(`${name}.onHide`),
        onUnload: () => void log.push(`${name}.onUnload`),
        onPullDownRefresh: () => void log.push(`${name}.onPullDownRefresh`),
        onReachBottom: () => void log.push(`${name}.onReachBottom`),
        onBackPress() {
          log.push(`${name}.onBackPress`);
          // True keeps the screen up. A screen with no guard planted answers false and may close,
          // and a guard's promise is passed on as it is, so a test can delay the answer.
          return keeps.get(name)?.() ?? false;
        },
      };
      return { screen, view: View };
    },
    ...overrides,
  });
  const paths = () => navigator.getCurrentPages().map((page) => page.route);
  // Splicing from zero returns the logged hooks and empties the array in place, so the hooks keep
  // writing to the same one.
  const take = () => log.splice(0);
  const address = () => history.entries[history.index].address;
  return { navigator, log, take, titles, windowHistory, history, address, keeps, made, paths };
}

describe('the stack navigator', () => {
  it('opens a screen over the top one: the top is hidden, the new one loaded with its query and shown', async () => {
    const { navigator, take, paths } = setup();
    await navigator.reLaunch(SET);
    // The hooks of the set-up are thrown away here, so the next `take` shows only the navigation
    // under test.
    take();
    // The leading slash is accepted and dropped: the page's route below is compared without it,
    // and the query is parsed apart from the path.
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
    // The replaced screen is unloaded without an `onHide` first, and the screen beneath gets no
    // hook at all, as it stays covered throughout.
    expect(take()).toEqual(['aboutus.onUnload', 'chat.onLoad()', 'chat.onShow']);
    expect(paths()).toEqual([SET, CHAT]);
    // `entries` holds the screens that are alive, tab screens kept off the stack among them,
    // whereas `getCurrentPages` gives only the stack. With no tab screen alive the two agree.
    expect(navigator.entries.map((entry) => entry.path)).toEqual([SET, CHAT]);
  });

  it('restarts at a screen, unloading every screen top first, tab screens kept off the stack included', async () => {
    const { navigator, take, paths } = setup();
    await navigator.reLaunch(LIST);
    await navigator.switchTab(MSG);
    await navigator.navigateTo(CHAT);
    take();
    await navigator.reLaunch(LOGIN);
    // The stack is `msg chat` and `postlist` is kept beside it. The stack goes first, from the
    // top, then the kept tab, and the new screen loads only after the last unload.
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

    // Going back is not awaited through its own call, so `settled()` has to be awaited before
    // looking at the result.
    navigator.navigateBack();
    await navigator.settled();
    // There is no `onBackPress` here: a screen's guard is not asked when the app itself goes back.
    expect(take()).toEqual(['chat.onUnload', 'aboutus.onShow']);

    // Three screens are left, so five steps are cut to two. The middle screen is unloaded without
    // being shown on the way, and only the one reached gets `onShow`.
    navigator.navigateBack(5);
    await navigator.settled();
    expect(take()).toEqual(['aboutus.onUnload', 'set.onUnload', 'switch.onShow']);
    expect(paths()).toEqual([SWITCH]);

    // On the bottom screen going back is a no-op: no hook runs and the stack keeps its one screen.
    navigator.navigateBack();
    await navigator.settled();
    expect(take()).toEqual([]);
    expect(paths()).toEqual([SWITCH]);
  });

  it('keeps a covered screen alive with its state, showing it again on return', async () => {
    const { navigator, paths } = setup();
    await navigator.reLaunch(SET);
    // The entry itself is kept for an identity check, so a screen rebuilt with an equal state
    // would not pass.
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
    // Two visits are the restart and the return. A screen made anew would have one visit and an
    // empty note.
    expect(navigator.top()?.screen.state).toEqual({ visits: 2, note: 'typed before leaving' });
  });

  it('hides the top screen when the client goes to the background and shows it on return, once each', async () => {
    const { navigator, take } = setup();
    await navigator.reLaunch(SET);
    await navigator.navigateTo(ABOUT);
    take();
    // Each change is sent twice on purpose: a repeated value must bring no second hook. The
    // covered `set` hears nothing of either, since it is hidden already.
    navigator.setForeground(false);
    navigator.setForeground(false);
    navigator.setForeground(true);
    navigator.setForeground(true);
    expect(take()).toEqual(['aboutus.onHide', 'aboutus.onShow']);
  });

  it('lets a screen write into the state of the screen below it', async () => {
    const { navigator } = setup();
    await navigator.reLaunch(SET);
    await navigator.navigateTo(ABOUT);
    const pages = navigator.getCurrentPages();
    // The second page from the end is the one directly below the top. The write reaches its live
    // state, so it is still there after the top screen closes.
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
      // `msg` loads only at its first switch, and `postlist` is hidden before that, not unloaded.
      // No other tab screen is made.
      expect(take()).toEqual(['postlist.onLoad()', 'postlist.onShow', 'postlist.onHide', 'msg.onLoad()', 'msg.onShow']);
      const list = navigator.entries.find((entry) => entry.path === LIST);
      (list?.screen.state as FakeState).note = 'scrolled to page 3';

      await navigator.switchTab(LIST);
      expect(take()).toEqual(['msg.onHide', 'postlist.onShow']);
      // One page is on the stack although two tab screens are alive; the other is only in
      // `entries`.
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
      // `postlist` was hidden when `set` opened over it, so it gets no hook now, not even a
      // passing `onShow` between the unloads and the new tab.
      expect(take()).toEqual(['aboutus.onUnload', 'set.onUnload', 'self.onLoad()', 'self.onShow']);
      expect(paths()).toEqual([SELF]);
      // The tab left behind stays alive, while the two screens that lay over it are gone for good.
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
      // A screen that is no tab gives a chosen index of -1 and no bar.
      expect(navigator.tabBarState).toMatchObject({ visible: false, selected: -1 });
      await navigator.switchTab(MSG);
      expect(navigator.tabBarState).toMatchObject({ visible: true, selected: 1 });

      // Hiding outlasts a tab switch: the chosen item moves on to 3 while the bar stays out of
      // sight until `show` is called.
      navigator.tabBar.hide();
      await navigator.switchTab(SELF);
      expect(navigator.tabBarState).toMatchObject({ visible: false, selected: 3 });
      navigator.tabBar.show();
      expect(navigator.tabBarState.visible).toBe(true);

      navigator.tabBar.showRedDot(1);
      // The bar has four items, so index 9 is ignored and neither throws nor lengthens the list of
      // dots.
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
      // The refused call has to be harmless at every level: the stack, the hooks and the address
      // are all compared with what stood before. An empty log also shows that the top screen was
      // not hidden first.
      const { navigator, take, paths, address } = setup();
      await navigator.reLaunch(SET);
      await navigator.navigateTo(ABOUT);
      take();
      await expect(go(navigator)).rejects.toBeInstanceOf(NavigationError);
      expect(paths()).toEqual([SET, ABOUT]);
      expect(take()).toEqual([]);
      expect(address()).toBe(`#/${ABOUT}`);
    });

    it('a screen that fails to load, leaving the stack as it was and later navigations working', async () => {
      let fail = true;
      // The replacement screens have no hooks, so this test also shows that the navigator gets by
      // with a screen that has only a state.
      const { navigator, paths } = setup({
        async instantiate(path) {
          if (path === CHAT && fail) throw new Error('chunk failed to load');
          return { screen: { state: {} }, view: View };
        },
      });
      await navigator.reLaunch(SET);
      // The loader's own error comes through to the caller, unlike the cases above, where the
      // navigator rejects with its `NavigationError`.
      await expect(navigator.navigateTo(CHAT)).rejects.toThrow('chunk failed to load');
      expect(paths()).toEqual([SET]);
      fail = false;
      // A rejected navigation must not block the queue: the same screen opens as soon as its
      // loading works.
      await navigator.navigateTo(CHAT);
      expect(paths()).toEqual([SET, CHAT]);
    });
  });

  it('serialises calls, so quick taps and hooks that navigate cannot corrupt the stack', async () => {
    const log: string[] = [];
    const gates: Array<() => void> = [];
    // Built without a history or a title writer, both of which the navigator can do without.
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
    // After one tick a single screen is being made, although three calls have been issued; a
    // second gate here would mean that two transitions overlap.
    await Promise.resolve();
    expect(gates).toHaveLength(1);
    // Three screens are made in all: `SWITCH`, `SET` and `LOGIN`. Going back makes none. The zero
    // timeout after each release lets the queue run on until the next gate is pushed, so that
    // `shift` has one to take.
    for (let released = 0; released < 3; released++) {
      (gates.shift() as () => void)();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all([first, second]);
    await navigator.settled();
    // The order follows the queue: restart at `SWITCH`, open `SET`, go back from it, and only then
    // the restart that `SWITCH` asked for while loading, which unloads it and loads `LOGIN`.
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
            // Only this screen's hook throws. The screen itself was made, which sets the case
            // apart from a loading failure, where nothing can be put on the stack.
            if (path === ABOUT) throw new Error('bad query');
          },
        },
      }),
    });
    await navigator.reLaunch(SET);
    await expect(navigator.navigateTo(ABOUT)).rejects.toThrow('bad query');
    // The caller gets the error, yet the screen stays on the stack, and the next navigation opens
    // over it.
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
      // The title belongs to the chat's entry, not to the window: the screen opened next shows its
      // own, and the chat's comes back with the chat.
      navigator.setTitle('张三');
      await navigator.navigateTo('pages/public/webview');
      navigator.navigateBack();
      await navigator.settled();
      // Six writes in order: three route titles, the one set at run time, the default for a screen
      // without a title in its route, and the run-time one again after going back.
      expect(titles).toEqual(['系统设置', '关于我们', '正在沟通', '张三', DEFAULT_TITLE, '张三']);
      expect(navigator.title()).toBe('张三');

      navigator.navigateBack();
      await navigator.settled();
      // The chat took its run-time title along when it closed, so the screen beneath shows its
      // route title.
      expect(navigator.title()).toBe('关于我们');
      expect(DEFAULT_TITLE).toBe('Dunmere集团');
    });
  });

  describe('address', () => {
    it('mirrors the top screen with its query', async () => {
      const { navigator, address } = setup();
      await navigator.reLaunch(SET);
      expect(address()).toBe(`#/${SET}`);
      await navigator.navigateTo(`${CHAT}?friend_id=U7&name=张三`);
      // The name is percent-encoded as UTF-8 when the query is written back, so the address
      // differs from the string passed in, while plain letters and digits stay as they were.
      expect(address()).toBe(`#/${CHAT}?friend_id=U7&name=%E5%BC%A0%E4%B8%89`);
      navigator.navigateBack();
      await navigator.settled();
      expect(address()).toBe(`#/${SET}`);
    });

    it.each([
      ['a known screen with its query', `#/${CHAT}?friend_id=U7`, [CHAT], { friend_id: 'U7' }],
      ['a tab screen', `#/${MSG}`, [MSG], {}],
      ['an unknown route: the fallback', '#/pages/nowhere', [SWITCH], {}],
      ['nothing: the fallback', '', [SWITCH], {}],
    ])('starts from %s', async (_name, hash, expected, query) => {
      // The argument of `start` is only the fallback. An address with a known route wins over it;
      // an empty or unknown one gives way to it.
      const { navigator, paths } = setup({}, { startAt: hash });
      await navigator.start(SWITCH);
      expect(paths()).toEqual(expected);
      expect(navigator.getCurrentPages()[0].query).toEqual(query);
    });

    it('starts from a tab screen as a tab switch, so that the tab bar is up', async () => {
      const { navigator } = setup({}, { startAt: `#/${SELF}` });
      await navigator.start(SWITCH);
      // Three is the place of `self` in the tab bar; opening it as an ordinary screen would leave
      // the bar down.
      expect(navigator.tabBarState).toMatchObject({ visible: true, selected: 3 });
    });

  });

  describe('history', () => {
    type Nav = ReturnType<typeof setup>;
    // Three kinds of going back are kept apart: `back` is the app's own call and asks no guard,
    // `press` is the title bar's arrow, and `historyBack` is the system back, where the history
    // has moved before the navigator hears of it.
    type Step =
      | ['to', string]
      | ['redirect', string]
      | ['relaunch', string]
      | ['tab', string]
      | ['back', number]
      | ['historyBack', number]
      | ['historyForward', number]
      | ['press']
      | ['visit', string];

    async function run({ navigator, history }: Nav, step: Step): Promise<void> {
      if (step[0] === 'to') await navigator.navigateTo(step[1]);
      else if (step[0] === 'redirect') await navigator.redirectTo(step[1]);
      else if (step[0] === 'relaunch') await navigator.reLaunch(step[1]);
      else if (step[0] === 'tab') await navigator.switchTab(step[1]);
      else if (step[0] === 'back') navigator.navigateBack(step[1]);
      else if (step[0] === 'historyBack') history.back(step[1]);
      else if (step[0] === 'historyForward') history.forward(step[1]);
      else if (step[0] === 'press') navigator.pressBack();
      else history.visit(step[1]);
      // The history controls return nothing to await, so the queue is drained after every step.
      // Steps in a table row therefore never overlap; overlapping moves have tests of their own
      // further down.
      await navigator.settled();
    }

    /** History as names, the current entry in brackets, an entry without position marked "?". */
    function picture({ history }: Nav): string {
      return history.entries
        .map((entry, at) => {
          // With `set` at index 0 and `chat` at index 1, current, the result reads `set [chat]`.
          // Entries after the bracket are leftovers of closed screens, which a forward move could
          // still reach.
          const name = nameOf(urlOf(entry.address)) + (entry.position === undefined ? '?' : '');
          return at === history.index ? `[${name}]` : name;
        })
        .join(' ');
    }
    // Takes off the leading `#/` and cuts the query, so `#/pages/chat/chat?friend_id=U7` gives
    // `pages/chat/chat`.
    const urlOf = (address: string) => address.replace(/^#\/?/, '').split('?')[0];

    /** Every screen of the stack owns the entry at its place, each with its position; the top's is current. */
    function expectMirrored({ navigator, history }: Nav, bottomAt = 0): void {
      // `bottomAt` is the number of entries below the bottom screen, left by earlier loads of the
      // page. After a reload on the third entry it is 2, and the bottom screen's position must be
      // 2 as well.
      const owned = navigator.stack.map((entry, i) => ({
        address: `#/${entry.path}${Object.keys(entry.query).length ? `?${new URLSearchParams(entry.query)}` : ''}`,
        position: bottomAt + i,
      }));
      // Only the stack's own stretch is compared. Entries past the top may remain, as the history
      // cannot drop them until something new is opened.
      expect(history.entries.slice(bottomAt, bottomAt + owned.length)).toEqual(owned);
      expect(history.index).toBe(bottomAt + owned.length - 1);
    }

    const names = (nav: Nav) => nav.paths().map(nameOf).join(' ');

    // In a row, `before` sets the scene and its hooks are discarded, while `hooks` lists those of
    // all of `step` together; `keep` names a screen whose guard refuses to close. The typed tab
    // address is the least obvious: from `postlist [set]` the visit adds `msg` at index 2, the tab
    // switch moves back and rewrites the bottom entry, giving `[msg] set msg`, and the forward
    // move by two onto the leftover is then undone.
    it.each<{ name: string; start?: string; before: Step[]; step: Step[]; stack: string; history: string; hooks: string[]; keep?: string }>([
      {
        name: 'opening adds an entry, redirecting rewrites the top one',
        before: [['to', ABOUT]],
        step: [['to', CHAT], ['redirect', LOGIN]],
        stack: 'set aboutus login',
        history: 'set aboutus [login]',
        hooks: ['aboutus.onHide', 'chat.onLoad()', 'chat.onShow', 'chat.onUnload', 'login.onLoad()', 'login.onShow'],
      },
      {
        name: 'going back by two moves back two entries',
        before: [['to', ABOUT], ['to', CHAT]],
        step: [['back', 2]],
        stack: 'set',
        history: '[set] aboutus chat',
        hooks: ['chat.onUnload', 'aboutus.onUnload', 'set.onShow'],
      },
      {
        name: "the system back closes the top as the title bar's arrow does",
        start: LOGIN,
        before: [['to', AGREEMENT]],
        step: [['historyBack', 1]],
        stack: 'login',
        history: '[login] agreement',
        hooks: ['agreement.onBackPress', 'agreement.onUnload', 'login.onShow'],
      },
      {
        name: 'a back of two entries closes two screens, asking the top one',
        before: [['to', ABOUT], ['to', CHAT]],
        step: [['historyBack', 2]],
        stack: 'set',
        history: '[set] aboutus chat',
        hooks: ['chat.onBackPress', 'chat.onUnload', 'aboutus.onUnload', 'set.onShow'],
      },
      {
        name: 'the arrow asks the top screen, closes it and moves back',
        before: [['to', ABOUT]],
        step: [['press']],
        stack: 'set',
        history: '[set] aboutus',
        hooks: ['aboutus.onBackPress', 'aboutus.onUnload', 'set.onShow'],
      },
      {
        name: 'a screen that keeps itself up on the system back: history is put back',
        before: [['to', ABOUT]],
        step: [['historyBack', 1]],
        keep: 'aboutus',
        stack: 'set aboutus',
        history: 'set [aboutus]',
        hooks: ['aboutus.onBackPress'],
      },
      {
        name: 'a screen that keeps itself up on the arrow: nothing moves',
        before: [['to', ABOUT]],
        step: [['press']],
        keep: 'aboutus',
        stack: 'set aboutus',
        history: 'set [aboutus]',
        hooks: ['aboutus.onBackPress'],
      },
      {
        name: 'forward onto a closed screen is undone',
        before: [['to', ABOUT], ['to', CHAT], ['back', 2]],
        step: [['historyForward', 1], ['historyForward', 2]],
        stack: 'set',
        history: '[set] aboutus chat',
        hooks: [],
      },
      {
        name: 'opening after a back drops the entries past the top',
        before: [['to', ABOUT], ['historyBack', 1]],
        step: [['to', CHAT]],
        stack: 'set chat',
        history: 'set [chat]',
        hooks: ['set.onHide', 'chat.onLoad()', 'chat.onShow'],
      },
      {
        name: 'restarting rewrites the bottom entry, so back cannot reach a closed screen',
        before: [['to', ABOUT], ['to', CHAT]],
        step: [['relaunch', LOGIN], ['historyForward', 1]],
        stack: 'login',
        history: '[login] aboutus chat',
        hooks: ['chat.onUnload', 'aboutus.onUnload', 'set.onUnload', 'login.onLoad()', 'login.onShow'],
      },
      {
        name: 'a tab switch rewrites the bottom entry',
        start: LIST,
        before: [['to', SET], ['to', ABOUT]],
        step: [['tab', SELF]],
        stack: 'self',
        history: '[self] set aboutus',
        hooks: ['aboutus.onUnload', 'set.onUnload', 'self.onLoad()', 'self.onShow'],
      },
      {
        name: 'an address typed while running opens its screen on top',
        before: [['to', ABOUT]],
        step: [['visit', `#/${CHAT}?friend_id=U7`]],
        stack: 'set aboutus chat',
        history: 'set aboutus [chat]',
        hooks: ['aboutus.onHide', 'chat.onLoad(friend_id=U7)', 'chat.onShow'],
      },
      {
        name: 'a typed tab address switches tab; forward onto it later is undone',
        start: LIST,
        before: [['to', SET]],
        step: [['visit', `#/${MSG}`], ['historyForward', 2]],
        stack: 'msg',
        history: '[msg] set msg',
        hooks: ['set.onUnload', 'msg.onLoad()', 'msg.onShow'],
      },
      {
        name: 'a typed address no screen has is undone',
        before: [['to', ABOUT]],
        step: [['visit', '#/pages/nowhere']],
        stack: 'set aboutus',
        history: 'set [aboutus] nowhere',
        hooks: [],
      },
      {
        name: 'the address showing, loaded again, stays the top entry',
        before: [['to', ABOUT]],
        step: [['visit', `#/${ABOUT}`]],
        stack: 'set aboutus',
        history: 'set [aboutus]',
        hooks: [],
      },
      {
        name: 'back on the bottom screen leaves the client',
        before: [],
        step: [['historyBack', 1]],
        stack: 'set',
        history: '[set]',
        hooks: [],
      },
    ])('$name', async ({ start = SET, before, step, stack, history, hooks, keep }) => {
      const nav = setup();
      if (keep) nav.keeps.set(keep, () => true);
      // The history begins empty, so the fallback passed here is the screen that opens.
      await nav.navigator.start(start);
      for (const s of before) await run(nav, s);
      nav.take();
      for (const s of step) await run(nav, s);
      expect(names(nav)).toBe(stack);
      expect(picture(nav)).toBe(history);
      expect(nav.take()).toEqual(hooks);
      // The picture compares names only; this also checks queries and positions for every row.
      expectMirrored(nav);
    });

    it('leaves from the bottom screen as a phone leaves the app', async () => {
      const nav = setup();
      await nav.navigator.start(SET);
      nav.history.back();
      await nav.navigator.settled();
      // With no entry below the first one, the back goes out of the page. The navigator must not
      // hold it, or the person could not leave.
      expect(nav.history.left).toBe(true);
    });

    it('a guard that answers later: the back waits for it, and moves of the person meanwhile are put back', async () => {
      const nav = setup();
      let answer: (keep: boolean) => void = () => undefined;
      // Calling the guard stores its resolver in `answer`, so the test decides when the screen
      // replies.
      nav.keeps.set('chat', () => new Promise<boolean>((resolve) => (answer = resolve)));
      await nav.navigator.start(SET);
      await nav.navigator.navigateTo(ABOUT);
      await nav.navigator.navigateTo(CHAT);
      nav.history.back();
      // One tick lets the navigator put its question; until then `answer` is still the empty
      // placeholder and the reply below would go nowhere.
      await Promise.resolve();
      // A second back while the screen asks.
      nav.history.back();
      answer(true);
      await nav.navigator.settled();
      // Both backs are undone by the one refusal: the stack keeps three screens and the history
      // stands at index 2 again. The second back is not saved up to be tried later.
      expect(names(nav)).toBe('set aboutus chat');
      expectMirrored(nav);

      // The new guard agrees, also through a promise, and a single back closes a single screen,
      // which shows that nothing was left over from the two before.
      nav.keeps.set('chat', () => Promise.resolve(false));
      nav.history.back();
      await nav.navigator.settled();
      expect(names(nav)).toBe('set aboutus');
      expectMirrored(nav);
    });

    it('a guard that throws keeps its screen up, and later navigations work', async () => {
      const nav = setup();
      // The guard is reached twice, by the arrow and by the system back, and a throw counts as a
      // refusal both times.
      nav.keeps.set('aboutus', () => {
        throw new Error('guard broke');
      });
      await nav.navigator.start(SET);
      await nav.navigator.navigateTo(ABOUT);
      nav.navigator.pressBack();
      nav.history.back();
      await nav.navigator.settled();
      expect(names(nav)).toBe('set aboutus');
      expectMirrored(nav);
      // The app's own going back does not ask the guard, so the screen can still be closed
      // although its guard is broken.
      nav.navigator.navigateBack();
      await nav.navigator.settled();
      expect(names(nav)).toBe('set');
    });

    it('moves of the person while a screen loads are done after it opens', async () => {
      let held: Array<() => void> = [];
      // Holding is switched on only after the first two screens are open; otherwise awaiting them
      // would never end.
      let holding = false;
      const nav = setup({}, { gate: () => (holding ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve()) });
      await nav.navigator.start(SET);
      await nav.navigator.navigateTo(ABOUT);
      const releaseAll = async () => {
        // Cleared first, so that a screen whose making starts after this point, such as the chat
        // followed while the login loads, is not held in turn.
        holding = false;
        for (const resolve of held.splice(0)) resolve();
        await nav.navigator.settled();
      };

      // A back while the chat loads: the chat opens, then the back closes it.
      holding = true;
      const chat = nav.navigator.navigateTo(CHAT);
      // The history moves at once, but the screen it was meant for is not up yet. The navigator
      // finishes opening the chat and then closes it, so the stack ends where it began.
      nav.history.back();
      await releaseAll();
      await chat;
      expect(names(nav)).toBe('set aboutus');
      expectMirrored(nav);

      // An address followed while a screen loads opens after it.
      holding = true;
      const login = nav.navigator.navigateTo(LOGIN);
      nav.history.visit(`#/${CHAT}`);
      await releaseAll();
      await login;
      // The screen being loaded keeps its place and the followed address lands over it, in the
      // order the two were asked for.
      expect(names(nav)).toBe('set aboutus login chat');
      expectMirrored(nav);
      held = [];
    });

    it('after a reload, back walks the earlier entries, each restarting the client at its screen', async () => {
      const first = setup();
      await first.navigator.start(SET);
      await first.navigator.navigateTo(ABOUT);
      await first.navigator.navigateTo(`${CHAT}?friend_id=U7`);
      // Stands for the page going away: the navigator ends, while its three history entries pass
      // on to the next one.
      first.navigator.dispose();

      const nav = setup({}, { history: first.windowHistory });
      await nav.navigator.start(SWITCH);
      expect(names(nav)).toBe('chat');
      expect(nav.navigator.getCurrentPages()[0].query).toEqual({ friend_id: 'U7' });
      // Only the screen of the current entry is made again, so the stack has one page, while two
      // entries lie below it. The mirror is checked from index 2 on.
      expectMirrored(nav, 2);

      // This goes below the bottom screen, to an entry whose screen does not exist in this load.
      // The navigator restarts at that entry's address, so `aboutus` is loaded afresh, after the
      // chat has been asked and unloaded.
      nav.history.back();
      await nav.navigator.settled();
      expect(names(nav)).toBe('aboutus');
      expect(picture(nav)).toBe('set [aboutus] chat');
      expect(nav.take()).toEqual(['chat.onLoad(friend_id=U7)', 'chat.onShow', 'chat.onBackPress', 'chat.onUnload', 'aboutus.onLoad()', 'aboutus.onShow']);
      expectMirrored(nav, 1);

      // Forward onto the entry of the screen just left is undone; opening a screen takes it over.
      nav.history.forward();
      await nav.navigator.settled();
      expect(picture(nav)).toBe('set [aboutus] chat');
      // Opening a screen writes index 2 anew, where the chat's leftover entry stood, so the stack
      // of two is mirrored from index 1.
      await nav.navigator.navigateTo(LOGIN);
      expectMirrored(nav, 1);

      // Two steps from index 2 lead to index 0, past the bottom at index 1, so this is again a
      // restart and not a closing of screens.
      nav.history.back(2);
      await nav.navigator.settled();
      expect(names(nav)).toBe('set');
      expectMirrored(nav, 0);
      nav.history.back();
      expect(nav.history.left).toBe(true);
    });

    describe('with a dialog up', () => {
      /** The navigator over set and aboutus, closing the memory platform's dialogs on the phone's back. */
      async function withDialogs(options: SetupOptions = {}) {
        const nav = setup({}, options);
        // Only the feedback part of this platform is used; the history stays the one `setup` made.
        const memory = createMemoryPlatform();
        nav.navigator.setDialogs(memory.platform.feedback);
        await nav.navigator.start(SET);
        await nav.navigator.navigateTo(ABOUT);
        // The hooks of opening the two screens are dropped, so an empty log later means that the
        // back did not touch a screen.
        nav.take();
        return { ...nav, feedback: memory.platform.feedback, dialogs: memory.feedback };
      }

      it.each([
        {
          up: 'a modal, answered as cancelled',
          open(nav: Awaited<ReturnType<typeof withDialogs>>) {
            // Keeps the coming modal open, so that there is a dialog up for the back to close.
            nav.dialogs.holdNextModal();
            const answer = nav.feedback.modal({ title: '提示', content: '确定清除缓存吗？' });
            // The check is returned rather than run, since it holds only after the back. The
            // modal's promise must resolve as well: a dialog that merely vanished would leave its
            // caller waiting.
            return async () => {
              expect(nav.dialogs.openModal()).toBeUndefined();
              await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
            };
          },
        },
        {
          up: 'the loading overlay',
          open(nav: Awaited<ReturnType<typeof withDialogs>>) {
            nav.feedback.showLoading('注销中', true);
            return async () => expect(nav.dialogs.loadingUp()).toBe(false);
          },
        },
      ])('the system back closes $up and the screen stays; the next back closes the screen', async ({ open }) => {
        const nav = await withDialogs();
        const expectClosed = open(nav);
        nav.history.back();
        await nav.navigator.settled();
        await expectClosed();
        expect(names(nav)).toBe('set aboutus');
        // The system back had already moved to the entry of `set`, so the navigator has to move
        // forward again. Without that the next back would start one entry too low and leave the
        // page.
        expect(picture(nav)).toBe('set [aboutus]');
        // The screen is not even asked.
        expect(nav.take()).toEqual([]);
        expectMirrored(nav);

        // With the dialog gone the same key takes its usual way: the guard is asked and the screen
        // closes.
        nav.history.back();
        await nav.navigator.settled();
        expect(names(nav)).toBe('set');
        expect(nav.take()).toEqual(['aboutus.onBackPress', 'aboutus.onUnload', 'set.onShow']);
        expectMirrored(nav);
      });

      it("leaves the dialog alone on the title bar's arrow and on the screens' own going back", async () => {
        const nav = await withDialogs();
        nav.feedback.showLoading('加载中', false);
        nav.navigator.pressBack();
        await nav.navigator.settled();
        expect(names(nav)).toBe('set');
        await nav.navigator.navigateTo(ABOUT);
        nav.navigator.navigateBack();
        await nav.navigator.settled();
        expect(names(nav)).toBe('set');
        // The overlay went up before either closing and is still up after both, so neither the
        // arrow nor `navigateBack` treats it as something to close.
        expect(nav.dialogs.loadingUp()).toBe(true);
      });

      it('a back while a screen loads closes the dialog once the screen is open, and nothing more', async () => {
        let release: () => void = () => undefined;
        let holding = false;
        const nav = await withDialogs({
          gate: () => (holding ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()),
        });
        // The two screens opened by `withDialogs` had to get through first, so the gate starts to
        // hold only now.
        holding = true;
        const chat = nav.navigator.navigateTo(CHAT);
        nav.dialogs.holdNextModal();
        const answer = nav.feedback.modal({ title: '提示', content: '确定吗？' });
        // The back arrives with a screen loading and a modal up. It waits for the screen, then is
        // spent on the modal.
        nav.history.back();
        holding = false;
        release();
        await chat;
        await nav.navigator.settled();
        expect(nav.dialogs.openModal()).toBeUndefined();
        await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
        // All three screens are still there: one back closes one thing, and the dialog comes
        // before the chat that has just opened.
        expect(names(nav)).toBe('set aboutus chat');
        expectMirrored(nav);
      });

      it('a back past the bottom onto an earlier load of the page closes the dialog instead of restarting', async () => {
        const first = setup();
        await first.navigator.start(SET);
        await first.navigator.navigateTo(ABOUT);
        first.navigator.dispose();
        // Starting on the shared history brings up `aboutus` at index 1, with the entry of `set`
        // from the earlier load below it.
        const nav = setup({}, { history: first.windowHistory });
        const memory = createMemoryPlatform();
        nav.navigator.setDialogs(memory.platform.feedback);
        await nav.navigator.start(SWITCH);
        memory.feedback.holdNextModal();
        const answer = memory.platform.feedback.modal({ title: '提示', content: '确定吗？' });
        // Without a dialog this move would restart the client at `set`. With one up the history is
        // put back to index 1 and the modal is answered as cancelled.
        nav.history.back();
        await nav.navigator.settled();
        expect(memory.feedback.openModal()).toBeUndefined();
        await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
        expect(names(nav)).toBe('aboutus');
        expectMirrored(nav, 1);

        // The same move again, now with nothing over the screen, does the restart.
        nav.history.back();
        await nav.navigator.settled();
        expect(names(nav)).toBe('set');
      });
    });
    describe('with a layer open', () => {
      /** A layer over the top screen that records its closing by back and can close by its own control. */
      function layer(nav: Nav, name: string) {
        const closed: string[] = [];
        // `release` is assigned only once `openLayer` has returned, so the callback relies on
        // being called later, when a back arrives, and not during the opening.
        const release = nav.navigator.openLayer(() => {
          closed.push(name);
          // A layer closed by back releases itself too, as a real panel would on closing. The
          // navigator has to take this for a layer already dealt with and not go back a second
          // time.
          release();
        });
        return { closed, release };
      }

      it('on a root screen the first back closes the layer and the screen stays; the next one leaves', async () => {
        const nav = setup();
        await nav.navigator.start(LIST);
        const drawer = layer(nav, 'drawer');
        // The layer's entry is added through the queue, so the history is read only after it has
        // settled.
        await nav.navigator.settled();
        // The layer has an entry of its own with the screen's address. That extra entry gives the
        // system back something to use up, so a root screen is not left while a layer is open.
        expect(picture(nav)).toBe('postlist [postlist]');
        nav.take();

        nav.history.back();
        await nav.navigator.settled();
        expect(drawer.closed).toEqual(['drawer']);
        expect(names(nav)).toBe('postlist');
        // The screen under the layer is neither asked nor hidden nor shown again.
        expect(nav.take()).toEqual([]);
        expect(nav.history.left).toBe(false);
        expectMirrored(nav);

        // Forward onto the closed layer's entry is undone.
        nav.history.forward();
        await nav.navigator.settled();
        // Index 1 still exists in the history, but no layer belongs to it any more, so the
        // navigator steps back to the screen's entry.
        expect(nav.history.index).toBe(0);

        nav.history.back();
        await nav.navigator.settled();
        expect(nav.history.left).toBe(true);
      });

      it('closed by its own control, the layer gives its entry back; layers close newest first', async () => {
        const nav = setup();
        await nav.navigator.start(SET);
        await nav.navigator.navigateTo(ABOUT);
        const drawer = layer(nav, 'drawer');
        const dialog = layer(nav, 'dialog');
        await nav.navigator.settled();
        // Two layers over `aboutus` give two more entries with its address, and the newest, at
        // index 3, is current.
        expect(picture(nav)).toBe('set aboutus aboutus [aboutus]');

        nav.history.back();
        await nav.navigator.settled();
        expect([drawer.closed, dialog.closed]).toEqual([[], ['dialog']]);
        // The release moves the history from index 2 to index 1 by itself. That move must not be
        // taken for the person's back: `closed` stays empty and the screen stays up.
        drawer.release();
        await nav.navigator.settled();
        expect(drawer.closed).toEqual([]);
        expect(names(nav)).toBe('set aboutus');
        expect(nav.history.index).toBe(1);
        expectMirrored(nav);

        // With both layers gone, a single back is enough to close the screen; an entry left behind
        // by a layer would have swallowed it.
        nav.history.back();
        await nav.navigator.settled();
        expect(names(nav)).toBe('set');
      });

      it('a screen opened over it takes the entry; back to the screen gives the layer its entry again', async () => {
        const nav = setup();
        await nav.navigator.start(LIST);
        const popup = layer(nav, 'popup');
        await nav.navigator.navigateTo(CHAT);
        // The chat takes over index 1, the layer's entry, instead of adding index 2. Screens thus
        // keep one entry each, in a row, as `expectMirrored` requires.
        expect(picture(nav)).toBe('postlist [chat]');
        expectMirrored(nav);

        nav.history.back();
        await nav.navigator.settled();
        expect(names(nav)).toBe('postlist');
        expect(popup.closed).toEqual([]);
        // The back led to index 0, the screen's own entry. The popup is still open there, so its
        // entry is added again; otherwise the next back would leave the page with the popup up.
        expect(picture(nav)).toBe('postlist [postlist]');

        nav.history.back();
        await nav.navigator.settled();
        expect(popup.closed).toEqual(['popup']);
        expect(names(nav)).toBe('postlist');
        expect(nav.history.left).toBe(false);
      });

      it("the title bar's arrow closes the screen under its layers; a back after several steps closes only layers", async () => {
        const nav = setup();
        await nav.navigator.start(SET);
        await nav.navigator.navigateTo(ABOUT);
        const dialog = layer(nav, 'dialog');
        // The arrow means the screen, not the layer. The history goes from index 2 to index 0,
        // dropping the layer's entry along with the screen's, and the layer's closing callback is
        // not run.
        nav.navigator.pressBack();
        await nav.navigator.settled();
        expect(names(nav)).toBe('set');
        expect(dialog.closed).toEqual([]);
        expectMirrored(nav);

        const first = layer(nav, 'first');
        const second = layer(nav, 'second');
        await nav.navigator.settled();
        // From index 2 two steps lead to the entry of `set` itself, so both layers close and the
        // screen stays.
        nav.history.back(2);
        await nav.navigator.settled();
        expect([first.closed, second.closed]).toEqual([['first'], ['second']]);
        expect(names(nav)).toBe('set');
        expectMirrored(nav);
      });
    });
  });

  describe('pull-down and the view', () => {
    it('shows the indicator and refreshes only screens that allow it; stopping ends it', async () => {
      const { navigator, take } = setup();
      await navigator.reLaunch('pages/public/money/money');
      take();
      navigator.startPullDownRefresh();
      // A second start while the indicator is still up is ignored, so the screen's refresh hook
      // runs once.
      navigator.startPullDownRefresh();
      expect(take()).toEqual(['money.onPullDownRefresh']);
      expect(navigator.top()?.refreshing).toBe(true);
      navigator.stopPullDownRefresh();
      expect(navigator.top()?.refreshing).toBe(false);

      // This route does not allow pulling down, so the start that follows neither calls the screen
      // nor raises the indicator.
      await navigator.navigateTo(SET);
      navigator.startPullDownRefresh();
      expect(take()).toEqual(['money.onHide', 'set.onLoad()', 'set.onShow']);
      expect(navigator.top()?.refreshing).toBe(false);
    });

    it('hands scrolling and the keyboard to the view, for the top entry', async () => {
      const { navigator } = setup();
      const calls: string[] = [];
      // There is neither a screen nor a view yet. The call must pass quietly and must not be kept
      // for later, as the final list holds a single scroll.
      navigator.pageScrollTo(0);
      // The navigator does no scrolling itself; it passes the top entry along with the offset, so
      // the view knows which screen is meant.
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
