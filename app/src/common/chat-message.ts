// One message of a chat as the history (`/message`) and the chat socket carry it, and its kinds.
import type { ChatMessage as HistoryMessage } from '@kovarin/contract';

export const MSG_TEXT = 0;
export const MSG_PICTURE = 1;
export const MSG_VOICE = 3;
export const MSG_RESUME = 4;
export const MSG_JOB = 5;

/** A message of one's own waiting for its receipt, or failed (no receipt in time, or refused); sent when unset. */
export type Delivery = 'sending' | 'failed';

/**
 * A message of the chat screen: one of the history, or one the screen sent itself (which has no id, and its
 * `sort` only once it is shown).
 */
export type ChatMessage = Pick<HistoryMessage, 'msg_type' | 'is_send' | 'add_time'> &
  Partial<Pick<HistoryMessage, 'id' | 'content' | 'type' | 'sort' | 'resume_info' | 'job_info' | 'job_id' | 'msg'>> & {
    /** One's own id of a message sent to a service that answers receipts. */
    cid?: string;
    delivery?: Delivery;
  };
