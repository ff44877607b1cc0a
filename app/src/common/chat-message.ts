// One message of a chat as the history (`/message`) and the chat socket carry it, and its kinds.
import type { JobCard, ResumeCard } from '@/common/chat-socket';

export const MSG_TEXT = 0;
export const MSG_PICTURE = 1;
export const MSG_VOICE = 3;
export const MSG_RESUME = 4;
export const MSG_JOB = 5;

export interface ChatMessage {
  content?: string;
  msg_type: number;
  is_send: 0 | 1;
  type?: string;
  add_time: string;
  sort?: number;
  resume_info?: ResumeCard;
  job_info?: JobCard;
  job_id?: number | string;
  /** Notices only. */
  msg?: { type?: string; content?: { text?: string } };
}
