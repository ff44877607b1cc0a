// The chat socket: opening, binding and re-opening it, the frame router through which shown screens take the
// frames they care about, and the global handling that keeps the shared conversation list and the unread markers
// current with everything else.
import type { BindFrame, SayDelivery } from '@kovarin/contract';
import type { GlobalSocket, Platform } from '@/platform/types';
import { authorizeFromStorage } from '@/common/api';
import type { ApiClient, ConversationEntry, ConversationId, GlobalData, SharedStore } from '@/common/types';
import type { FrameHandler, FrameRoute, FrameRouter, ReceivedFrame, Unregister } from '@/common/frames';
import { createOutbox, type Outbox } from '@/common/outbox';

export type { FrameHandler, FrameRoute, FrameRouter, ReceivedFrame, Unregister } from '@/common/frames';

export const PICTURE_PREVIEW = '[图片]';
export const JUST_NOW = '刚刚';
const RETRY_MS = 2000;
const CONNECT_TIMEOUT_MS = 60000;
/** Position of "消息" on the user side's tab bar. */
const MESSAGES_TAB = 1;
const SYSTEM_MESSAGES_ID = 0;

/** A "say" from someone, as the list handling reads it. */
export interface ReceivedSay extends ReceivedFrame, Partial<Pick<SayDelivery, 'resume_info' | 'job_info'>> {
  type: SayDelivery['type'];
  user_id: ConversationId;
}

/** The parsed frame, or null for anything that is not a JSON object. */
export function parseFrame(text: string): ReceivedFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The server speaks JSON only; anything else on the wire is noise and is dropped on purpose.
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ReceivedFrame) : null;
}

/** Conversation lists never show a picture's address: picture messages read "[图片]". */
export function previewPictures<F extends ReceivedFrame>(frame: F): F {
  return frame.msg_type === 1 ? { ...frame, msg: PICTURE_PREVIEW } : frame;
}

const orderIdOf = (frame: ReceivedFrame): unknown => (frame.msg as { order_id?: unknown } | null | undefined)?.order_id;

function matches(route: FrameRoute, frame: ReceivedFrame): boolean {
  if (route.type !== frame.type) return false;
  switch (route.type) {
    case 'say': {
      const wanted = typeof route.user_id === 'function' ? route.user_id() : route.user_id;
      // Ids come as texts from addresses and as numbers from the server; the same id matches either way.
      return frame.user_id !== undefined && wanted !== '' && String(frame.user_id) === String(wanted);
    }
    case 'order':
      return route.order_id === undefined || String(orderIdOf(frame) ?? '') === String(route.order_id);
    default:
      return true;
  }
}

interface Registration {
  route: FrameRoute;
  handler: FrameHandler;
}

/** The registrations of the shown screens; the latest first, so the screen on top is asked first. */
function createFrameRouter() {
  const registrations: Registration[] = [];
  const rebinds = new Set<() => void>();
  let markerHolds = 0;

  function once(action: () => void): Unregister {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      action();
    };
  }

  const router: FrameRouter = {
    on(route, handler) {
      const registration = { route, handler };
      registrations.unshift(registration);
      return once(() => {
        const index = registrations.indexOf(registration);
        if (index >= 0) registrations.splice(index, 1);
      });
    },
    holdMarkers() {
      markerHolds += 1;
      return once(() => (markerHolds -= 1));
    },
    onRebind(handler) {
      const registration = () => handler();
      rebinds.add(registration);
      return once(() => rebinds.delete(registration));
    },
  };

  function rebound(): void {
    for (const handler of [...rebinds]) handler();
  }

  /** Offers the frame to the registrations; false when none took it. */
  function route(frame: ReceivedFrame): boolean {
    // A handler may unregister while it runs: the frame is offered to the registrations as they were.
    for (const { route: wanted, handler } of [...registrations]) {
      if (matches(wanted, frame) && handler(frame) !== false) return true;
    }
    return false;
  }

  return { router, route, rebound, markersHeld: () => markerHolds > 0 };
}

/** Gives the socket its one message handler; non-object frames never reach `onFrame`. */
function installSocketHandler(socket: Pick<GlobalSocket, 'onMessage'>, onFrame: (frame: ReceivedFrame) => void) {
  socket.onMessage((text) => {
    const frame = parseFrame(text);
    if (frame) onFrame(frame);
  });
}

/** Moves entry `index` and its id to the front, in place, keeping both arrays in step. */
export function moveToFront(list: ConversationEntry[], ids: ConversationId[], index: number): void {
  const [entry] = list.splice(index, 1);
  const [id] = ids.splice(index, 1);
  list.unshift(entry);
  ids.unshift(id);
}

function countSay(entry: ConversationEntry, frame: ReceivedSay): void {
  entry.unread_count += 1;
  entry.message = frame.msg as string;
  entry.msg_type = frame.msg_type;
  entry.add_time = JUST_NOW;
}

/**
 * A "say" from a listed sender updates that entry and moves it to the front. For an unknown sender nothing is
 * changed and the new entry is returned; it joins the list only once the sender's profile is known.
 */
export function applySay(list: ConversationEntry[], ids: ConversationId[], frame: ReceivedSay): ConversationEntry | null {
  const index = ids.indexOf(frame.user_id);
  if (index >= 0) {
    countSay(list[index], frame);
    moveToFront(list, ids, index);
    return null;
  }
  return {
    add_time: JUST_NOW,
    id: frame.user_id,
    message: frame.msg as string,
    type: 'say',
    msg_type: frame.msg_type,
    unread_count: 1,
    u_type: 3,
  };
}

/**
 * Puts a new conversation at the front. If its id got listed meanwhile (a list load, another lookup), the
 * new entry's unread messages are added to the listed one instead, so an id is never listed twice.
 */
export function addConversation(list: ConversationEntry[], ids: ConversationId[], entry: ConversationEntry): void {
  const index = ids.indexOf(entry.id);
  if (index < 0) {
    list.unshift(entry);
    ids.unshift(entry.id);
    return;
  }
  const listed = list[index];
  listed.unread_count += entry.unread_count;
  listed.message = entry.message;
  listed.msg_type = entry.msg_type;
  listed.add_time = entry.add_time;
  moveToFront(list, ids, index);
}

/** An "inform" updates the system-messages entry and moves it to the front; false when it is not listed. */
export function applyInform(list: ConversationEntry[], ids: ConversationId[], frame: ReceivedFrame): boolean {
  const index = ids.indexOf(SYSTEM_MESSAGES_ID);
  if (index < 0) return false;
  const entry = list[index];
  entry.unread_count += 1;
  entry.messages = frame.msg as string;
  entry.add_time = JUST_NOW;
  moveToFront(list, ids, index);
  return true;
}

export interface ConversationUpdaterDeps {
  /** The helpers' own client, used for the senders' profiles. */
  api: ApiClient;
  storage: Platform['storage'];
  /** The arrays are read when they are changed, so a list load that replaced them meanwhile is followed. */
  globalData: Pick<GlobalData, 'msglist' | 'listids'>;
}

/**
 * The list side of "say" and "inform". While a sender's profile is being looked up, further frames from that
 * sender are counted into the pending entry.
 */
export function createConversationUpdater({ api, storage, globalData }: ConversationUpdaterDeps) {
  const pending = new Map<ConversationId, ConversationEntry>();

  function say(frame: ReceivedSay): void {
    const waiting = pending.get(frame.user_id);
    if (waiting) {
      countSay(waiting, frame);
      return;
    }
    const entry = applySay(globalData.msglist, globalData.listids, frame);
    if (!entry) return;
    pending.set(entry.id, entry);
    // The helpers' client may predate the latest login; the socket only runs while a token is stored.
    authorizeFromStorage(api, storage);
    void api
      .call('GET /friendInfo', { query: { friend_id: String(entry.id) } }, { onNoAnswer: () => pending.delete(entry.id) })
      .then((res) => {
        pending.delete(entry.id);
        if (res.code !== 200) return;
        entry.user = { img: res.data.avatar_uri, name: res.data.nickname };
        addConversation(globalData.msglist, globalData.listids, entry);
      });
  }

  function inform(frame: ReceivedFrame): void {
    applyInform(globalData.msglist, globalData.listids, frame);
  }

  return { say, inform };
}

/**
 * Loads the first page of the conversation list into the shared arrays, in place, so that a screen drawing them
 * follows; each entry's time becomes its display text. A refusal or an empty list leaves them as they were.
 */
export function loadConversations(
  api: ApiClient,
  globalData: Pick<GlobalData, 'msglist' | 'listids'>,
  timeago: (ms: number) => string,
): Promise<void> {
  return api.call('GET /chatList', {}).then((res) => {
    const list: ConversationEntry[] | undefined = res.code === 200 ? res.data?.list : undefined;
    if (!Array.isArray(list) || list.length === 0) return;
    for (const entry of list) entry.add_time = timeago(Number(entry.add_time) * 1000);
    globalData.msglist.splice(0, globalData.msglist.length, ...list);
    globalData.listids.splice(0, globalData.listids.length, ...list.map((entry) => entry.id));
  });
}

export interface ChatSocketSettings {
  /** "wss" unless set; the local service uses plain "ws" on loopback. */
  scheme?: string;
  port?: number;
}

export interface ChatSocketDeps extends ChatSocketSettings {
  platform: Pick<Platform, 'storage' | 'timers' | 'socket' | 'tabBar' | 'feedback' | 'device'>;
  globalData: GlobalData;
  store: SharedStore;
  api: ApiClient;
  /** The display text of a moment (the conversation list's times). */
  timeago(ms: number): string;
}

export interface ChatSocket {
  connectSocketInit(): void;
  /** Makes the router the socket's message handler again (it is from the start; binding does it too). */
  watchSocket(): void;
  frames: FrameRouter;
  /** The messages waiting for their receipts, when the service sends them. */
  outbox: Outbox;
  closeSocket(): void;
  /** The socket's address, built from `basedomain` when asked. */
  url(): string;
}

export function createChatSocket(deps: ChatSocketDeps): ChatSocket {
  const { platform, globalData, store, api, timeago, scheme = 'wss', port = 7272 } = deps;
  const { storage, timers, socket, tabBar, feedback } = platform;
  const updater = createConversationUpdater({ api, storage, globalData });
  const routing = createFrameRouter();
  const outbox = createOutbox({
    platform,
    toast: (title) => feedback.toast({ title, icon: 'none', mask: false, duration: 2000 }),
    lost: () => {
      globalData.socket_state = 0;
      connectSocketInit();
    },
  });
  // Each connect gets a number; events of a socket that a later connect replaced are not this socket's news.
  let generation = 0;
  // Binds that the socket took; each one after the first catches up on what came while the socket was down.
  let binds = 0;

  function rebound(): void {
    // The helpers' client may predate the latest login; the socket only binds while a token is stored.
    authorizeFromStorage(api, storage);
    void loadConversations(api, globalData, timeago);
    routing.rebound();
  }

  const url = () => `${scheme}://${globalData.basedomain}:${port}`;

  function retryLater(): void {
    timers.setTimeout(connectSocketInit, RETRY_MS);
  }

  function bind(): void {
    const chatToken = storage.getSync('chat_token');
    // The registrations live in the router, not on the socket, so a socket that re-opens while a screen is
    // shown keeps serving that screen.
    watchSocket();
    // Serialised rather than pasted in, so no token can change the frame's JSON.
    const bind: BindFrame = { type: 'bind', token: typeof chatToken === 'string' ? chatToken : String(chatToken ?? '') };
    const frame = JSON.stringify(bind);
    socket.send(frame).then(
      () => {
        storage.setSync('linkSuccess', 1);
        binds += 1;
        if (binds > 1) rebound();
      },
      () => {
        globalData.socket_state = 0;
        storage.setSync('linkSuccess', 0);
      },
    );
  }

  function connectSocketInit(): void {
    if (!storage.getSync('token')) return;
    if (globalData.socket_state === 1) return;
    const attempt = ++generation;
    const current = () => attempt === generation;
    socket.close();
    outbox.opened();
    let opened = false;
    const lost = () => {
      if (!current()) return;
      globalData.socket_state = 0;
      // A socket that closes before it opened (no answer in time, refused) is a failed link, as a refused
      // request is; a bound socket that drops keeps its link until the retry binds again.
      if (!opened) storage.setSync('linkSuccess', 0);
      retryLater();
    };
    socket
      .connect(url(), CONNECT_TIMEOUT_MS, {
        onOpen: () => {
          opened = true;
          if (current()) bind();
        },
        onError: lost,
        onClose: lost,
      })
      .then(
        () => {
          if (current()) globalData.socket_state = 1;
        },
        () => {
          if (!current()) return;
          globalData.socket_state = 0;
          storage.setSync('linkSuccess', 0);
          retryLater();
        },
      );
  }

  function showMarkers(): void {
    if (routing.markersHeld()) return;
    tabBar.showRedDot(MESSAGES_TAB);
    store.change(true);
  }

  function onFrame(received: ReceivedFrame): void {
    if (routing.route(received)) return;
    const frame = previewPictures(received);
    switch (frame.type) {
      case 'say':
        if (frame.user_id === undefined) break;
        showMarkers();
        updater.say(frame as ReceivedSay);
        break;
      case 'inform':
        showMarkers();
        updater.inform(frame);
        break;
      case 'Ping':
        if (globalData.socket_state === 0) connectSocketInit();
        break;
      case 'bound':
        if (frame.receipts === true) outbox.announced();
        break;
      case 'receipt':
        outbox.receipt(frame as { cid?: string; id?: number });
        break;
      case 'refused':
        outbox.refused(frame as { cid?: string; msg?: string });
        break;
      default:
        // "order" and any other kind concern only the screens that ask for them.
        break;
    }
  }

  function watchSocket(): void {
    installSocketHandler(socket, onFrame);
  }

  // The router is the socket's handler from the start, so a screen's registration works even before the
  // first open, and nothing ever replaces it.
  watchSocket();

  function closeSocket(): void {
    globalData.socket_state = 0;
    socket.close();
  }

  return { connectSocketInit, watchSocket, closeSocket, url, frames: routing.router, outbox: outbox.outbox };
}
