// Starting a conversation from a detail screen, once the service has linked the two people (POST `/chatFriend`):
// a conversation not in the shared list yet gets its entry at the front of it (once the peer's profile is known)
// and the chat opens with its one-shot send; a listed one opens as it is.
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { addConversation, JUST_NOW } from '@/common/chat-socket';
import type { ConversationEntry } from '@/common/types';

/** The company side's greeting, sent once when it opens a new conversation with a person. */
export const GREETING = '您好，我们团队对您很感兴趣，方便聊聊吗？';
/** The user side opens a new conversation by sending the personal homepage as a résumé card. */
export const RESUME_PREVIEW = '[简历]';

/** The conversation id of a person: "U" followed by the user id. */
export function personConversationId(userId: number | string): string {
  return `U${userId}`;
}

export type ConversationOpening =
  /** The user side, about a job (`job_id`) or with a company (none). */
  | { role: '1'; job_id?: number | string }
  | { role: '2' };

export type ConversationEnv = Pick<ScreenEnv, 'platform' | 'api' | 'globalData'>;

/**
 * Opens the chat with conversation `id`. A new one (not in `listids`) is opened with its one-shot send (the
 * résumé card on the user side, the greeting on the company side); its entry joins the front of the shared list
 * once `/friendInfo` answers, and is dropped if that fails. The chat opens without waiting for that answer.
 */
export function startConversation({ platform, api, globalData }: ConversationEnv, id: string, opening: ConversationOpening): void {
  const isNew = !globalData.listids.includes(id);
  if (isNew) {
    const entry: ConversationEntry = {
      add_time: JUST_NOW,
      id,
      message: opening.role === '1' ? RESUME_PREVIEW : GREETING,
      type: 0,
      unread_count: 0,
      u_type: 3,
    };
    void api.call('GET /friendInfo', { query: { friend_id: id } }).then((res) => {
      if (res.code !== 200) return;
      entry.user = { img: res.data.avatar_uri, name: res.data.nickname };
      // Read when the answer is in: a list load meanwhile may have replaced the arrays.
      addConversation(globalData.msglist, globalData.listids, entry);
    });
  }
  const url =
    opening.role === '1'
      ? routeTo('pages/chat/chat', { role: '1', id, job_id: opening.job_id, sendtalent: isNew ? '1' : undefined })
      : routeTo('pages/chat/chat', { role: '2', id, sendpost: isNew ? '1' : undefined });
  void platform.nav.navigateTo(url);
}
