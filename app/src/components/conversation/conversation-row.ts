// How a conversation list draws an entry, by its kind: the agent, the system messages or a person.
import type { ConversationEntry } from '@/common/types';
import { PICTURE_PREVIEW } from '@/common/chat-socket';
import { isPlainText } from '@/common/plain-text';

export const AGENT_AVATAR = '/static/srevice.png';
export const SYSTEM_AVATAR = '/static/setmsg.png';
export const PERSON_AVATAR = '/static/user/self/avatar.png';
export const AGENT_NAME = '客服小Kovarin';
export const AGENT_INVITATION = '点击进入，联系客服，免费提供推荐上岗服务';
export const SYSTEM_TITLE = '系统消息';
export const UNKNOWN_NAME = '未知';

export interface ConversationRow {
  avatar: string;
  title: string;
  /** The latest message: HTML from a peer (drawn sanitised) or plain text (a message without markup is text). */
  preview: { html: string } | { text: string };
  /** Only a person's conversation can be deleted by swiping. */
  deletable: boolean;
}

/** Whether the latest message is a picture; the two sides' lists tell it by different fields. */
export type PictureTest = (entry: ConversationEntry) => boolean;

export const pictureByMsgType: PictureTest = (entry) => entry.msg_type === 1;
/** The company home's messages tab reads the entry's `type`. */
export const pictureByType: PictureTest = (entry) => Number(entry.type) === 1;

const message = (html: string): ConversationRow['preview'] => (isPlainText(html) ? { text: html } : { html });

export function conversationRow(entry: ConversationEntry, isPicture: PictureTest = pictureByMsgType): ConversationRow {
  const picture = isPicture(entry);
  switch (entry.u_type) {
    case 1:
      return {
        avatar: entry.user?.img || AGENT_AVATAR,
        title: entry.user?.name || AGENT_NAME,
        preview: picture ? { text: PICTURE_PREVIEW } : entry.message ? message(entry.message) : { text: AGENT_INVITATION },
        deletable: false,
      };
    case 2:
      return { avatar: SYSTEM_AVATAR, title: SYSTEM_TITLE, preview: { text: entry.messages ?? '' }, deletable: false };
    default:
      return {
        avatar: entry.user?.img || PERSON_AVATAR,
        title: entry.user?.name || UNKNOWN_NAME,
        preview: picture ? { text: PICTURE_PREVIEW } : message(entry.message ?? ''),
        deletable: true,
      };
  }
}

/** The action a swipe reveals on a person's conversation. */
export interface SwipeAction {
  text: string;
  style: { backgroundColor: string };
}

export const DELETE_ACTION: SwipeAction = { text: '删除', style: { backgroundColor: '#ff0000' } };
