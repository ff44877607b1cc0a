// The phone facilities on a web browser: storage on localStorage, feedback through Vant, fetch, WebSocket,
// the file input for pictures, the Geolocation API. Screens never reach these directly.
import { h, ref, type Component } from 'vue';
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import './vant-styles';
import { routes, tabBar as tabBarConfig } from '@/routes';
import { createNavigator, type Navigator as StackNavigator, type TitleSink } from './navigator';
import { wgs84ToGcj02 } from './gcj02';
import { watchOverlays } from './overlay-names';
import type {
  ClientCache,
  Device,
  DownloadedFile,
  Feedback,
  Files,
  GlobalSocket,
  Http,
  HttpRequest,
  HttpResponse,
  HttpUpload,
  KeyValueStorage,
  Location,
  Maps,
  Media,
  ModalOptions,
  ModalResult,
  NetworkType,
  Payment,
  PickedFile,
  PickImageOptions,
  Platform,
  Query,
  Screen,
  ScreenHistory,
  Share,
  SignIn,
  SocketHandlers,
  SystemInfo,
  Timers,
  ToastOptions,
} from './types';

export interface Providers {
  signIn: SignIn;
  payment: Payment;
  share: Share;
}

export interface BrowserPlatformOptions {
  navigator: StackNavigator;
  /** Reverse geocoding: GET this address with `latitude` and `longitude`, answering an envelope with `data.city`. */
  geocodeUrl?: string;
  /** Sign-in, payment and share; none of them is available in a plain browser unless given. */
  providers?: Partial<Providers>;
  /** Long side of a compressed picture, in pixels. */
  maxPictureSide?: number;
  /** Map tile address template; empty draws maps from the region outlines the client carries. */
  mapTiles?: string;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const providers = { ...unsupportedProviders(), ...options.providers };
  watchOverlays(document.body);
  return {
    storage: createLocalStorage(window.localStorage),
    timers: createWindowTimers(),
    feedback: createVantFeedback(),
    http: createFetchHttp(),
    socket: createWebSocket(),
    device: createBrowserDevice(),
    media: createBrowserMedia(options.maxPictureSide ?? 1600),
    files: createBrowserFiles(),
    cache: createBrowserCache(),
    location: createBrowserLocation(options.geocodeUrl),
    maps: createBrowserMaps(options.mapTiles ?? ''),
    signIn: providers.signIn,
    payment: providers.payment,
    share: providers.share,
    tabBar: options.navigator.tabBar,
    nav: options.navigator,
  };
}

/** The navigator of the browser: the route table, the user side's tab bar, the window's history and document.title. */
export function createBrowserNavigator(
  instantiate: (path: string, query: Query) => Promise<{ screen: Screen; view: Component }>,
): StackNavigator {
  return createNavigator({ routes, tabBar: tabBarConfig, instantiate, history: windowHistory(), title: documentTitle() });
}

/** How long a move through history may take before it counts as having had nowhere to go. */
const HISTORY_MOVE_LIMIT_MS = 1000;

/** The navigator's position rides in `history.state` under this name; the rest of the state is left alone. */
const POSITION_KEY = 'kovarin';

export function windowHistory(win: Window = window): ScreenHistory {
  // A move asked with go() ends in a popstate of its own, which is not the person's; one move at a time (the
  // navigator waits for each). A move with nowhere to go fires nothing: the limit ends the wait.
  let ownMove: (() => void) | undefined;
  const listeners = new Set<() => void>();
  const kept = (): object => {
    const state: unknown = win.history.state;
    return state !== null && typeof state === 'object' ? state : {};
  };
  const onPopState = () => {
    if (ownMove) ownMove();
    else for (const listener of listeners) listener();
  };
  const onHashChange = () => {
    for (const listener of listeners) listener();
  };
  return {
    address: () => win.location.hash,
    position() {
      const position = (kept() as Record<string, unknown>)[POSITION_KEY];
      return typeof position === 'number' && Number.isInteger(position) ? position : undefined;
    },
    push: (address, position) => win.history.pushState({ [POSITION_KEY]: position }, '', address),
    replace: (address, position) => win.history.replaceState({ ...kept(), [POSITION_KEY]: position }, '', address),
    go(delta) {
      if (delta === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = win.setTimeout(() => done(), HISTORY_MOVE_LIMIT_MS);
        const done = () => {
          win.clearTimeout(timer);
          ownMove = undefined;
          resolve();
        };
        ownMove = done;
        win.history.go(delta);
      });
    },
    listen(onMove) {
      // Browsers fire popstate and hashchange for one move; the navigator reads the entry it is on, so a move
      // seen twice is handled once.
      if (listeners.size === 0) {
        win.addEventListener('popstate', onPopState);
        win.addEventListener('hashchange', onHashChange);
      }
      listeners.add(onMove);
      return () => {
        listeners.delete(onMove);
        if (listeners.size > 0) return;
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('hashchange', onHashChange);
      };
    },
  };
}

export function documentTitle(doc: Document = document): TitleSink {
  return {
    write(title) {
      doc.title = title;
    },
  };
}

// ---- storage ----

export function createLocalStorage(store: Storage): KeyValueStorage {
  function getSync(key: string): unknown {
    const text = store.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // A value this client did not write (or a damaged one) reads as absent.
      return undefined;
    }
  }
  function setSync(key: string, value: unknown): void {
    store.setItem(key, JSON.stringify(value === undefined ? null : value));
  }
  return {
    getSync,
    setSync,
    removeSync: (key) => store.removeItem(key),
    get: async (key) => getSync(key),
    set: async (key, value) => setSync(key, value),
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    clear: () => store.clear(),
  };
}

// ---- timers ----

function createWindowTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    now: () => Date.now(),
    nextTick: (fn) => void window.setTimeout(fn, 0),
  };
}

// ---- feedback ----

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

export function createVantFeedback(): Feedback {
  // Toast and loading overlay must share Vant's one toast instance, so that a toast replaces the overlay.
  allowMultipleToast(false);
  let loadingUp = false;
  return {
    toast(options: ToastOptions) {
      loadingUp = false;
      showToast({
        type: toastTypes[options.icon],
        message: options.title,
        forbidClick: options.mask,
        duration: options.duration,
      });
    },
    showLoading(title, mask) {
      loadingUp = true;
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    // Only the overlay is hidden: a toast that already replaced it keeps its time.
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      closeToast();
    },
    modal: showModal,
  };
}

async function showModal(options: ModalOptions): Promise<ModalResult> {
  const Field = options.editable ? (await import('./vant-lazy')).Field : undefined;
  const content = ref('');
  const dialog = {
    title: options.title,
    message: Field
      ? () =>
          h(Field, {
            modelValue: content.value,
            'onUpdate:modelValue': (value: string) => (content.value = value),
            placeholder: options.placeholderText ?? '',
            border: true,
            autofocus: true,
          })
      : options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
  };
  const shown = options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog);
  return shown.then(
    () => ({ confirm: true, cancel: false, ...(options.editable ? { content: content.value } : {}) }),
    () => ({ confirm: false, cancel: true }),
  );
}

// ---- http ----

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, data: await readBody(response) };
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`No answer from ${url} within ${timeout} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export function createFetchHttp(): Http {
  return {
    request(request: HttpRequest) {
      const headers: Record<string, string> = { ...request.headers };
      const hasBody = request.body !== undefined && (request.method === 'POST' || request.method === 'PUT');
      if (hasBody && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
      return fetchWithTimeout(
        request.url,
        { method: request.method, headers, body: hasBody ? JSON.stringify(request.body) : undefined },
        request.timeout,
      );
    },
    async upload(upload: HttpUpload) {
      const form = new FormData();
      for (const [name, value] of Object.entries(upload.formData)) form.append(name, value);
      form.append(upload.name, await blobOf(upload.file), upload.file.name);
      // The browser writes the multipart content type with its boundary.
      const headers = Object.fromEntries(
        Object.entries(upload.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      return fetchWithTimeout(upload.url, { method: 'POST', headers, body: form }, upload.timeout);
    },
  };
}

async function blobOf(file: PickedFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.path);
  return response.blob();
}

// ---- socket ----

export function createWebSocket(): GlobalSocket {
  let current: WebSocket | undefined;
  let onMessage: ((text: string) => void) | undefined;

  function forget(socket: WebSocket): void {
    socket.onopen = null;
    socket.onerror = null;
    socket.onclose = null;
    socket.onmessage = null;
    socket.close();
  }

  return {
    async connect(url: string, timeout: number, handlers: SocketHandlers) {
      if (current) forget(current);
      current = undefined;
      const socket = new WebSocket(url);
      current = socket;
      // A socket that neither opens nor fails in time is closed; its error and close events report it.
      const timer = setTimeout(() => {
        if (socket.readyState === WebSocket.CONNECTING) socket.close();
      }, timeout);
      socket.onopen = () => {
        clearTimeout(timer);
        handlers.onOpen();
      };
      socket.onerror = () => {
        clearTimeout(timer);
        handlers.onError();
      };
      socket.onclose = () => {
        clearTimeout(timer);
        if (current === socket) current = undefined;
        handlers.onClose();
      };
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') onMessage?.(event.data);
      };
    },
    async send(text: string) {
      if (!current || current.readyState !== WebSocket.OPEN) throw new Error('The socket is not open');
      current.send(text);
    },
    close() {
      const socket = current;
      current = undefined;
      socket?.close();
    },
    onMessage(handler) {
      onMessage = handler;
    },
  };
}

// ---- device ----

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

function browserConnection(): NetworkInformationLike | undefined {
  return (navigator as { connection?: NetworkInformationLike }).connection;
}

export function networkTypeOf(online: boolean, connection: NetworkInformationLike | undefined): NetworkType {
  if (!online) return 'none';
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type;
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return 'unknown';
  }
}

export function platformOf(userAgent: string): { platform: string; system: string } {
  const android = /Android\s*([\d.]*)/i.exec(userAgent);
  if (android) return { platform: 'android', system: `Android ${android[1]}`.trim() };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s*([\d_]*)/i.exec(userAgent);
  if (ios) return { platform: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}`.trim() };
  return { platform: 'web', system: 'web' };
}

function createBrowserDevice(): Device {
  const currentType = () => networkTypeOf(navigator.onLine, browserConnection());
  return {
    systemInfo(): SystemInfo {
      return {
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenHeight: window.screen.height,
        ...platformOf(navigator.userAgent),
      };
    },
    networkType: async () => currentType(),
    onNetworkChange(listener) {
      window.addEventListener('online', () => listener(true, currentType()));
      window.addEventListener('offline', () => listener(false, 'none'));
    },
    closeSplash() {
      document.getElementById('splash')?.remove();
    },
    vibrateLong() {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(400);
    },
  };
}

// ---- media ----

function pickFiles(options: PickImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count));
      done();
      if (files.length > 0) resolve(files);
      else reject(new Error('No picture was chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('The picture choice was cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture cannot be read'));
    image.src = url;
  });
}

function asPicked(blob: Blob, name: string): PickedFile {
  return { path: URL.createObjectURL(blob), name, type: blob.type, size: blob.size, blob };
}

async function compress(file: File, maxSide: number): Promise<PickedFile> {
  // A GIF would lose its animation.
  if (file.type === 'image/gif') return asPicked(file, file.name);
  const sourceUrl = URL.createObjectURL(file);
  try {
    const image = await loadImage(sourceUrl);
    const scale = Math.min(1, maxSide / Math.max(image.naturalWidth, image.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) return asPicked(file, file.name);
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    if (!blob) return asPicked(file, file.name);
    return asPicked(blob, file.name.replace(/\.[^.]*$/, '') + '.jpg');
  } catch {
    // A picture the browser cannot decode (e.g. HEIC on some browsers) is sent as it is.
    return asPicked(file, file.name);
  } finally {
    URL.revokeObjectURL(sourceUrl);
  }
}

function createBrowserMedia(maxSide: number): Media {
  return {
    async chooseImage(options) {
      const files = await pickFiles(options);
      return Promise.all(files.map((file) => compress(file, maxSide)));
    },
    previewImage(urls, current = 0) {
      void import('./vant-lazy').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current }));
    },
  };
}

// ---- files and cache ----

function createBrowserFiles(): Files {
  return {
    async download(url, timeout): Promise<DownloadedFile> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        const response = await fetch(url, { signal: controller.signal });
        if (!response.ok) throw new Error(`Download of ${url} failed with status ${response.status}`);
        return { tempFilePath: URL.createObjectURL(await response.blob()) };
      } finally {
        clearTimeout(timer);
      }
    },
    // The object URL already keeps the file for as long as the client runs.
    save: async (file) => file.tempFilePath,
    async open(path) {
      if (!window.open(path, '_blank')) throw new Error('The file could not be opened');
    },
  };
}

function createBrowserCache(): ClientCache {
  return {
    async size() {
      let bytes = 0;
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        bytes += (key.length + (localStorage.getItem(key) ?? '').length) * 2;
      }
      const estimate = await navigator.storage?.estimate?.();
      return bytes + (estimate?.usage ?? 0);
    },
    // Storage keys are the caller's to clear; this empties what the browser caches for the client.
    async clear() {
      if (typeof caches === 'undefined') return;
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    },
  };
}

// ---- location ----

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Position is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, (error) => reject(new Error(error.message)), {
      enableHighAccuracy: false,
      timeout: 60000,
    });
  });
}

async function reverseCity(geocodeUrl: string, latitude: number, longitude: number): Promise<string> {
  const separator = geocodeUrl.includes('?') ? '&' : '?';
  const url = `${geocodeUrl}${separator}latitude=${latitude}&longitude=${longitude}`;
  const answer = await fetchWithTimeout(url, { method: 'GET' }, 60000);
  const envelope = answer.data as { code?: unknown; data?: { city?: unknown } } | null;
  return envelope?.code === 200 && typeof envelope.data?.city === 'string' ? envelope.data.city : '';
}

function createBrowserLocation(geocodeUrl: string | undefined): Location {
  return {
    async getPosition() {
      const { coords } = await currentPosition();
      const { latitude, longitude } = wgs84ToGcj02(coords.latitude, coords.longitude);
      // Without a city the position is still useful; the screens then show no city.
      const city = geocodeUrl ? await reverseCity(geocodeUrl, latitude, longitude).catch(() => '') : '';
      return { latitude, longitude, city };
    },
  };
}

// ---- maps ----

/** Leaflet and the outlines are their own chunk, loaded when the first map is drawn. */
export function createBrowserMaps(tiles: string): Maps {
  return {
    async create(element, options) {
      const { createLeafletMap } = await import('./leaflet-map');
      return createLeafletMap(element, options, tiles);
    },
  };
}

// ---- providers ----

function unsupportedProviders(): Providers {
  const unsupported = () => Promise.reject(new Error('暂不支持'));
  return {
    signIn: {
      providers: async () => [],
      weixin: unsupported,
      apple: unsupported,
      appleUserInfo: unsupported,
    },
    payment: { pay: unsupported },
    share: { toWeixinSession: unsupported },
  };
}
