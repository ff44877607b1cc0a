// The platform of unit tests: every facility is kept in memory and driven by the test: a fake clock, scripted
// service answers, a socket the test opens and feeds, recorded toasts, dialogs, navigations and tab bar changes.
import type {
  AppleUserInfo,
  HttpMethod,
  HttpResponse,
  ModalOptions,
  ModalResult,
  NetworkType,
  PaymentProvider,
  PickedFile,
  PickImageOptions,
  Platform,
  Position,
  Query,
  ScreenHistory,
  ScreenPage,
  ShareOptions,
  SocketHandlers,
  SystemInfo,
  TimerId,
  ToastOptions,
  WeixinAuth,
} from './types';

import { findRoute, parseUrl, tabBar as tabBarConfig } from '@/routes';
import { NavigationError } from './navigator';
import { createMemoryMaps, type MemoryMaps } from './memory-map';

// Taken when the module loads, so that tests which fake the global timers still get a real macrotask turn.
const realSetTimeout = globalThis.setTimeout;

export interface MemoryPlatformOptions {
  storage?: Record<string, unknown>;
  /** Start of the fake clock, in milliseconds since the epoch. */
  now?: number;
  systemInfo?: Partial<SystemInfo>;
  networkType?: NetworkType;
  /** The fake stack, bottom first. */
  pages?: ScreenPage[];
}

// ---- storage ----

export interface MemoryStorage {
  /** The stored values, as JSON texts would give them back. */
  readonly data: Map<string, unknown>;
}

function createStorage(initial: Record<string, unknown>) {
  const data = new Map<string, unknown>();
  // Values go through JSON as on a device, so a test sees what a restart would give back.
  const encode = (value: unknown): unknown => JSON.parse(JSON.stringify(value === undefined ? null : value));
  for (const [key, value] of Object.entries(initial)) data.set(key, encode(value));
  const facility: Platform['storage'] = {
    getSync: (key) => data.get(key),
    setSync: (key, value) => void data.set(key, encode(value)),
    removeSync: (key) => void data.delete(key),
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, encode(value)),
    keys: () => [...data.keys()],
    clear: () => data.clear(),
  };
  return { facility, controls: { data } satisfies MemoryStorage };
}

// ---- timers ----

interface FakeTimer {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
}

export interface FakeClock {
  /** Moves the clock on by `ms`, running every timeout and interval that falls due, in order. */
  advance(ms: number): void;
  /** As `advance`, letting promise chains run after each timer (for timers that a service answer starts). */
  advanceAsync(ms: number): Promise<void>;
  setNow(ms: number): void;
  now(): number;
  /** Timeouts and intervals still waiting. */
  pending(): number;
}

function createClock(start: number) {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, FakeTimer>();
  const ticks: Array<() => void> = [];

  function runTicks(): void {
    while (ticks.length > 0) (ticks.shift() as () => void)();
  }

  function nextDue(until: number): FakeTimer | undefined {
    let first: FakeTimer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > until) continue;
      if (!first || timer.due < first.due || (timer.due === first.due && timer.id < first.id)) first = timer;
    }
    return first;
  }

  function fire(timer: FakeTimer): void {
    now = Math.max(now, timer.due);
    if (timer.every !== undefined) timer.due += Math.max(1, timer.every);
    else timers.delete(timer.id);
    timer.fn();
  }

  function add(fn: () => void, ms: number, every?: number): TimerId {
    const id = nextId++;
    timers.set(id, { id, due: now + Math.max(0, ms), fn, every });
    return id;
  }

  const facility: Platform['timers'] = {
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: (id) => void timers.delete(id),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: (id) => void timers.delete(id),
    now: () => now,
    nextTick: (fn) => void ticks.push(fn),
  };

  const controls: FakeClock = {
    advance(ms) {
      const until = now + ms;
      runTicks();
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        fire(timer);
        runTicks();
      }
      now = until;
    },
    async advanceAsync(ms) {
      const until = now + ms;
      await flushWith(runTicks);
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        fire(timer);
        await flushWith(runTicks);
      }
      now = until;
    },
    setNow(ms) {
      now = ms;
    },
    now: () => now,
    pending: () => timers.size,
  };
  return { facility, controls, runTicks, hasTicks: () => ticks.length > 0 };
}

// Lets every settled promise chain run: a few microtask rounds, then a real macrotask turn, repeated while
// next ticks keep coming.
async function flushWith(runTicks: () => void, hasTicks: () => boolean = () => false): Promise<void> {
  for (let round = 0; round < 10; round++) {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
    runTicks();
    if (!hasTicks()) {
      for (let i = 0; i < 20; i++) await Promise.resolve();
      if (!hasTicks()) return;
    }
  }
}

// ---- feedback ----

export type FeedbackEvent =
  | ({ kind: 'toast' } & ToastOptions)
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | ({ kind: 'modal' } & ModalOptions);

export interface MemoryFeedback {
  readonly events: FeedbackEvent[];
  /** Answers for the next modals, in order; once they run out every modal is confirmed. */
  answerModals(...answers: Array<Partial<ModalResult>>): void;
  /** The titles of the toasts shown so far. */
  toasts(): string[];
}

function createFeedback() {
  const events: FeedbackEvent[] = [];
  const answers: Array<Partial<ModalResult>> = [];
  const facility: Platform['feedback'] = {
    toast: (options) => void events.push({ kind: 'toast', ...options }),
    showLoading: (title, mask) => void events.push({ kind: 'loading', title, mask }),
    hideLoading: () => void events.push({ kind: 'hideLoading' }),
    async modal(options) {
      events.push({ kind: 'modal', ...options });
      const answer = answers.shift() ?? {};
      const confirm = answer.confirm ?? !answer.cancel;
      const result: ModalResult = { confirm, cancel: answer.cancel ?? !confirm };
      if (options.editable || answer.content !== undefined) result.content = answer.content ?? '';
      return result;
    },
  };
  const controls: MemoryFeedback = {
    events,
    answerModals: (...next) => void answers.push(...next),
    toasts: () => events.flatMap((event) => (event.kind === 'toast' ? [event.title] : [])),
  };
  return { facility, controls };
}

// ---- http ----

export interface RecordedRequest {
  kind: 'request' | 'upload';
  method: HttpMethod;
  url: string;
  /** The address's path, without scheme, host or query: "/api/chatList". */
  path: string;
  query: Record<string, string>;
  /** The JSON body; for an upload, its form fields. */
  body: unknown;
  headers: Record<string, string>;
  timeout: number;
  /** The uploaded file. */
  file?: PickedFile;
}

/** The request gets no answer: the call rejects as on a network failure or time-out. */
export const NO_ANSWER: unique symbol = Symbol('no answer');
/** The request is never answered. */
export const NEVER: unique symbol = Symbol('never');

export class ScriptedResponse {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {}
}
/** An answer with another HTTP status than 200. */
export function respond(status: number, data: unknown): ScriptedResponse {
  return new ScriptedResponse(status, data);
}

export type ScriptedAnswer = unknown;
export type HttpHandler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
export type PathMatcher = string | ((path: string, request: RecordedRequest) => boolean);

export interface MemoryHttp {
  /**
   * Answers requests of `method` whose path is `path` (or that the matcher accepts) with what the handler gives:
   * the body (status 200), `respond(status, body)`, `NO_ANSWER` or `NEVER`. The latest matching handler wins;
   * uploads are POSTs. A request nobody answers gets no answer.
   */
  on(method: HttpMethod, path: PathMatcher, handler: HttpHandler): void;
  readonly requests: RecordedRequest[];
  /** The recorded requests to one path. */
  to(path: string, method?: HttpMethod): RecordedRequest[];
}

function createHttp() {
  const requests: RecordedRequest[] = [];
  const handlers: Array<{ method: HttpMethod; path: PathMatcher; handler: HttpHandler }> = [];

  function record(kind: RecordedRequest['kind'], method: HttpMethod, url: string, rest: Partial<RecordedRequest>) {
    const parsed = new URL(url, 'http://memory.invalid');
    const request: RecordedRequest = {
      kind,
      method,
      url,
      path: parsed.pathname,
      query: Object.fromEntries(parsed.searchParams),
      body: undefined,
      headers: {},
      timeout: 0,
      ...rest,
    };
    requests.push(request);
    return request;
  }

  async function answer(request: RecordedRequest): Promise<HttpResponse> {
    const match = [...handlers]
      .reverse()
      .find(
        (entry) =>
          entry.method === request.method &&
          (typeof entry.path === 'string' ? entry.path === request.path : entry.path(request.path, request)),
      );
    if (!match) throw new Error(`No scripted answer for ${request.method} ${request.path}`);
    const result = await match.handler(request);
    if (result === NO_ANSWER) throw new Error(`No answer for ${request.method} ${request.path}`);
    if (result === NEVER) return new Promise<HttpResponse>(() => undefined);
    if (result instanceof ScriptedResponse) return { status: result.status, data: clone(result.data) };
    return { status: 200, data: clone(result) };
  }

  const facility: Platform['http'] = {
    request: (request) =>
      answer(
        record('request', request.method, request.url, {
          body: clone(request.body),
          headers: { ...request.headers },
          timeout: request.timeout,
        }),
      ),
    upload: (upload) =>
      answer(
        record('upload', 'POST', upload.url, {
          body: { ...upload.formData },
          headers: { ...upload.headers },
          timeout: upload.timeout,
          file: upload.file,
        }),
      ),
  };
  const controls: MemoryHttp = {
    on: (method, path, handler) => void handlers.push({ method, path, handler }),
    requests,
    to: (path, method) => requests.filter((r) => r.path === path && (method === undefined || r.method === method)),
  };
  return { facility, controls };
}

// Answers and bodies are copied as they would be over the wire, so a screen cannot change a test's fixture.
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

// ---- socket ----

export type SocketState = 'none' | 'connecting' | 'open' | 'closed';

export interface MemorySocket {
  /** The next connect request fails (is not accepted). */
  failNextConnect(): void;
  /** Every connect request, accepted or not. */
  readonly connects: Array<{ url: string; timeout: number }>;
  connectCount(): number;
  state(): SocketState;
  /** The server side: the current socket opens. */
  open(): void;
  /** The current socket closes from the far end. */
  close(): void;
  error(): void;
  /** Delivers a text frame to the installed message handler. */
  receive(text: string): void;
  /** Frames handed to the socket. */
  readonly sent: string[];
  /** The next send rejects. */
  failNextSend(): void;
  /** How often the client closed the socket. */
  closedByClient(): number;
}

function createSocket() {
  let state: SocketState = 'none';
  let handlers: SocketHandlers | undefined;
  let onMessage: ((text: string) => void) | undefined;
  let failConnect = false;
  let failSend = false;
  let clientCloses = 0;
  const connects: Array<{ url: string; timeout: number }> = [];
  const sent: string[] = [];

  const facility: Platform['socket'] = {
    async connect(url, timeout, next) {
      connects.push({ url, timeout });
      // The socket before is forgotten: its events no longer reach anyone.
      handlers = undefined;
      state = 'none';
      if (failConnect) {
        failConnect = false;
        throw new Error(`The socket request to ${url} failed`);
      }
      handlers = next;
      state = 'connecting';
    },
    async send(text) {
      if (state !== 'open') throw new Error('The socket is not open');
      if (failSend) {
        failSend = false;
        throw new Error('The frame could not be sent');
      }
      sent.push(text);
    },
    close() {
      if (state === 'none' || state === 'closed') return;
      clientCloses++;
      state = 'closed';
      const closed = handlers;
      // As in a browser, the close event comes later, not inside close().
      void Promise.resolve().then(() => closed?.onClose());
    },
    onMessage(handler) {
      onMessage = handler;
    },
  };

  const controls: MemorySocket = {
    failNextConnect: () => void (failConnect = true),
    connects,
    connectCount: () => connects.length,
    state: () => state,
    open() {
      if (state !== 'connecting') throw new Error(`Cannot open a socket that is ${state}`);
      state = 'open';
      handlers?.onOpen();
    },
    close() {
      if (state === 'none' || state === 'closed') return;
      state = 'closed';
      handlers?.onClose();
    },
    error() {
      handlers?.onError();
    },
    receive: (text) => onMessage?.(text),
    sent,
    failNextSend: () => void (failSend = true),
    closedByClient: () => clientCloses,
  };
  return { facility, controls };
}

// ---- device ----

export interface MemoryDevice {
  info: SystemInfo;
  networkType: NetworkType;
  goOffline(): void;
  goOnline(type?: NetworkType): void;
  splashClosed: boolean;
  vibrations: number;
}

function createDevice(info: Partial<SystemInfo>, networkType: NetworkType) {
  const listeners: Array<(connected: boolean, type: NetworkType) => void> = [];
  const controls: MemoryDevice = {
    info: { windowWidth: 390, windowHeight: 844, screenHeight: 844, platform: 'web', system: 'web', ...info },
    networkType,
    goOffline() {
      controls.networkType = 'none';
      for (const listener of [...listeners]) listener(false, 'none');
    },
    goOnline(type = 'wifi') {
      controls.networkType = type;
      for (const listener of [...listeners]) listener(true, type);
    },
    splashClosed: false,
    vibrations: 0,
  };
  const facility: Platform['device'] = {
    systemInfo: () => ({ ...controls.info }),
    networkType: async () => controls.networkType,
    onNetworkChange: (listener) => void listeners.push(listener),
    closeSplash: () => void (controls.splashClosed = true),
    vibrateLong: () => void controls.vibrations++,
  };
  return { facility, controls };
}

// ---- media, files, cache ----

export interface MemoryMedia {
  /** The next picks give these files, in order; with none scripted the person cancels. */
  willPick(...picks: PickedFile[][]): void;
  readonly picks: PickImageOptions[];
  readonly previews: Array<{ urls: string[]; current?: number }>;
}

/** A picked picture for tests. */
export function pictureFile(name = 'picture.jpg', size = 1024): PickedFile {
  return { path: `memory://pictures/${name}`, name, type: 'image/jpeg', size };
}

function createMedia() {
  const scripted: PickedFile[][] = [];
  const controls: MemoryMedia = {
    willPick: (...picks) => void scripted.push(...picks),
    picks: [],
    previews: [],
  };
  const facility: Platform['media'] = {
    async chooseImage(options) {
      controls.picks.push(options);
      const files = scripted.shift();
      if (!files) throw new Error('The picture choice was cancelled');
      return files.slice(0, options.count);
    },
    previewImage: (urls, current) => void controls.previews.push({ urls: [...urls], current }),
  };
  return { facility, controls };
}

export interface MemoryFiles {
  readonly downloads: string[];
  readonly saved: string[];
  readonly opened: string[];
  /** The next download fails. */
  failNextDownload(): void;
}

function createFiles() {
  let fail = false;
  const controls: MemoryFiles = {
    downloads: [],
    saved: [],
    opened: [],
    failNextDownload: () => void (fail = true),
  };
  const facility: Platform['files'] = {
    async download(url) {
      controls.downloads.push(url);
      if (fail) {
        fail = false;
        throw new Error(`Download of ${url} failed`);
      }
      return { tempFilePath: `memory://downloads/${controls.downloads.length}` };
    },
    async save(file) {
      const path = file.tempFilePath.replace('downloads', 'saved');
      controls.saved.push(path);
      return path;
    },
    open: async (path) => void controls.opened.push(path),
  };
  return { facility, controls };
}

export interface MemoryCache {
  bytes: number;
  clears: number;
}

function createCache() {
  const controls: MemoryCache = { bytes: 0, clears: 0 };
  const facility: Platform['cache'] = {
    size: async () => controls.bytes,
    async clear() {
      controls.clears++;
      controls.bytes = 0;
    },
  };
  return { facility, controls };
}

// ---- position, sign-in, payment, share ----

/** A scripted outcome: the value, or an Error for a rejection. */
export type Outcome<T> = T | Error;

function settle<T>(outcome: Outcome<T>): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

export interface MemoryLocation {
  answer: Outcome<Position>;
  requests: number;
}

export interface MemorySignIn {
  /** The sign-in providers offered, or the error the query fails with. */
  providers: Outcome<string[]>;
  weixin: Outcome<WeixinAuth>;
  apple: Outcome<void>;
  appleUserInfo: Outcome<AppleUserInfo>;
}

export interface MemoryPayment {
  answer: Outcome<void>;
  readonly calls: Array<{ provider: PaymentProvider; orderInfo: unknown }>;
}

export interface MemoryShare {
  answer: Outcome<void>;
  readonly calls: ShareOptions[];
}

function createServices() {
  const location: MemoryLocation = { answer: new Error('Position is not available'), requests: 0 };
  const signIn: MemorySignIn = {
    providers: [],
    weixin: new Error('暂不支持'),
    apple: new Error('暂不支持'),
    appleUserInfo: new Error('暂不支持'),
  };
  const payment: MemoryPayment = { answer: undefined, calls: [] };
  const share: MemoryShare = { answer: undefined, calls: [] };
  return {
    controls: { location, signIn, payment, share },
    facilities: {
      location: {
        getPosition() {
          location.requests++;
          return settle(location.answer);
        },
      } satisfies Platform['location'],
      signIn: {
        providers: () => settle(signIn.providers).then((list) => [...list]),
        weixin: () => settle(signIn.weixin),
        apple: () => settle(signIn.apple),
        appleUserInfo: () => settle(signIn.appleUserInfo),
      } satisfies Platform['signIn'],
      payment: {
        pay(provider, orderInfo) {
          payment.calls.push({ provider, orderInfo });
          return settle(payment.answer);
        },
      } satisfies Platform['payment'],
      share: {
        toWeixinSession(options) {
          share.calls.push({ ...options });
          return settle(share.answer);
        },
      } satisfies Platform['share'],
    },
  };
}

// ---- tab bar and navigation ----

export interface MemoryTabBar {
  visible: boolean;
  redDots: boolean[];
}

function createTabBar() {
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

function createNav(pages: ScreenPage[]) {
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

// ---- window history ----

export interface MemoryHistoryEntry {
  address: string;
  position: number | undefined;
}

export interface MemoryHistory {
  readonly entries: MemoryHistoryEntry[];
  /** The current entry. */
  index: number;
  /** The person went back past the first entry: off the client, as a phone leaves the app. */
  left: boolean;
  back(steps?: number): void;
  forward(steps?: number): void;
  /** The person typed or followed an address: a new entry, or the current one reloaded for the address showing. */
  visit(address: string): void;
}

/**
 * The window's history for the navigator's tests. Like a browser it reports one move of the person twice (popstate,
 * then hashchange when the address changed) and the navigator's own moves not at all.
 */
export function createMemoryHistory(address = ''): { facility: ScreenHistory; controls: MemoryHistory } {
  const listeners = new Set<() => void>();
  const controls: MemoryHistory = {
    entries: [{ address, position: undefined }],
    index: 0,
    left: false,
    back: (steps = 1) => moveBy(-steps),
    forward: (steps = 1) => moveBy(steps),
    visit(next) {
      const before = current().address;
      if (next === before) controls.entries[controls.index] = { address: next, position: undefined };
      else {
        controls.entries.splice(controls.index + 1, Infinity, { address: next, position: undefined });
        controls.index++;
      }
      report(before);
    },
  };
  const current = () => controls.entries[controls.index];
  function report(before: string): void {
    for (const listener of [...listeners]) listener();
    if (current().address !== before) for (const listener of [...listeners]) listener();
  }
  function moveBy(delta: number): void {
    const target = controls.index + delta;
    if (target < 0) controls.left = true;
    if (target < 0 || target >= controls.entries.length) return;
    const before = current().address;
    controls.index = target;
    report(before);
  }
  const facility: ScreenHistory = {
    address: () => current().address,
    position: () => current().position,
    push(next, position) {
      controls.entries.splice(controls.index + 1, Infinity, { address: next, position });
      controls.index++;
    },
    replace(next, position) {
      controls.entries[controls.index] = { address: next, position };
    },
    async go(delta) {
      const target = controls.index + delta;
      if (target >= 0 && target < controls.entries.length) controls.index = target;
    },
    listen(onMove) {
      listeners.add(onMove);
      return () => void listeners.delete(onMove);
    },
  };
  return { facility, controls };
}

/** A stand-in screen record for the fake stack. */
export function fakePage<S extends object>(route: string, state: S, query: Query = {}): ScreenPage<S> {
  return { route, query, screen: { state } };
}

// ---- the whole platform ----

export interface MemoryPlatform {
  platform: Platform;
  storage: MemoryStorage;
  timers: FakeClock;
  feedback: MemoryFeedback;
  http: MemoryHttp;
  socket: MemorySocket;
  device: MemoryDevice;
  media: MemoryMedia;
  files: MemoryFiles;
  cache: MemoryCache;
  location: MemoryLocation;
  maps: MemoryMaps;
  signIn: MemorySignIn;
  payment: MemoryPayment;
  share: MemoryShare;
  tabBar: MemoryTabBar;
  nav: MemoryNav;
  /** Lets pending promise chains (scripted answers and their `.then`s) and next ticks run. */
  flush(): Promise<void>;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const storage = createStorage(options.storage ?? {});
  const clock = createClock(options.now ?? Date.UTC(2024, 0, 15, 8, 0, 0));
  const feedback = createFeedback();
  const http = createHttp();
  const socket = createSocket();
  const device = createDevice(options.systemInfo ?? {}, options.networkType ?? 'wifi');
  const media = createMedia();
  const files = createFiles();
  const cache = createCache();
  const services = createServices();
  const maps = createMemoryMaps();
  const tabBar = createTabBar();
  const nav = createNav(options.pages ?? []);
  return {
    platform: {
      storage: storage.facility,
      timers: clock.facility,
      feedback: feedback.facility,
      http: http.facility,
      socket: socket.facility,
      device: device.facility,
      media: media.facility,
      files: files.facility,
      cache: cache.facility,
      ...services.facilities,
      maps: maps.facility,
      tabBar: tabBar.facility,
      nav: nav.facility,
    },
    storage: storage.controls,
    timers: clock.controls,
    feedback: feedback.controls,
    http: http.controls,
    socket: socket.controls,
    device: device.controls,
    media: media.controls,
    files: files.controls,
    cache: cache.controls,
    ...services.controls,
    maps: maps.controls,
    tabBar: tabBar.controls,
    nav: nav.controls,
    flush: () => flushWith(clock.runTicks, clock.hasTicks),
  };
}
