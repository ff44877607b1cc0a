// The stack of screens. Screens below the top stay alive (hidden, state kept), tab screens survive tab switches,
// reLaunch empties everything, and a screen may write into the state of the one below it: semantics a URL router
// does not model, hence our own navigator. It knows nothing of the environment: the caller makes the screens
// (`instantiate`), the window's history is reached through the platform's `ScreenHistory` and the window title
// through a small sink.
//
// History: every screen on the stack owns one history entry, in stack order, the bottom screen's entry at
// `bottomAt` and each screen above at the next position. Opening a screen adds an entry, redirecting rewrites
// the top's, going back moves back; restarting and switching tabs move back to the bottom's entry and rewrite
// it, so that no entry before the top names a screen that was closed. The person's moves are then read as:
// - back onto the entry of a screen below: the screens above it close, as with the title bar's arrow (the top
//   screen may keep itself up; history is then put back); with a dialog up, the back closes the dialog instead
//   and history is put back;
// - back from the entry of a layer (a drawer, a popup, a dialog, a picture preview laid over the top screen):
//   the layer closes and the screen stays. Each open layer owns an entry above its screen's, pushed when it
//   opens and consumed when it closes; a screen covered with layers open gives their entries up and takes them
//   again once it is the top once more, so a root screen's layer is closed by back too instead of the client;
// - back past the bottom: off the client, as a phone leaves the app; entries left there by an earlier load of
//   the page restart the client at their screen;
// - forward onto an entry past the top (a screen closed before): undone, nothing is opened again;
// - a new entry without position (an address typed or followed): its screen opens, on top of the stack or as
//   the tab for a tab route; an address no screen has is undone.
import { markRaw, shallowReactive, type Component } from 'vue';
import { buildUrl, DEFAULT_TITLE, parseUrl, type ScreenRoute, type TabItem } from '@/routes';
import type { Feedback, Navigation, Query, Screen, ScreenHistory, ScreenHooks, ScreenPage, TabBar } from './types';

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
  /** The screen stands in for one not built yet: it draws no header of its own, whatever its route says. */
  standIn: boolean;
}

/** What `instantiate` makes of a route: the screen, its view, and whether it only stands in for the real one. */
export interface MadeScreen {
  screen: Screen;
  view: Component;
  standIn?: boolean;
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

export interface TitleSink {
  write(title: string): void;
}

/** What the view does for the navigator: it alone knows the scroll containers and the focused field. */
export interface ViewHooks {
  pageScrollTo(entry: StackEntry, scrollTop: number): void;
  hideKeyboard(): void;
}

/** What the platform does for the navigator: the dialog or loading overlay it shows closes before a screen. */
export type Dialogs = Pick<Feedback, 'closeDialog'>;

/** What is laid over the top screen opens as one of the navigator's layers (see `Navigator.openLayer`). */
export type Layers = Pick<Navigator, 'openLayer'>;

export interface NavigatorOptions {
  routes: readonly ScreenRoute[];
  tabBar: { list: readonly TabItem[] };
  /** Loads the screen's model and view and makes the screen (no lifecycle hook is called yet). */
  instantiate(path: string, query: Query): Promise<MadeScreen>;
  /** The window's history; without it the stack is not mirrored anywhere. */
  history?: ScreenHistory;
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
  /** Opens the screen the address names when it is a known route, else `fallbackUrl`; then follows history. */
  start(fallbackUrl: string): Promise<void>;
  /** The person asked to close the top screen (the title bar's back arrow); the screen may keep itself up. */
  pressBack(): void;
  /** The person pulled `entry` down: shows its indicator and calls its `onPullDownRefresh`. */
  pullDown(entry: StackEntry): void;
  /** The person scrolled `entry` to its bottom. */
  reachBottom(entry: StackEntry): void;
  setViewHooks(hooks: ViewHooks | undefined): void;
  /** The platform's dialogs, closed by the phone's back before any screen. */
  setDialogs(dialogs: Dialogs | undefined): void;
  /**
   * Something was laid over the top screen that the phone's back closes before the screen, by calling `close`.
   * Returns what to call once it closed by other means (its close control, Escape, an answer).
   */
  openLayer(close: () => void): () => void;
  /** Resolves once every navigation asked for so far has finished. */
  settled(): Promise<void>;
  /**
   * The client went to the background (`false`) or came back (`true`): the top screen is hidden or shown again,
   * as when a screen covers it and closes.
   */
  setForeground(foreground: boolean): void;
  /** Stops following history. */
  dispose(): void;
}

export class NavigationError extends Error {
  override name = 'NavigationError';
}

type Hook = Exclude<keyof ScreenHooks, 'onLoad' | 'onBackPress'>;

/** Where the current history entry is, seen from the stack. */
type Place =
  | { kind: 'top' }
  | { kind: 'below'; count: number }
  | { kind: 'behind'; url: string }
  | { kind: 'ahead' }
  | { kind: 'layers'; count: number }
  | { kind: 'address'; url: string }
  | { kind: 'retyped' };

/**
 * A transition the person started by moving through history: it takes the entry they are on instead of
 * writing its own. 'typed': the entry of an address right above the top; 'base': an entry that becomes the bottom.
 */
interface Landing {
  kind: 'typed' | 'base';
  position: number | undefined;
  address: string;
}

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
  let dialogs: Dialogs | undefined;
  let unlisten: (() => void) | undefined;
  /** The layers open over each live screen, oldest first. */
  const layers = new WeakMap<StackEntry, Array<{ close(): void }>>();
  const layersOf = (entry: StackEntry) => layers.get(entry) ?? [];

  // Hooks of one transition all run even when one throws; the first error is then reported to the caller,
  // with the stack already in its new, consistent shape.
  let hookErrors: unknown[] = [];
  let inForeground = true;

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
    const { screen, view, standIn = false } = await options.instantiate(path, query);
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
      standIn,
    });
  }

  function removeEntry(entry: StackEntry): void {
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
  }

  function titleOf(entry: StackEntry): string {
    return entry.title ?? entry.route.title ?? defaultTitle;
  }

  // Brings the view, the tab bar and the window title in line with the stack after every change.
  function settle(): void {
    const current = top();
    for (const entry of entries) entry.hidden = entry !== current;
    tabBarState.selected = current ? tabPaths.indexOf(current.path) : -1;
    tabBarState.visible = tabBarState.selected >= 0 && !tabBarState.hiddenByScreen;
    if (current) options.title?.write(titleOf(current));
  }

  // ---- history ----

  const history = options.history;
  /** Position of the bottom screen's entry. */
  let bottomAt = 0;
  /** Position of the current entry as far as the navigator knows. */
  let here = 0;
  const topAt = () => bottomAt + Math.max(stack.length - 1, 0);
  /** Entries of the top screen's layers in history, right above the top's own. */
  let layered = 0;
  const lastAt = () => topAt() + layered;
  const addressOf = (entry: StackEntry) => `#/${buildUrl(entry.path, entry.query)}`;
  const urlOf = (address: string) => address.replace(/^#\/?/, '');

  function write(mode: 'push' | 'replace'): void {
    const current = top();
    if (!history || !current) return;
    history[mode](addressOf(current), topAt());
    here = topAt();
  }

  async function move(to: number): Promise<void> {
    if (!history || to === here) return;
    const delta = to - here;
    here = to;
    await history.go(delta);
  }

  function sameAddress(entry: StackEntry, url: string): boolean {
    const { path, query } = parseUrl(url);
    return buildUrl(entry.path, entry.query) === buildUrl(path, query);
  }

  function locate(): Place {
    const current = top();
    if (!history || !current) return { kind: 'top' };
    const at = history.position();
    const url = urlOf(history.address());
    if (at === undefined) {
      // An entry the person made. Typing or following an address adds an entry above the one they were on,
      // except for the very address showing, which the browser loads in place.
      if (sameAddress(current, url)) {
        here = topAt();
        return { kind: 'retyped' };
      }
      here = lastAt() + 1;
      return { kind: 'address', url };
    }
    here = at;
    if (at < bottomAt) return { kind: 'behind', url };
    if (at > lastAt()) return { kind: 'ahead' };
    if (at < lastAt() && layered > 0) return { kind: 'layers', count: lastAt() - at };
    if (at < topAt()) return { kind: 'below', count: topAt() - at };
    return { kind: 'top' };
  }

  /** Gives the person's entry of an address its position, so that going forward onto it later is undone. */
  function markAddress(): void {
    if (history && history.position() === undefined) history.replace(history.address(), here);
  }

  /** Brings history back to the top's entry (or its last layer's), doing nothing of what the person asked. */
  async function realign(where: Place): Promise<void> {
    if (where.kind === 'retyped') {
      if (layered === 0) return write('replace');
      history?.replace(addressOf(top() as StackEntry), lastAt());
      here = lastAt();
      return;
    }
    if (where.kind === 'address') markAddress();
    await move(lastAt());
  }

  /** Before the top screen is covered or closed: its layers give their entries up (the layers stay open). */
  async function leaveLayers(): Promise<void> {
    if (layered === 0) return;
    layered = 0;
    await move(topAt());
  }

  /** History holds one entry per layer of the top screen, above the top's own. */
  async function syncLayers(): Promise<void> {
    const current = top();
    const wanted = current ? layersOf(current).length : 0;
    if (!history || !current) {
      layered = wanted;
      return;
    }
    // A move of the person not yet followed is followed first; the transition it makes syncs again.
    if (history.position() !== lastAt()) return;
    while (layered < wanted) {
      layered++;
      history.push(addressOf(current), lastAt());
      here = lastAt();
    }
    if (layered > wanted) {
      layered = wanted;
      await move(lastAt());
    }
  }

  // The person may move through history while a transition waits (a screen loading). Before a transition
  // writes, history is brought back to the top's entry; a back or an address is then done after it.
  async function align(): Promise<void> {
    const where = locate();
    // A back from layers closes them before the transition: they are the screen's that is to be covered.
    if (where.kind === 'layers') await closeLayers(where.count);
    else if (where.kind !== 'top') {
      await realign(where);
      if (where.kind === 'below') void enqueue(() => pressBack(where.count, true));
      else if (where.kind === 'address') void enqueue(() => openAddress(where.url, false));
    }
    await leaveLayers();
  }

  function landingAt(kind: Landing['kind']): Landing | undefined {
    return history ? { kind, position: history.position(), address: history.address() } : undefined;
  }

  /** The landing, if the person is still on its entry once the screen is made; else the transition writes its own. */
  function landed(landing: Landing | undefined): Landing['kind'] | undefined {
    if (!landing || !history) return undefined;
    return history.position() === landing.position && history.address() === landing.address ? landing.kind : undefined;
  }

  /** Before a transition that leaves one screen on the stack: its entry is the bottom's. */
  async function toBottom(landing: Landing['kind'] | undefined): Promise<void> {
    if (landing === 'base') {
      bottomAt = here;
      layered = 0;
      return;
    }
    if (landing === 'typed') markAddress();
    else await align();
    await move(bottomAt);
  }

  function push(entry: StackEntry, mode: 'push' | 'replace'): void {
    entries.push(entry);
    stack.push(entry);
    settle();
    write(mode);
    load(entry);
    call(entry, 'onShow');
  }

  async function navigateTo(url: string, landing?: Landing): Promise<void> {
    const { route, path, query } = resolve(url);
    if (isTab(path)) throw new NavigationError(`"${path}" is a tab screen: open it with switchTab`);
    const entry = await make(route, path, query);
    const typed = landed(landing) === 'typed';
    if (!typed) await align();
    const below = top();
    if (below) call(below, 'onHide');
    push(entry, typed ? 'replace' : 'push');
    rethrowHookErrors();
  }

  async function redirectTo(url: string): Promise<void> {
    const { route, path, query } = resolve(url);
    if (isTab(path)) throw new NavigationError(`"${path}" is a tab screen: open it with switchTab`);
    const entry = await make(route, path, query);
    await align();
    const replaced = stack.pop();
    if (replaced) {
      call(replaced, 'onUnload');
      removeEntry(replaced);
    }
    push(entry, 'replace');
    rethrowHookErrors();
  }

  function unloadAll(): void {
    for (const entry of [...stack].reverse()) call(entry, 'onUnload');
    for (const entry of entries) if (!stack.includes(entry)) call(entry, 'onUnload');
    stack.splice(0);
    entries.splice(0);
  }

  async function reLaunch(url: string, landing?: Landing): Promise<void> {
    const { route, path, query } = resolve(url);
    const entry = await make(route, path, query);
    await toBottom(landed(landing));
    unloadAll();
    push(entry, 'replace');
    rethrowHookErrors();
  }

  async function switchTab(url: string, landing?: Landing): Promise<void> {
    const { route, path, query } = resolve(url);
    if (!isTab(path)) throw new NavigationError(`"${path}" is not a tab screen`);
    const current = top();
    if (current?.path === path) {
      // The tab is up already, alone on the stack: the person's entry is only taken as its own.
      if (landing?.kind === 'base') {
        bottomAt = here;
        write('replace');
      } else if (landing) await realign(locate());
      return;
    }
    const kept = entries.find((entry) => entry.path === path);
    const chosen = kept ?? (await make(route, path, query));
    await toBottom(landed(landing));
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
      write('replace');
      call(kept, 'onShow');
      await syncLayers();
    } else {
      push(chosen, 'replace');
    }
    rethrowHookErrors();
  }

  function close(count: number): void {
    for (let i = 0; i < count; i++) {
      const closed = stack.pop() as StackEntry;
      layers.delete(closed);
      call(closed, 'onUnload');
      removeEntry(closed);
    }
    settle();
    call(top() as StackEntry, 'onShow');
  }

  const backCount = (delta: number) => Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);

  async function back(delta: number): Promise<void> {
    if (stack.length <= 1) return;
    await align();
    close(backCount(delta));
    await move(topAt());
    await syncLayers();
    rethrowHookErrors();
  }

  /** Asks the top screen whether it closes; a guard that fails keeps it up (its input is not dropped unasked). */
  async function keepsItself(entry: StackEntry): Promise<boolean> {
    try {
      return (await entry.screen.onBackPress?.()) === true;
    } catch (error) {
      hookErrors.push(error);
      return true;
    }
  }

  /** The phone's back closes a dialog that is up, and nothing else; the title bar's arrow is under the dialog. */
  function closesDialog(): boolean {
    return dialogs?.closeDialog() === true;
  }

  /** `bySystem`: the phone's back, whose history move was put back already. */
  async function pressBack(delta: number, bySystem = false): Promise<void> {
    const current = top();
    if (!current || stack.length <= 1) return;
    if (bySystem && closesDialog()) return;
    if (await keepsItself(current)) return rethrowHookErrors();
    await back(delta);
  }

  /** The person went back onto the entry of a screen below: history is there already. */
  async function closeToEntry(count: number): Promise<void> {
    const current = top() as StackEntry;
    if (closesDialog() || (await keepsItself(current))) {
      // History is put back, wherever the person went meanwhile.
      await realign(locate());
    } else {
      close(Math.min(count, stack.length - 1));
      await syncLayers();
    }
    rethrowHookErrors();
  }

  /**
   * The person went back from the entries of `count` layers of the top screen: the newest ones close, newest
   * first. A back further than them closes them all and leaves the screen up, history put back onto its entry.
   */
  async function closeLayers(count: number): Promise<void> {
    const current = top();
    if (!current) return;
    const open = layersOf(current);
    const closing = open.splice(Math.max(open.length - count, 0));
    layered = open.length;
    for (const layer of closing.reverse()) {
      try {
        layer.close();
      } catch (error) {
        hookErrors.push(error);
      }
    }
    await realign(locate());
    rethrowHookErrors();
  }

  function openLayer(close: () => void): () => void {
    const owner = top();
    if (!owner) return () => undefined;
    const layer = { close };
    const open = layersOf(owner);
    open.push(layer);
    layers.set(owner, open);
    void enqueue(() => (owner === top() ? syncLayers() : undefined));
    return () => {
      const at = open.indexOf(layer);
      if (at < 0) return;
      open.splice(at, 1);
      void enqueue(() => (owner === top() ? syncLayers() : undefined));
    };
  }

  /** The person went back past the bottom onto an entry of an earlier load of the page. */
  async function restartAt(url: string): Promise<void> {
    const landing = landingAt('base');
    const { path } = parseUrl(url);
    if (closesDialog() || !routeByPath.has(path) || (await keepsItself(top() as StackEntry))) {
      await realign(locate());
      return rethrowHookErrors();
    }
    try {
      await (isTab(path) ? switchTab(url, landing) : reLaunch(url, landing));
    } catch (error) {
      await realign(locate());
      throw error;
    }
  }

  /** An address the person typed or followed; `typed`: its entry is the current one, right above the top's. */
  async function openAddress(url: string, typed: boolean): Promise<void> {
    // Above the entries of layers an address typed cannot take its entry: the screen writes its own.
    if (typed && layered > 0) {
      markAddress();
      typed = false;
    }
    const landing = typed ? landingAt('typed') : undefined;
    const { path } = parseUrl(url);
    if (!routeByPath.has(path)) {
      if (typed) await realign(locate());
      return;
    }
    try {
      await (isTab(path) ? switchTab(url, landing) : navigateTo(url, landing));
    } catch (error) {
      await realign(locate());
      throw error;
    }
  }

  async function followHistory(): Promise<void> {
    const where = locate();
    switch (where.kind) {
      case 'top':
        return;
      case 'retyped':
      case 'ahead':
        return realign(where);
      case 'below':
        return closeToEntry(where.count);
      case 'layers':
        return closeLayers(where.count);
      case 'behind':
        return restartAt(where.url);
      case 'address':
        return openAddress(where.url, true);
    }
  }

  async function start(fallbackUrl: string): Promise<void> {
    const url = urlOf(history?.address() ?? '');
    const { path } = parseUrl(url);
    // After a reload the entry keeps the position it had: entries before it are this client's earlier ones.
    here = history?.position() ?? 0;
    bottomAt = here;
    unlisten?.();
    unlisten = history?.listen(() => void enqueue(followHistory));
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
    pressBack() {
      void enqueue(() => pressBack(1));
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
    setDialogs(next) {
      dialogs = next;
    },
    openLayer,
    // Navigations asked for by hooks while waiting join the queue too; wait until it stops growing.
    async settled() {
      let seen: Promise<unknown>;
      do {
        seen = tail;
        await seen;
      } while (seen !== tail);
    },
    setForeground(foreground) {
      const current = top();
      if (!current || foreground === inForeground) return;
      inForeground = foreground;
      call(current, foreground ? 'onShow' : 'onHide');
      rethrowHookErrors();
    },
    dispose() {
      unlisten?.();
      unlisten = undefined;
    },
  };
}
