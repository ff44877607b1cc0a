// The chat screen: one conversation with a person or the service agent. It pages the history upward, sends over
// the chat socket, takes the peer's live messages and the order frames from the frame router while shown, keeps
// the shared conversation list current and follows the cooperation order between the two. The history, the
// composer and the cards with the action bar are parts of their own beside this file, all on the screen's state.
// A peer's message under a safety notice is reported to the agent: its chat opens and sends the report itself.
import { reactive, toRaw } from 'vue';
import type { SayFrame } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import type { ConversationId } from '@/common/types';
import { JUST_NOW, moveToFront, PICTURE_PREVIEW, type ReceivedFrame, type Unregister } from '@/common/chat-socket';
import { MSG_JOB, MSG_PICTURE, MSG_RESUME, MSG_TEXT, type ChatMessage } from '@/common/chat-message';
import type { KeptFrame, OutboxChange } from '@/common/outbox';
import { emojiList } from '@/common/emoji';
import { loadSetting } from '@/common/reference';
import { htmlText } from '@/common/html-text';
import { GREETING, RESUME_PREVIEW } from '@/common/conversation';
import { reportOf, SAFETY_NOTICE } from '@/common/chat-safety';
import { safetyNoticeOf } from '@/components/chat/chat-row';
import { routeTo } from '@/routes';
import { createChatCards, jobCardOf, NO_ORDER, resumeCardOf } from './chat-cards';
import type { ChatState } from './chat-state';
import { createChatComposer, typedHtml } from './chat-composer';
import { createChatHistory } from './chat-history';

export { GREETING };

/** How often a chat under the connecting cover looks whether the socket has been bound meanwhile. */
export const LINK_CHECK_MS = 250;

/** The latest-message text of the shared list, by message type. */
const LIST_PREVIEW: Record<number, string | undefined> = {
  [MSG_PICTURE]: PICTURE_PREVIEW,
  [MSG_RESUME]: RESUME_PREVIEW,
  [MSG_JOB]: '[岗位]',
};
const SHOWN_TYPES = [MSG_TEXT, MSG_PICTURE, MSG_RESUME, MSG_JOB];


/** A message from the peer as a screen reader reads it: its text without markup, or its kind. */
export function announcementOf(message: Pick<ChatMessage, 'msg_type' | 'content'>): string {
  const preview = LIST_PREVIEW[message.msg_type];
  if (preview !== undefined) return preview;
  return htmlText(message.content);
}

export default function createChat({ platform, api, common, globalData }: ScreenEnv) {
  const { storage, timers, nav, feedback, device, socket } = platform;
  const state = reactive<ChatState>({
    linkSuccess: '',
    friend_id: '',
    friendinfo: {},
    agent: false,
    userinfo: {},
    userresume: null,
    role: '',
    job_id: '',
    job_info: null,
    positionList: [],
    isconfirm: NO_ORDER,
    order_id: null,
    order_paid: false,
    sendpost: false,
    sendtalent: false,
    msgList: [],
    msgImgList: [],
    page: 1,
    nodata: false,
    loadMore: true,
    isHistoryLoading: false,
    scrollToView: '',
    scrollAnimation: false,
    ishow: false,
    base_path: '',
    textMsg: '',
    popupLayerClass: '',
    hideEmoji: true,
    hideMore: true,
    emojiList,
    showJobPicker: false,
    showResumeDialog: false,
    leaving: false,
    announcement: '',
    safetyHintDismissed: false,
  });
  // Messages that came in while the screen was open are read too; the service learns it when the screen goes.
  let unreadLive = false;
  // The router registrations of the shown screen; none while hidden.
  let unregister: Unregister[] = [];
  // What the screen follows from its start to its close: its messages' receipts and the socket's rebinds.
  let following: Unregister[] = [];
  // The report the agent's chat was opened to send, until it is sent: once the first page and the account are in.
  let report = '';
  let firstPageIn = false;

  const history = createChatHistory(state, { platform, api, common }, () => {
    showKept();
    firstPageIn = true;
    sendReport();
    if (state.sendpost) void clickRequest(GREETING, MSG_TEXT);
  });
  const composer = createChatComposer(state, { platform, api, common }, clickRequest);
  const cards = createChatCards(state, { platform, api, common }, clickRequest);

  // ---- loading ----

  function getOrder(): void {
    void api.call('GET /chatInfo', { query: { friend_id: String(state.friendinfo.id ?? ''), type: state.role } }).then((res) => {
      if (res.code !== 200) return;
      const info = res.data?.chat_info ?? {};
      state.isconfirm = info.order ? info.order.status_value.val : NO_ORDER;
      state.order_id = info.order?.id ?? null;
      state.order_paid = info.order?.pay_status === 1;
      if (state.job_id === '' && info.job?.id !== undefined) state.job_id = info.job.id;
    });
  }

  function markRead(friendId: ConversationId): void {
    void api.call('POST /readMessage', { body: { friend_id: friendId } });
  }

  function getFriend(id: string): void {
    void api.call('GET /friendInfo', { query: { friend_id: id } }).then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      state.friendinfo = res.data;
      nav.setTitle(res.data.nickname ?? '');
      state.friend_id = id;
      getOrder();
      history.getMsgList();
      markRead(id);
    });
  }

  function getService(): void {
    void api.call('GET /bindServiceId', {}).then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      state.friendinfo = res.data;
      nav.setTitle(res.data.name ?? '');
      state.friend_id = res.data.sid ?? '';
      markRead(state.friend_id);
      history.getMsgList();
    });
  }

  function getHomepage(): void {
    void api.call('GET /homepage', {}).then((res) => {
      if (res.code !== 200) return;
      state.userresume = typeof res.data === 'object' && res.data !== null ? res.data : null;
      if (state.sendtalent) cards.sendResume();
    });
  }

  function getMe(): void {
    void api.call('GET /me', {}).then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      state.userinfo = res.data;
      if (res.data.id !== undefined) common.outbox.useAccount(String(res.data.id));
      sendReport();
      getHomepage();
    });
  }

  function getPositions(): void {
    void api.call('GET /userJobs', { query: { status: '1' } }).then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      const items = res.data?.items;
      if (Array.isArray(items) && items.length > 0) state.positionList = items;
    });
  }

  // The entry screen stores the media address on every cold start; a chat reached without it (opened by
  // address) asks the settings itself, or its pictures would go out as paths no one can load.
  function getMediaBase(): void {
    void loadSetting(api).then(({ data }) => {
      if (!data?.media_base_uri) return;
      state.base_path = data.media_base_uri;
      common.storageMedia('mediaUri', data.media_base_uri);
    });
  }

  // ---- adding and sending ----

  function updateConversation(message: ChatMessage): void {
    const index = globalData.listids.indexOf(state.friend_id);
    if (index < 0) return;
    const entry = globalData.msglist[index];
    entry.message = LIST_PREVIEW[message.msg_type] ?? message.content ?? '';
    entry.msg_type = message.msg_type;
    entry.add_time = JUST_NOW;
    moveToFront(globalData.msglist, globalData.listids, index);
  }

  function screenMsg(message: ChatMessage): void {
    if (!SHOWN_TYPES.includes(message.msg_type)) return;
    message.sort = Math.floor(timers.now() / 1000);
    if (message.msg_type === MSG_PICTURE) feedback.hideLoading();
    history.append(message);
    updateConversation(message);
  }

  /**
   * Sends one message on the chat socket. To a service that answers receipts it shows at once, as sending, and
   * the outbox keeps it until its receipt; to any other it is shown once the socket took it, and then the promise
   * settles.
   */
  function clickRequest(content: string | number, msgType: SayFrame['msg_type']): Promise<void> {
    // Text of blanks only counts as empty too: it would go out as a bubble with nothing in it on both sides.
    if (typeof content === 'string' && content.trim() === '') {
      common.toast('不能发送空白消息');
      return Promise.resolve();
    }
    // Members in the order the socket server reads them; a card goes instead of `msg`.
    const frame: SayFrame = {
      type: 'say',
      msg_type: msgType,
      token: state.userinfo.chat_token ?? '',
      friend_id: String(state.friend_id),
    };
    const sent: ChatMessage = { add_time: JUST_NOW, is_send: 1, type: 'say', msg_type: msgType };
    if (msgType === MSG_JOB && state.job_info) frame.job_info = sent.job_info = jobCardOf(state.job_info);
    else if (msgType === MSG_RESUME && state.userresume) frame.resume_info = sent.resume_info = resumeCardOf(state.userresume);
    else frame.msg = sent.content = String(content);
    const account = state.userinfo.id;
    if (common.outbox.receipts() && account !== undefined) {
      const { token: _token, ...kept } = frame;
      const cid = common.outbox.newCid();
      Object.assign(sent, { cid, delivery: 'sending' });
      screenMsg(sent);
      common.outbox.send(String(account), cid, kept satisfies KeptFrame, sent);
      return Promise.resolve();
    }
    return socket.send(JSON.stringify(frame)).then(
      () => screenMsg(sent),
      () => {
        globalData.socket_state = 0;
        common.connectSocketInit();
        common.toast('发送失败，请重试!');
      },
    );
  }

  /** A failed message's "重新发送": it goes again with its own id. */
  function resend(message: ChatMessage): void {
    if (message.cid !== undefined && message.delivery === 'failed') common.outbox.resend(message.cid);
  }

  // A changed message is a new object, so that its drawn row (memoised on its item) is drawn again.
  function onDelivery(change: OutboxChange): void {
    const list = state.msgList;
    let index = list.length - 1;
    while (index >= 0 && list[index]!.cid !== change.cid) index--;
    if (index < 0) return;
    const { delivery: _was, ...message } = list[index]!;
    if (change.delivery !== 'sent') {
      list[index] = { ...message, delivery: change.delivery };
      return;
    }
    list[index] = { ...message, id: change.id };
    // A catch-up may have brought the stored message before its receipt came.
    const twin = list.findIndex((other, at) => at !== index && other.id === change.id);
    if (twin >= 0) list.splice(twin, 1);
  }

  /** The messages to this peer still waiting from an earlier visit (or before a reload) go below the history. */
  function showKept(): void {
    const shown = new Set(state.msgList.map((message) => message.cid));
    for (const message of common.outbox.kept(state.friend_id)) if (!shown.has(message.cid)) history.append(message);
  }

  // ---- reporting ----

  /** A safety notice's "举报": the agent's chat opens and writes the message to the agent. */
  function reportMessage(message: ChatMessage): void {
    const peer = state.friendinfo.nickname ?? state.friendinfo.name ?? '';
    globalData.report = reportOf(peer, String(state.friend_id), htmlText(message.content));
    void nav.navigateTo(routeTo('pages/chat/chat', { service: '1', report: '1' }));
  }

  function sendReport(): void {
    if (report === '' || !firstPageIn || state.userinfo.id === undefined) return;
    const text = report;
    report = '';
    void clickRequest(typedHtml(text), MSG_TEXT);
  }

  // ---- receiving ----

  // Both people hear of each change of any of their orders: one other than the order the bar follows (another
  // chat's) changes nothing here; while the bar follows none, the frame is shown at once and the order read again,
  // which tells whether it was this chat's.
  function onOrder(received: ReceivedFrame): void {
    const news = received.msg as { status?: unknown; order_id?: unknown; pay_status?: unknown } | null | undefined;
    const status = news?.status;
    const value = typeof status === 'number' || typeof status === 'string' ? Number(status) : Number.NaN;
    if (status === '' || !Number.isFinite(value)) return;
    const orderId = typeof news?.order_id === 'number' ? news.order_id : null;
    if (orderId !== null && state.order_id !== null && orderId !== state.order_id) return;
    const known = state.order_id !== null;
    state.isconfirm = value;
    state.order_paid = news?.pay_status === 1;
    if (!known && state.friendinfo.id !== undefined && state.role !== '') getOrder();
  }

  // Messages of other senders are not this chat's: the router leaves them to the global handling, so the
  // conversation list and the unread markers learn of them at once, as they would with no chat open.
  function onPeerSay(received: ReceivedFrame): void {
    // A message is stored before it is delivered: a page or a catch-up answered meanwhile may have shown it first.
    if (typeof received.id === 'number' && toRaw(state.msgList).some((shown) => shown.id === received.id)) return;
    device.vibrateLong();
    unreadLive = true;
    const message: ChatMessage = {
      add_time: JUST_NOW,
      content: typeof received.msg === 'string' ? received.msg : '',
      is_send: 0,
      type: 'say',
      msg_type: Number(received.msg_type),
    };
    if (typeof received.id === 'number') message.id = received.id;
    if (message.msg_type === MSG_RESUME) message.resume_info = received.resume_info;
    if (message.msg_type === MSG_JOB) {
      message.job_info = received.job_info;
      message.job_id = received.job_info?.id;
    }
    screenMsg(message);
    if (!SHOWN_TYPES.includes(message.msg_type)) return;
    const safety = state.agent ? undefined : safetyNoticeOf(message);
    state.announcement = announcementOf(message) + (safety ? `。${SAFETY_NOTICE[safety]}` : '');
  }

  /** The connecting cover's "返回". */
  function leave(): void {
    if (state.leaving) return;
    state.leaving = true;
    common.back();
  }

  // ---- lifecycle ----

  function storedLink(): number | '' {
    const linked = storage.getSync('linkSuccess');
    return Number(linked) === 1 ? 1 : linked === undefined || linked === null ? '' : 0;
  }

  let linkCheck: number | undefined;

  function stopLinkCheck(): void {
    if (linkCheck === undefined) return;
    timers.clearInterval(linkCheck);
    linkCheck = undefined;
  }

  function onLoad(query: Query): void {
    state.linkSuccess = storedLink();
    if (state.linkSuccess === 1) {
      start(query);
      return;
    }
    // The socket of a fresh session is bound a moment after the screen opened: the cover goes as soon as it is.
    linkCheck = timers.setInterval(() => {
      if (state.leaving) return stopLinkCheck();
      state.linkSuccess = storedLink();
      if (state.linkSuccess !== 1) return;
      stopLinkCheck();
      start(query);
    }, LINK_CHECK_MS);
  }

  function start(query: Query): void {
    following = [
      common.outbox.watch(onDelivery),
      // What the catch-up brings is read here as the live messages are.
      common.frames.onRebind(() => history.catchUp(() => (unreadLive = true))),
    ];
    state.role = query.role ?? '';
    state.agent = query.service !== undefined;
    // Taken once: a reload of the agent's chat sends nothing again.
    if (state.agent && query.report === '1') {
      report = globalData.report;
      globalData.report = '';
    }
    state.sendpost = query.sendpost === '1';
    state.sendtalent = query.sendtalent === '1';
    if (query.job_id) state.job_id = query.job_id;
    if (query.id) {
      state.friend_id = query.id;
      getFriend(query.id);
    }
    getMe();
    if (query.service !== undefined) getService();
    const mediaUri = storage.getSync('mediaUri');
    state.base_path = typeof mediaUri === 'string' ? mediaUri : '';
    if (state.base_path === '') getMediaBase();
    common.loading('加载中');
    if (state.role === '2') getPositions();
  }

  function onShow(): void {
    // The agent's record may carry an id as well, but a service chat has no side and so no order.
    if (state.friendinfo.id !== undefined && state.role !== '') getOrder();
    device.closeSplash();
    common.connectSocketInit();
    // A show without a hide between (the stack does not promise one) must not register twice.
    stopFrames();
    unregister = [
      common.frames.on({ type: 'say', user_id: () => state.friend_id }, onPeerSay),
      common.frames.on({ type: 'order' }, onOrder),
    ];
  }

  function stopFrames(): void {
    for (const stop of unregister) stop();
    unregister = [];
  }

  function leaveChat(): void {
    stopFrames();
    if (unreadLive && state.friend_id !== '') {
      unreadLive = false;
      markRead(state.friend_id);
      // A list loaded again meanwhile (a catch-up) counted them as unread.
      const index = globalData.listids.indexOf(state.friend_id);
      if (index >= 0) globalData.msglist[index]!.unread_count = 0;
    }
  }

  return {
    state,
    getOrder,
    getMsgList: history.getMsgList,
    loadHistory: history.loadHistory,
    clickRequest,
    resend,
    reportMessage,
    screenMsg,
    ...composer,
    ...cards,
    leave,
    onLoad,
    onShow,
    onHide: leaveChat,
    onUnload() {
      stopLinkCheck();
      leaveChat();
      for (const stop of following) stop();
      following = [];
    },
  };
}

export type ChatScreen = ReturnType<typeof createChat>;
