// The phone facilities the screens rely on. Screens and the shared helpers reach every one of them through
// `Platform`; the browser implementation (browser.ts) and the in-memory one that tests drive (memory.ts) both
// satisfy these interfaces.

export type Query = Record<string, string>;

/** Device key-value storage. Values are kept JSON-encoded, so numbers stay numbers across restarts. */
export interface KeyValueStorage {
  getSync(key: string): unknown;
  setSync(key: string, value: unknown): void;
  removeSync(key: string): void;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Every key and value, for the cache size text and clearing. */
  keys(): string[];
  clear(): void;
}

export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `fn` in the next turn of the event loop. */
  nextTick(fn: () => void): void;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon: ToastIcon;
  /** true blocks taps while the toast is up. */
  mask: boolean;
  duration: number;
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Input mode: the dialog shows a text field; the answer carries its content. */
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

/** Toast, loading overlay and modal dialog share one place on the screen: a toast ends a loading overlay. */
export interface Feedback {
  toast(options: ToastOptions): void;
  showLoading(title: string, mask: boolean): void;
  hideLoading(): void;
  /**
   * Resolves once no loading overlay is on the page: at once when none is, otherwise when the one there has
   * left (its fade ended) or a toast took its place. What comes after an overlay (a dialog) waits for this.
   */
  loadingGone(): Promise<void>;
  modal(options: ModalOptions): Promise<ModalResult>;
  /**
   * The phone's back with a dialog or the loading overlay up closes that first: a dialog is answered as
   * cancelled. Tells whether one was up; with none up nothing happens.
   */
  closeDialog(): boolean;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Full address, query included. */
  url: string;
  headers: Record<string, string>;
  /** JSON body (POST and PUT). */
  body?: unknown;
  timeout: number;
}

export interface HttpUpload {
  url: string;
  headers: Record<string, string>;
  file: PickedFile;
  /** Name of the file field, "file" for the service. */
  name: string;
  formData: Record<string, string>;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or the text when it was not JSON. */
  data: unknown;
}

/** Rejects only when no answer came (network failure, time-out). */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
  upload(upload: HttpUpload): Promise<HttpResponse>;
}

/** The one global chat socket. Opening again replaces (and forgets) the socket before. */
export interface SocketHandlers {
  onOpen(): void;
  onError(): void;
  onClose(): void;
}

export interface GlobalSocket {
  /**
   * Requests a socket to `url`. Resolves when the request is accepted, rejects when it fails
   * (including no answer within `timeout`). Events of the new socket go to `handlers`.
   */
  connect(url: string, timeout: number, handlers: SocketHandlers): Promise<void>;
  /** Resolves when the text was handed to the socket, rejects when the socket is not open. */
  send(text: string): Promise<void>;
  /** Closes the current socket, if any; its close event still reaches its handlers. */
  close(): void;
  /** Installs the one message handler; it replaces the one before. */
  onMessage(handler: (text: string) => void): void;
}

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenHeight: number;
  platform: string;
  system: string;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface Device {
  systemInfo(): SystemInfo;
  networkType(): Promise<NetworkType>;
  onNetworkChange(listener: (connected: boolean, type: NetworkType) => void): void;
  closeSplash(): void;
  vibrateLong(): void;
  /** A fresh random id of letters and digits (32 of them), for a record the client names itself. */
  randomId(): string;
}

/** A picked picture or a file handed to an upload. */
export interface PickedFile {
  /** An address the views can show (object URL in the browser). */
  path: string;
  name: string;
  type: string;
  size: number;
  blob?: Blob;
}

export interface PickImageOptions {
  count: number;
  sourceType: Array<'album' | 'camera'>;
}

export interface Media {
  /** Resolves with the picked pictures (compressed); rejects when the person cancels. */
  chooseImage(options: PickImageOptions): Promise<PickedFile[]>;
  previewImage(urls: string[], current?: number): void;
}

export interface DownloadedFile {
  tempFilePath: string;
}

export interface Files {
  download(url: string, timeout: number): Promise<DownloadedFile>;
  save(file: DownloadedFile): Promise<string>;
  open(path: string): Promise<void>;
}

export interface ClientCache {
  /** Size of what the client keeps, in bytes. */
  size(): Promise<number>;
  clear(): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Reverse-geocoded city name. */
  city: string;
}

export interface Location {
  /** gcj02 coordinates with the city; rejects when denied or unavailable. */
  getPosition(): Promise<Position>;
}

/** A point in gcj02 coordinates, degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  id: string;
  lat: number;
  lng: number;
  /** Address of the marker's picture; the picture's bottom centre stands on the point. */
  icon: string;
  /** Drawn size of the picture in px. */
  size: { width: number; height: number };
  /** The marker's name as a control: what a tap on it opens. */
  label: string;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** The map's own short name (its region names are not read out as one). */
  label: string;
}

/** A map drawn into an element of a screen. */
export interface MapHandle {
  setView(center: LatLng, zoom: number): void;
  /** Replaces every marker. */
  setMarkers(markers: MapMarker[]): void;
  /** The one listener of marker taps (by touch or click); it replaces the one before. */
  onMarkerTap(listener: (id: string) => void): void;
  /** Removes the map from its element; the handle is not used again. */
  destroy(): void;
}

export interface Maps {
  /** Draws a map into `element`, which has its size already. Rejects when no map can be drawn. */
  create(element: HTMLElement, options: MapOptions): Promise<MapHandle>;
}

export interface WeixinAuth {
  access_token: string;
  expires_in: number;
  openid: string;
}

export interface AppleUserInfo {
  openId?: string;
  fullName?: string;
  email?: string;
}

export interface SignIn {
  providers(): Promise<string[]>;
  /** Rejects when the sign-in fails or is cancelled. */
  weixin(): Promise<WeixinAuth>;
  apple(): Promise<void>;
  appleUserInfo(): Promise<AppleUserInfo>;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface Payment {
  /** Resolves when paid; rejects when cancelled or failed. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
}

export interface ShareOptions {
  title: string;
  summary: string;
  href: string;
  imageUrl?: string;
}

export interface Share {
  toWeixinSession(options: ShareOptions): Promise<void>;
}

/** The user side's native tab bar (four items). */
export interface TabBar {
  show(): void;
  hide(): void;
  showRedDot(index: number): void;
  hideRedDot(index: number): void;
}

/**
 * The session history of the window the client runs in, as the navigator keeps it. Every entry the navigator
 * writes carries a position: the bottom screen's entry one number, the screen above it the next, and so on.
 * Entries the person made (an address typed or a link followed) carry none.
 */
export interface ScreenHistory {
  /** The address of the current entry, "#/pages/...?..." (empty when there is none). */
  address(): string;
  /** The position the navigator stored with the current entry; undefined for an entry it did not write. */
  position(): number | undefined;
  /** Adds an entry after the current one (entries after it are dropped) and makes it current. */
  push(address: string, position: number): void;
  /** Rewrites the current entry. */
  replace(address: string, position: number): void;
  /**
   * Moves `delta` entries (negative: back). Resolves once the move took place, or once it is clear that there
   * was nowhere to move. Moves made this way are not reported to `listen`.
   */
  go(delta: number): Promise<void>;
  /** Calls `onMove` when the person moves: back, forward, an address typed or followed. Returns the unsubscribe. */
  listen(onMove: () => void): () => void;
}

/** A screen as the stack holds it. */
export interface ScreenPage<S extends object = object> {
  route: string;
  query: Query;
  /** The screen's own record; a screen may write into the state of the one below it. */
  screen: Screen<S>;
}

/** The stack of screens. Addresses are route paths with an optional query, with or without a leading "/". */
export interface Navigation {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): void;
  /** Bottom first, top last. */
  getCurrentPages(): ScreenPage[];
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  startPullDownRefresh(): void;
  pageScrollTo(scrollTop: number): void;
  hideKeyboard(): void;
}

export interface Platform {
  storage: KeyValueStorage;
  timers: Timers;
  feedback: Feedback;
  http: Http;
  socket: GlobalSocket;
  device: Device;
  media: Media;
  files: Files;
  cache: ClientCache;
  location: Location;
  maps: Maps;
  signIn: SignIn;
  payment: Payment;
  share: Share;
  tabBar: TabBar;
  nav: Navigation;
}

/** What a screen may implement; the stack calls these. */
export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /**
   * The person asked to close the screen (its title bar's back arrow or the phone's back). Answering true keeps
   * the screen up, for instance after asking whether unsaved input may be dropped; the screen decides alone.
   */
  onBackPress?(): boolean | Promise<boolean>;
}

export interface Screen<S extends object = object> extends ScreenHooks {
  /** A reactive record with the screen's own field names. */
  state: S;
}
