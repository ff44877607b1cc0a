// The chat screen's one state and what its parts (history, composer, cards) are given, apart from the screen's
// model so that the parts and the model import these types without importing each other.
import type { FriendInfo, Homepage, PostedJob, SayFrame, ServiceAgentInfo } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { ConversationId } from '@/common/types';
import type { ChatMessage } from '@/common/chat-message';
import type { Account } from '@/common/account';
import type { Emoji } from '@/common/emoji';

/** The other side of the chat: a person (`/friendInfo`) or the service agent (`/bindServiceId`); {} until known. */
export type ChatPeer = Partial<FriendInfo & ServiceAgentInfo>;

/** What the parts of the chat screen are given: the screen's platform, service client and common helpers. */
export type ChatPartEnv = Pick<ScreenEnv, 'platform' | 'api' | 'common'>;

/** Sends one message of the chat (see `clickRequest`). */
export type ChatSend = (content: string | number, msgType: SayFrame['msg_type']) => Promise<void>;

export interface ChatState {
  /** The stored `linkSuccess`; anything but 1 (also never written) keeps the connecting cover up. */
  linkSuccess: number | '';
  friend_id: ConversationId | '';
  friendinfo: ChatPeer;
  /** The chat is the customer-service agent's (no side, no order, no safety notices). */
  agent: boolean;
  userinfo: Partial<Account>;
  userresume: Homepage | null;
  role: string;
  job_id: number | string | '';
  job_info: PostedJob | null;
  positionList: PostedJob[];
  isconfirm: number;
  /** The order the bar follows, once known; and whether its deposit is paid. */
  order_id: number | null;
  order_paid: boolean;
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
  /** The composer's safety hint was closed: it stays closed in this chat while the screen is open. */
  safetyHintDismissed: boolean;
}
