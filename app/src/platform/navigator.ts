// The stack of screens. Screens below the top stay alive (hidden, state kept), tab screens survive tab switches,
// reLaunch empties everything, and a screen may write into the state of the one below it: semantics a URL router
// does not model, hence our own navigator. It knows nothing of the environment: the caller makes the screens
// (`instantiate`), and the address bar and the window title are reached through small sinks.
import { markRaw, shallowReactive, type Component } from 'vue';
import { buildUrl, DEFAULT_TITLE, parseUrl, type ScreenRoute, type TabItem } from '@/routes';
import type { Navigation, Query, Screen, ScreenHooks, ScreenPage, TabBar } from './types';

/** One screen as the stack holds it. Only `hidden`, `title` and `refreshing` change over its life. */
export interface StackEntry {
  key: number;
  route: ScreenRoute;
  path: string;
  query: Query;
  screen: Screen;
  view: Component;
  /** Every entry but the top one is hidden; hidden entries keep their state. */
  hidden: boolean;
  /** The title the screen set at run time, if any. */
  title: string | undefined;
  /** The pull-down indicator is showing. */
  refreshing: boolean;
}

export interface TabBarState {
  /** The bar is drawn: the top screen is a tab screen and no screen hid the bar. */
  visible: boolean;
  /** Index of the top screen in the bar, -1 when the top is not a tab screen. */
  selected: number;
  /** A screen hid the bar (it stays hidden across tab switches until a screen shows it). */
  hiddenByScreen: boolean;
  redDots: boolean[];
}

/** The address bar: holds "#/pages/...?..." for the top screen. */
export interface AddressSink {
  read(): string;
  write(hash: string): void;
  /** Calls `onChange` when the person changes the address (back/forward, typing); returns the unsubscribe. */
  listen?(onChange: () => void): () => void;
}

export interface TitleSink {
  write(title: string): void;
}

/** What the view does for the navigator: it alone knows the scroll containers and the focused field. */
export interface ViewHooks {
  pageScrollTo(entry: StackEntry, scrollTop: number): void;
  hideKeyboard(): void;
}

export interface NavigatorOptions {
  routes: readonly ScreenRoute[];
  tabBar: { list: readonly TabItem[] };
  /** Loads the screen's model and view and makes the screen (no lifecycle hook is called yet). */
  instantiate(path: string, query: Query): Promise<{ screen: Screen; view: Component }>;
  address?: AddressSink;
  title?: TitleSink;
  /** Title of screens without one of their own; `DEFAULT_TITLE` unless given. */
  defaultTitle?: string;
}

export interface Navigator extends Navigation {
  /** Every live entry (the stack plus tab screens kept off it), reactive, in the order they were made. */
  readonly entries: readonly StackEntry[];
  /** The stack itself, bottom first, reactive. */
  readonly stack: readonly StackEntry[];
  readonly tabBarState: Readonly<TabBarState>;
  /** The native tab bar facility; the view draws `tabBarState`. */
  readonly tabBar: TabBar;
  top(): StackEntry | undefined;
  /** The window title of an entry: its run-time title, else its route's, else the default. */
  titleOf(entry: StackEntry): string;
  /** The current window title (that of the top entry). */
  title(): string;
  /** Opens the screen the address names when it is a known route, else `fallbackUrl`; then follows the address. */
  start(fallbackUrl: string): Promise<void>;
  /** The person pulled `entry` down: shows its indicator and calls its `onPullDownRefresh`. */
  pullDown(entry: StackEntry): void;
  /** The person scrolled `entry` to its bottom. */
  reachBottom(entry: StackEntry): void;
  setViewHooks(hooks: ViewHooks | undefined): void;
  /** Resolves once every navigation asked for so far has finished. */
  settled(): Promise<void>;
  /** Stops following the address. */
  dispose(): void;
}

export class NavigationError extends Error {
  override name = 'NavigationError';
}

type Hook = Exclude<keyof ScreenHooks, 'onLoad'>;

export function createNavigator(options: NavigatorOptions): Navigator {
  const routeByPath = new Map(options.routes.map((route) => [route.path, route]));
  const tabPaths = options.tabBar.list.map((item) => item.pagePath);
  const defaultTitle = options.defaultTitle ?? DEFAULT_TITLE;

  const entries = shallowReactive<StackEntry[]>([]);
  const stack = shallowReactive<StackEntry[]>([]);
  const tabBarState = shallowReactive<TabBarState>({
    visible: false,
    selected: -1,
    hiddenByScreen: false,
    // Its own reactive array, so that the view sees each dot change.
    redDots: shallowReactive(tabPaths.map(() => false)),
  });
  let nextKey = 1;
  let viewHooks: ViewHooks | undefined;
  let unlisten: (() => void) | undefined;

  // Hooks of one transition all run even when one throws; the first error is then reported to the caller,
  // with the stack already in its new, consistent shape.
  let hookErrors: unknown[] = [];
  function call(entry: StackEntry, hook: Hook): void {
    try {
      entry.screen[hook]?.();
    } catch (error) {
      hookErrors.push(error);
    }
  }
  function load(entry: StackEntry): void {
    try {
      entry.screen.onLoad?.({ ...entry.query });
    } catch (error) {
      hookErrors.push(error);
    }
  }
  function rethrowHookErrors(): void {
    const [first] = hookErrors;
    hookErrors = [];
    if (first !== undefined) throw first;
  }

  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(operation: () => Promise<T> | T): Promise<T> {
    const run = tail.then(operation);
    tail = run.catch(() => undefined);
    return run;
  }

  function top(): StackEntry | undefined {
    return stack[stack.length - 1];
  }

  function isTab(path: string): boolean {
    return tabPaths.includes(path);
  }

  function resolve(url: string): { route: ScreenRoute; path: string; query: Query } {
    const { path, query } = parseUrl(url);
    const route = routeByPath.get(path);
    if (!route) throw new NavigationError(`No screen has the route "${path}"`);
    return { route, path, query };
  }

  async function make(route: ScreenRoute, path: string, query: Query): Promise<StackEntry> {
    const { screen, view } = await options.instantiate(path, query);
    return shallowReactive({
      key: nextKey++,
      route,
      path,
      query,
      screen,
      view: markRaw(view),
      hidden: true,
      title: undefined,
      refreshing: false,
    });
  }

  function removeEntry(entry: StackEntry): void {
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
  }

  function titleOf(entry: StackEntry): string {
    return entry.title ?? entry.route.title ?? defaultTitle;
  }

  // Brings the view, the tab bar, the title and the address in line with the stack after every change.
  function settle(): void {
    const current = top();
    for (const entry of entries) entry.hidden = entry !== current;
    tabBarState.selected = current ? tabPaths.indexOf(current.path) : -1;
    tabBarState.visible = tabBarState.selected >= 0 && !tabBarState.hiddenByScreen;
    if (!current) return;
    options.title?.write(titleOf(current));
    options.address?.write(`#/${buildUrl(current.path, current.query)}`);
  }

  function push(entry: StackEntry): void {
    entries.push(entry);
    stack.push(entry);
    settle();
    load(entry);
    call(entry, 'onShow');
  }

  async function navigateTo(url: string): Promise<void> {
    const { route, path, query } = resolve(url);
    if (isTab(path)) throw new NavigationError(`"${path}" is a tab screen: open it with switchTab`);
    const entry = await make(route, path, query);
    const below = top();
    if (below) call(below, 'onHide');
    push(entry);
    rethrowHookErrors();
  }

  async function redirectTo(url: string): Promise<void> {
    const { route, path, query } = resolve(url);
    if (isTab(path)) throw new NavigationError(`"${path}" is a tab screen: open it with switchTab`);
    const entry = await make(route, path, query);
    const replaced = stack.pop();
    if (replaced) {
      call(replaced, 'onUnload');
      removeEntry(replaced);
    }
    push(entry);
    rethrowHookErrors();
  }

  function unloadAll(): void {
    for (const entry of [...stack].reverse()) call(entry, 'onUnload');
    for (const entry of entries) if (!stack.includes(entry)) call(entry, 'onUnload');
    stack.splice(0);
    entries.splice(0);
  }

  async function reLaunch(url: string): Promise<void> {
    const { route, path, query } = resolve(url);
    const entry = await make(route, path, query);
    unloadAll();
    push(entry);
    rethrowHookErrors();
  }

  async function switchTab(url: string): Promise<void> {
    const { route, path, query } = resolve(url);
    if (!isTab(path)) throw new NavigationError(`"${path}" is not a tab screen`);
    const current = top();
    if (current?.path === path) return;
    const kept = entries.find((entry) => entry.path === path);
    const chosen = kept ?? (await make(route, path, query));
    for (const entry of [...stack].reverse()) {
      if (isTab(entry.path)) {
        // A tab screen under other screens was hidden when they opened.
        if (entry === current) call(entry, 'onHide');
      } else {
        call(entry, 'onUnload');
        removeEntry(entry);
      }
    }
    stack.splice(0);
    if (kept) {
      stack.push(kept);
      settle();
      call(kept, 'onShow');
    } else {
      push(chosen);
    }
    rethrowHookErrors();
  }

  function back(delta: number): void {
    if (stack.length <= 1) return;
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
    for (let i = 0; i < count; i++) {
      const closed = stack.pop() as StackEntry;
      call(closed, 'onUnload');
      removeEntry(closed);
    }
    settle();
    call(top() as StackEntry, 'onShow');
    rethrowHookErrors();
  }

  function sameAddress(entry: StackEntry, path: string, query: Query): boolean {
    return buildUrl(entry.path, entry.query) === buildUrl(path, query);
  }

  // Our own writes replace the address without history entries; a change seen here comes from the person.
  // Going back to the screen below is honoured; anything else is undone, so the address always names the top.
  function followAddress(): void {
    const current = top();
    if (!current || !options.address) return;
    const { path, query } = parseUrl(options.address.read().replace(/^#/, ''));
    if (sameAddress(current, path, query)) return;
    const below = stack[stack.length - 2];
    if (below && sameAddress(below, path, query)) back(1);
    else settle();
  }

  async function start(fallbackUrl: string): Promise<void> {
    const url = (options.address?.read() ?? '').replace(/^#/, '');
    const { path } = parseUrl(url);
    unlisten?.();
    unlisten = options.address?.listen?.(() => void enqueue(followAddress));
    if (routeByPath.has(path)) {
      try {
        await enqueue(() => (isTab(path) ? switchTab(url) : reLaunch(url)));
        return;
      } catch (error) {
        // An address that cannot be opened must not leave the client without a screen.
        if (stack.length > 0) throw error;
      }
    }
    await enqueue(() => reLaunch(fallbackUrl));
  }

  const tabBar: TabBar = {
    show() {
      tabBarState.hiddenByScreen = false;
      settle();
    },
    hide() {
      tabBarState.hiddenByScreen = true;
      settle();
    },
    showRedDot(index) {
      if (index >= 0 && index < tabBarState.redDots.length) tabBarState.redDots[index] = true;
    },
    hideRedDot(index) {
      if (index >= 0 && index < tabBarState.redDots.length) tabBarState.redDots[index] = false;
    },
  };

  function pullDown(entry: StackEntry): void {
    if (entry.refreshing || !entry.route.enablePullDownRefresh) return;
    entry.refreshing = true;
    entry.screen.onPullDownRefresh?.();
  }

  return {
    entries,
    stack,
    tabBarState,
    tabBar,
    top,
    titleOf,
    title() {
      const current = top();
      return current ? titleOf(current) : defaultTitle;
    },
    navigateTo: (url) => enqueue(() => navigateTo(url)),
    redirectTo: (url) => enqueue(() => redirectTo(url)),
    reLaunch: (url) => enqueue(() => reLaunch(url)),
    switchTab: (url) => enqueue(() => switchTab(url)),
    navigateBack(delta = 1) {
      void enqueue(() => back(delta));
    },
    getCurrentPages(): ScreenPage[] {
      return stack.map((entry) => ({ route: entry.path, query: entry.query, screen: entry.screen }));
    },
    setTitle(title) {
      const current = top();
      if (!current) return;
      current.title = title;
      options.title?.write(title);
    },
    // A screen stops its indicator when its answer comes, which may be after it was covered; stopping every
    // entry keeps a covered screen from spinning forever when it shows again.
    stopPullDownRefresh() {
      for (const entry of entries) entry.refreshing = false;
    },
    startPullDownRefresh() {
      const current = top();
      if (current) pullDown(current);
    },
    pageScrollTo(scrollTop) {
      const current = top();
      if (current) viewHooks?.pageScrollTo(current, scrollTop);
    },
    hideKeyboard() {
      viewHooks?.hideKeyboard();
    },
    start,
    pullDown,
    reachBottom(entry) {
      entry.screen.onReachBottom?.();
    },
    setViewHooks(hooks) {
      viewHooks = hooks;
    },
    // Navigations asked for by hooks while waiting join the queue too; wait until it stops growing.
    async settled() {
      let seen: Promise<unknown>;
      do {
        seen = tail;
        await seen;
      } while (seen !== tail);
    },
    dispose() {
      unlisten?.();
      unlisten = undefined;
    },
  };
}
