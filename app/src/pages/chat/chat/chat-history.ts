// The chat's history: the pages of older messages loaded upward as the list reaches its top, the messages added
// at the bottom, the pictures among them for the preview, and where the list scrolls to after each.
import { toRaw } from 'vue';
import { MSG_PICTURE, type ChatMessage } from '@/common/chat-message';
import { objectKeys } from '@/components/list/virtual-rows';
import type { ChatPartEnv, ChatState } from './chat-state';

const PAGE_SIZE = 10;
/** The most messages one catch-up answer brings: a full one is followed by the next. */
export const CATCH_UP_PAGE = 100;

const ANCHOR_PREFIX = 'msg';

/** The anchor of a message row. */
export function anchorOf(message: Pick<ChatMessage, 'sort'>): string {
  return `${ANCHOR_PREFIX}${message.sort ?? ''}`;
}

/**
 * The row of an anchor, -1 for none: the last of its rows, as messages added within one second share theirs. The
 * messages are compared by their place in the order, read from the anchor once (a long history is searched at
 * every older page).
 */
export function rowOfAnchor(messages: readonly ChatMessage[], anchor: string): number {
  if (!anchor.startsWith(ANCHOR_PREFIX)) return -1;
  const place = anchor.slice(ANCHOR_PREFIX.length);
  const sort = place === '' ? undefined : Number(place);
  if (sort !== undefined && !Number.isInteger(sort)) return -1;
  const raw = toRaw(messages);
  for (let index = raw.length - 1; index >= 0; index--) if (raw[index]!.sort === sort) return index;
  return -1;
}

const liveKeys = objectKeys('live');

/**
 * The row key of a message: one's own sent with an id of its own by that id (it stays the same when its receipt
 * comes), one of the history by its place in the service's order (unique, the notice of a withheld message
 * included), any other sent or received while the chat is open by the message itself.
 */
export function messageKey(message: ChatMessage): string {
  if (message.cid !== undefined) return `c${message.cid}`;
  return message.id !== undefined && message.sort !== undefined ? `m${message.sort}` : liveKeys(message);
}

/**
 * The messages with `fetched` merged in: those whose id is not shown yet, each just after the shown message with
 * the greatest smaller id (so before what arrived live after it, and before one's own messages still without an
 * id). The same array when nothing is new.
 */
export function mergeNewer(messages: ChatMessage[], fetched: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set(messages.map((message) => message.id));
  const fresh = fetched
    .filter((message): message is ChatMessage & { id: number } => {
      if (typeof message.id !== 'number' || seen.has(message.id)) return false;
      seen.add(message.id);
      return true;
    })
    .sort((a, b) => a.id - b.id);
  if (fresh.length === 0) return messages;
  const merged = [...messages];
  for (const message of fresh) {
    let at = 0;
    for (let index = merged.length - 1; index >= 0; index--) {
      const id = merged[index]!.id;
      if (id !== undefined && id < message.id) {
        at = index + 1;
        break;
      }
    }
    merged.splice(at, 0, message);
  }
  return merged;
}

export interface ChatHistory {
  getMsgList(): void;
  /** The list was scrolled to (near) its top. */
  loadHistory(): void;
  /** Adds a message at the bottom and scrolls to it. */
  append(message: ChatMessage): void;
  /**
   * Fetches what came after the newest message shown (the socket was down) and merges it in; `onFresh` runs when
   * that brought any message.
   */
  catchUp(onFresh: () => void): void;
}

export function createChatHistory(
  state: ChatState,
  { platform, api, common }: ChatPartEnv,
  /** Runs once the first page is in. */
  afterFirstPage: () => void,
): ChatHistory {
  const { timers, feedback } = platform;

  function scrollToAnchor(anchor: string): void {
    state.scrollToView = '';
    timers.nextTick(() => {
      state.scrollToView = anchor;
      timers.nextTick(() => {
        state.scrollAnimation = true;
      });
    });
  }

  function scrollToBottom(): void {
    const last = state.msgList.at(-1);
    if (last) scrollToAnchor(anchorOf(last));
  }

  // The preview swipes through the chat's pictures; only the service's own are ever loaded.
  const isPreviewable = (message: ChatMessage) =>
    message.msg_type === MSG_PICTURE && !!message.content && common.isOwnMedia(message.content);

  // An older page is asked for by the oldest message shown (the service answers the page before it, whatever
  // arrived meanwhile); the page number goes along as well.
  function historyQuery(page: number) {
    const oldest = page === 1 ? undefined : state.msgList.find((message) => message.id !== undefined)?.id;
    return { friend_id: String(state.friend_id), page, ...(oldest === undefined ? {} : { last_id: oldest }) };
  }

  function getMsgList(): void {
    const page = state.page;
    void api.call('GET /message', { query: historyQuery(page) }).then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      // The overlay covers only the empty screen of the first load; older pages come in under the drawn
      // history and leave any other overlay (a picture being sent) alone.
      if (page === 1) feedback.hideLoading();
      const list = Array.isArray(res.data?.list) ? res.data.list : [];
      if (list.length > 0) {
        const anchor = anchorOf(list[list.length - 1]);
        // The page goes above what is there in one step: one change of a long list, not one per message.
        const older: ChatMessage[] = list;
        state.msgList = older.concat(toRaw(state.msgList));
        const pictures = list.filter(isPreviewable).map((message) => message.content as string);
        if (pictures.length > 0) state.msgImgList = [...pictures, ...toRaw(state.msgImgList)];
        if (page === 1) dropRepeated(list.length);
        if (page === 1) scrollToBottom();
        else scrollToAnchor(anchor);
      }
      if (list.length < PAGE_SIZE) {
        state.nodata = true;
        state.loadMore = false;
      }
      state.ishow = true;
      state.isHistoryLoading = false;
      if (page === 1) afterFirstPage();
    });
  }

  // A message that arrived live while the first page was on its way is stored before it is delivered, so the
  // page may bring it again: the live copy goes (it carries the stored id), and the picture list follows.
  function dropRepeated(pageLength: number): void {
    const paged = new Set(state.msgList.slice(0, pageLength).map((message) => message.id));
    const kept = state.msgList.filter((message, index) => index < pageLength || message.id === undefined || !paged.has(message.id));
    if (kept.length === state.msgList.length) return;
    state.msgList = kept;
    state.msgImgList = kept.filter(isPreviewable).map((message) => message.content as string);
  }

  function loadHistory(): void {
    if (state.isHistoryLoading) return;
    state.isHistoryLoading = true;
    state.scrollAnimation = false;
    if (state.nodata) return;
    state.page += 1;
    getMsgList();
  }

  const newestId = () => {
    let newest: number | undefined;
    for (const { id } of toRaw(state.msgList)) if (id !== undefined && (newest === undefined || id > newest)) newest = id;
    return newest;
  };

  // Without any stored message shown, the first page is what there is to catch up on.
  function fetchAfter(after: number | undefined, onFresh: () => void): void {
    const friend_id = String(state.friend_id);
    const query = after === undefined ? { friend_id, page: 1 } : { friend_id, after_id: after };
    void api.call('GET /message', { query }).then((res) => {
      // A failed catch-up stays quiet: the next bind tries again.
      if (res.code !== 200) return;
      const list: ChatMessage[] = Array.isArray(res.data?.list) ? res.data.list : [];
      const shown = toRaw(state.msgList);
      const merged = mergeNewer(shown, list);
      if (merged !== shown) {
        state.msgList = merged;
        state.msgImgList = merged.filter(isPreviewable).map((message) => message.content as string);
        scrollToBottom();
        onFresh();
      }
      const last = list.at(-1)?.id;
      if (after !== undefined && list.length >= CATCH_UP_PAGE && last !== undefined && last > after) fetchAfter(last, onFresh);
    });
  }

  function catchUp(onFresh: () => void): void {
    // Before the first page is in there is nothing to catch up on: that page brings it.
    if (!state.ishow || state.friend_id === '') return;
    fetchAfter(newestId(), onFresh);
  }

  function append(message: ChatMessage): void {
    if (isPreviewable(message)) state.msgImgList.push(message.content as string);
    state.msgList.push(message);
    scrollToBottom();
  }

  return { getMsgList, loadHistory, append, catchUp };
}
