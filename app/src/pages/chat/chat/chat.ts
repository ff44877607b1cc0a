// The chat screen: one conversation with a person or the service agent. It pages the history upward, sends over
// the chat socket, takes the peer's live messages and the order frames from the frame router while shown, keeps
// the shared conversation list current and follows the cooperation order between the two.
import { reactive } from 'vue';
import type {
  ChatMessage as HistoryMessage,
  FriendInfo,
  JobCard,
  List,
  ResumeCard,
  SayFrame,
  ServiceAgentInfo,
} from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import type { ConversationId } from '@/common/types';
import {
  JUST_NOW,
  moveToFront,
  PICTURE_PREVIEW,
  type ReceivedFrame,
  type Unregister,
} from '@/common/chat-socket';
import { MSG_JOB, MSG_PICTURE, MSG_RESUME, MSG_TEXT, type ChatMessage } from '@/common/chat-message';
import type { Account } from '@/common/account';
import { emojiList, replaceEmoji, type Emoji } from '@/common/emoji';
import { createPictures, type PictureSource } from '@/common/pictures';
import { loadSetting } from '@/common/reference';
import { routeTo, type RouteQueries } from '@/routes';
import { htmlText } from '@/common/html-text';

export const GREETING = '您好，我们团队对您很感兴趣，方便聊聊吗？';

const PAGE_SIZE = 10;
/** How often a chat under the connecting cover looks whether the socket has been bound meanwhile. */
export const LINK_CHECK_MS = 250;
const DRAWER_MS = 150;
/** How many pictures one pick may bring. */
const PICK_COUNT = 9;
/** `isconfirm` before any order exists between the two. */
export const NO_ORDER = -2;

/** The latest-message text of the shared list, by message type. */
const LIST_PREVIEW: Record<number, string | undefined> = {
  [MSG_PICTURE]: PICTURE_PREVIEW,
  [MSG_RESUME]: '[简历]',
  [MSG_JOB]: '[岗位]',
};
const SHOWN_TYPES = [MSG_TEXT, MSG_PICTURE, MSG_RESUME, MSG_JOB];

/** The other side of the chat: a person (`/friendInfo`) or the service agent (`/bindServiceId`); {} until known. */
export type ChatPeer = Partial<FriendInfo & ServiceAgentInfo>;

export interface Homepage {
  id: number | string;
  talent_type_value?: string;
  work_from_value?: string;
  work_time_value?: string | number;
  city?: string;
  self_evaluation?: string;
}

/** A recruiting job of the company, as `/userJobs` lists it. */
export interface RecruitingJob {
  id: number | string;
  name: string;
  salary?: string | number;
  s_period_unit?: string;
  pattern_value?: { name?: string } | null;
  experience_value?: string;
  city?: string;
}

interface ChatInfo {
  chat_info?: {
    order?: { status_value?: { val?: number } };
    job?: { id?: number | string };
  };
}

export type ChatAction =
  | 'deliver'
  | 'sendResume'
  | 'openOrder'
  | 'payDeposit'
  | 'shield'
  | 'sendJob'
  | 'appoint';

export interface ActionControl {
  text: string;
  /** Greyed controls do nothing. */
  action?: ChatAction;
  badge?: string;
  /** Stands on the left of the bar (the rest are right-aligned). */
  left?: boolean;
}

/** The controls of the action bar for a side and an order state, in the order they are drawn. */
export function actionControls(role: string, isconfirm: number): ActionControl[] {
  if (role === '1') {
    const order: ActionControl =
      isconfirm === 0
        ? { text: '确认订单', action: 'openOrder', badge: '1' }
        : { text: '合作订单' };
    const controls: ActionControl[] = [
      { text: '投递岗位', action: 'deliver' },
      { text: '发送简历', action: 'sendResume' },
    ];
    if (isconfirm === 0 || isconfirm === 1 || isconfirm === NO_ORDER) controls.push(order);
    return controls;
  }
  if (role === '2') {
    const controls: ActionControl[] = [{ text: '屏蔽用户', action: 'shield', left: true }];
    if (isconfirm === 1) controls.push({ text: '支付诚意金', action: 'payDeposit', badge: '1' });
    if (isconfirm === 0) controls.push({ text: '查看合作订单', action: 'openOrder', badge: '1' });
    controls.push({ text: '发送岗位', action: 'sendJob' });
    if (isconfirm === NO_ORDER) controls.push({ text: '立即预约', action: 'appoint' });
    if (isconfirm === 0) controls.push({ text: '待对方确认' });
    if (isconfirm === 1) controls.push({ text: '已确认' });
    return controls;
  }
  return [];
}

/** The job card of a recruiting job (members in wire order). */
export function jobCardOf(job: RecruitingJob): JobCard {
  return {
    job_name: job.name,
    salary: job.salary ?? '',
    s_period_unit: job.s_period_unit ?? '',
    pattern: job.pattern_value?.name ?? '',
    experience_value: job.experience_value ?? '',
    city: job.city ?? '',
    id: job.id,
  };
}

/** The résumé card of a personal homepage (members in wire order). */
export function resumeCardOf(homepage: Homepage): ResumeCard {
  return {
    talent_type_value: homepage.talent_type_value ?? '',
    work_from_value: homepage.work_from_value ?? '',
    work_time_value: homepage.work_time_value ?? '',
    city: homepage.city ?? '',
    self_evaluation: homepage.self_evaluation ?? '',
    id: homepage.id,
  };
}

/** Typed text shows as typed, line breaks included: nobody's typing turns into markup. */
export function typedHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`).replace(/\r?\n/g, '<br />');
}

/** The anchor of a message row. */
/** A message from the peer as a screen reader reads it: its text without markup, or its kind. */
export function announcementOf(message: Pick<ChatMessage, 'msg_type' | 'content'>): string {
  const preview = LIST_PREVIEW[message.msg_type];
  if (preview !== undefined) return preview;
  return htmlText(message.content);
}

export function anchorOf(message: Pick<ChatMessage, 'sort'>): string {
  return `msg${message.sort ?? ''}`;
}

export interface ChatState {
  /** The stored `linkSuccess`; anything but 1 (also never written) keeps the connecting cover up. */
  linkSuccess: number | '';
  friend_id: ConversationId | '';
  friendinfo: ChatPeer;
  userinfo: Partial<Account>;
  userresume: Homepage | null;
  role: string;
  job_id: number | string | '';
  job_info: RecruitingJob | null;
  positionList: RecruitingJob[];
  isconfirm: number;
  sendpost: boolean;
  sendtalent: boolean;
  msgList: ChatMessage[];
  msgImgList: string[];
  page: number;
  nodata: boolean;
  loadMore: boolean;
  isHistoryLoading: boolean;
  scrollToView: string;
  scrollAnimation: boolean;
  ishow: boolean;
  base_path: string;
  textMsg: string;
  popupLayerClass: '' | 'showLayer';
  hideEmoji: boolean;
  hideMore: boolean;
  emojiList: Emoji[][];
  /** The job picker is open. */
  showJobPicker: boolean;
  /** The popup dialog asking to complete the personal homepage is open. */
  showResumeDialog: boolean;
  /** The cover's "返回" was pressed. */
  leaving: boolean;
  /** What a screen reader announces: the latest message from the peer, as text. */
  announcement: string;
}

export default function createChat({ platform, api, common, globalData }: ScreenEnv) {
  const { storage, timers, nav, feedback, device, media, socket } = platform;
  const pictures = createPictures({ platform, api, common });
  // The overlay of the last upload stays up until its message is added.
  const pictureUploads = pictures.uploader({ folder: 'company', loading: '发送中' });
  const state = reactive<ChatState>({
    linkSuccess: '',
    friend_id: '',
    friendinfo: {},
    userinfo: {},
    userresume: null,
    role: '',
    job_id: '',
    job_info: null,
    positionList: [],
    isconfirm: NO_ORDER,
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
  });
  // Messages that came in while the screen was open are read too; the service learns it when the screen goes.
  let unreadLive = false;
  // The router registrations of the shown screen; none while hidden.
  let unregister: Unregister[] = [];

  // ---- loading ----

  function getOrder(): void {
    void api.get<ChatInfo>('/chatInfo', { friend_id: String(state.friendinfo.id ?? ''), type: state.role }).then((res) => {
      if (res.code !== 200) return;
      const info = res.data?.chat_info ?? {};
      state.isconfirm = info.order ? Number(info.order.status_value?.val) : NO_ORDER;
      if (state.job_id === '' && info.job?.id !== undefined) state.job_id = info.job.id;
    });
  }

  function markRead(friendId: ConversationId): void {
    void api.post('/readMessage', { friend_id: friendId });
  }

  function getFriend(id: string): void {
    void api.get<FriendInfo>('/friendInfo', { friend_id: id }).then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      state.friendinfo = res.data;
      nav.setTitle(res.data.nickname ?? '');
      state.friend_id = id;
      getOrder();
      getMsgList();
      markRead(id);
    });
  }

  function getService(): void {
    void api.get<ServiceAgentInfo>('/bindServiceId').then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      state.friendinfo = res.data;
      nav.setTitle(res.data.name ?? '');
      state.friend_id = res.data.sid ?? '';
      markRead(state.friend_id);
      getMsgList();
    });
  }

  function getHomepage(): void {
    void api.get<Homepage | ''>('/homepage').then((res) => {
      if (res.code !== 200) return;
      state.userresume = typeof res.data === 'object' && res.data !== null ? res.data : null;
      if (state.sendtalent) sendResume();
    });
  }

  function getMe(): void {
    void api.get<Account>('/me').then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      state.userinfo = res.data;
      getHomepage();
    });
  }

  function getPositions(): void {
    void api.get<{ items?: RecruitingJob[] }>('/userJobs', { status: 1 }).then((res) => {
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

  // ---- history and scrolling ----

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

  function getMsgList(): void {
    const page = state.page;
    void api.get<Partial<List<HistoryMessage>>>('/message', { friend_id: String(state.friend_id), page }).then((res) => {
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
        for (let i = list.length - 1; i >= 0; i--) {
          state.msgList.unshift(list[i]);
          if (isPreviewable(list[i])) state.msgImgList.unshift(list[i].content as string);
        }
        if (page === 1) scrollToBottom();
        else scrollToAnchor(anchor);
      }
      if (list.length < PAGE_SIZE) {
        state.nodata = true;
        state.loadMore = false;
      }
      state.ishow = true;
      state.isHistoryLoading = false;
      if (state.sendpost && page === 1) void clickRequest(GREETING, MSG_TEXT);
    });
  }

  /** The list was scrolled to (near) its top. */
  function loadHistory(): void {
    if (state.isHistoryLoading) return;
    state.isHistoryLoading = true;
    state.scrollAnimation = false;
    if (state.nodata) return;
    state.page += 1;
    getMsgList();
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
    if (message.msg_type === MSG_PICTURE) {
      feedback.hideLoading();
      if (isPreviewable(message)) state.msgImgList.push(message.content as string);
    }
    state.msgList.push(message);
    scrollToBottom();
    updateConversation(message);
  }

  /** Sends one message on the chat socket; it is shown once the socket took it, and then the promise settles. */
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
    return socket.send(JSON.stringify(frame)).then(
      () => screenMsg(sent),
      () => {
        globalData.socket_state = 0;
        common.connectSocketInit();
        common.toast('发送失败，请重试!');
      },
    );
  }

  // ---- receiving ----

  function onOrder(received: ReceivedFrame): void {
    const status = (received.msg as { status?: unknown } | null | undefined)?.status;
    const value = typeof status === 'number' || typeof status === 'string' ? Number(status) : Number.NaN;
    if (status !== '' && Number.isFinite(value)) state.isconfirm = value;
  }

  // Messages of other senders are not this chat's: the router leaves them to the global handling, so the
  // conversation list and the unread markers learn of them at once, as they would with no chat open.
  function onPeerSay(received: ReceivedFrame): void {
    device.vibrateLong();
    unreadLive = true;
    const message: ChatMessage = {
      add_time: JUST_NOW,
      content: typeof received.msg === 'string' ? received.msg : '',
      is_send: 0,
      type: 'say',
      msg_type: Number(received.msg_type),
    };
    if (message.msg_type === MSG_RESUME) message.resume_info = received.resume_info;
    if (message.msg_type === MSG_JOB) {
      message.job_info = received.job_info;
      message.job_id = received.job_info?.id;
    }
    screenMsg(message);
    if (SHOWN_TYPES.includes(message.msg_type)) state.announcement = announcementOf(message);
  }

  // ---- composer ----

  function hideDrawer(): void {
    state.popupLayerClass = '';
    timers.setTimeout(() => {
      state.hideEmoji = true;
      state.hideMore = true;
    }, DRAWER_MS);
  }

  function toggleEmoji(): void {
    state.hideMore = true;
    if (state.hideEmoji) {
      state.hideEmoji = false;
      state.popupLayerClass = 'showLayer';
    } else hideDrawer();
  }

  function toggleMore(): void {
    state.hideEmoji = true;
    if (state.hideMore) {
      state.hideMore = false;
      state.popupLayerClass = 'showLayer';
    } else hideDrawer();
  }

  function focusText(): void {
    if (!state.hideMore) hideDrawer();
  }

  function addEmoji(emoji: Emoji): void {
    state.textMsg += emoji.alt;
  }

  function sendText(): void {
    hideDrawer();
    if (state.textMsg === '') return;
    const content = replaceEmoji(typedHtml(state.textMsg));
    state.textMsg = '';
    void clickRequest(content, MSG_TEXT);
  }

  /**
   * Each picked picture goes out as its own message as soon as its upload answered, in the order picked; the
   * next upload starts once the message before was handed to the socket.
   */
  function chooseImage(source: PictureSource): void {
    hideDrawer();
    void pictures
      .pick({ count: PICK_COUNT, sources: [source] })
      .then((files) => pictureUploads.upload(files, (path) => clickRequest(`${state.base_path}/${path}`, MSG_PICTURE)));
  }

  function previewImage(content: string): void {
    media.previewImage(state.msgImgList, Math.max(0, state.msgImgList.indexOf(content)));
  }

  // ---- cards, applying and the action bar ----

  function sendJob(): void {
    if (state.positionList.length === 0) {
      common.toast('请先填写岗位需求');
      return;
    }
    state.showJobPicker = true;
  }

  function confirmJob(job: RecruitingJob): void {
    state.showJobPicker = false;
    state.job_id = job.id;
    state.job_info = job;
    void api.get('/updateInfo', { job_id: String(job.id), friend_id: String(state.friend_id) }).then((res) => {
      if (res.code === 200) void clickRequest(job.id, MSG_JOB);
      else common.toast(res.message);
    });
  }

  function sendResume(): void {
    if (!state.userresume) {
      common.toast('请先完善个人主页');
      timers.nextTick(() => void nav.navigateTo(routeTo('pages/user/self/selfresume')));
      return;
    }
    void clickRequest(state.userresume.id, MSG_RESUME);
  }

  function deliver(): void {
    common.loading('投递中');
    void api.post('/delivery', {}, { query: { job_id: String(state.job_id) } }).then((res) => {
      feedback.hideLoading();
      if (res.code === 100) state.showResumeDialog = true;
      else common.toast(res.message);
    });
  }

  function confirmResumeDialog(): void {
    state.showResumeDialog = false;
    void nav.navigateTo(`/${routeTo('pages/user/self/selfresume')}`);
  }

  function orderQuery(): RouteQueries['pages/chat/order'] {
    return { worker_id: state.friendinfo.id ?? '', job_id: state.job_id, role: state.role };
  }

  function appoint(): void {
    if (state.job_id === '') {
      common.toast('请先发送岗位');
      return;
    }
    void nav.navigateTo(routeTo('pages/chat/order', orderQuery()));
  }

  const actions: Record<ChatAction, () => void> = {
    deliver,
    sendResume,
    openOrder: () => void nav.navigateTo(routeTo('pages/chat/order', orderQuery())),
    payDeposit: () => void nav.navigateTo(routeTo('pages/public/order/workorder', orderQuery())),
    shield: () => void nav.navigateTo(routeTo('pages/company/shielding/shielding')),
    sendJob,
    appoint,
  };

  function runAction(action: ChatAction | undefined): void {
    if (action) actions[action]();
  }

  function releasePosition(): void {
    void nav.navigateTo(routeTo('pages/company/release/position'));
  }

  function openJobCard(card: JobCard | undefined): void {
    if (card) void nav.navigateTo(routeTo('pages/user/postlist/postdetail', { id: card.id, showtab: '2' }));
  }

  function openResumeCard(card: ResumeCard | undefined): void {
    if (card) void nav.navigateTo(routeTo('pages/company/index/talent-detail', { id: card.id, showtab: '2' }));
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
    state.role = query.role ?? '';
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
    }
  }

  return {
    state,
    getOrder,
    getMsgList,
    loadHistory,
    clickRequest,
    screenMsg,
    hideDrawer,
    toggleEmoji,
    toggleMore,
    focusText,
    addEmoji,
    sendText,
    chooseImage,
    previewImage,
    sendJob,
    confirmJob,
    sendResume,
    deliver,
    confirmResumeDialog,
    appoint,
    runAction,
    releasePosition,
    openJobCard,
    openResumeCard,
    leave,
    onLoad,
    onShow,
    onHide: leaveChat,
    onUnload() {
      stopLinkCheck();
      leaveChat();
    },
  };
}

export type ChatScreen = ReturnType<typeof createChat>;
