// A chat row as ChatBubble draws it: a notice line or a message, and its height for rows not drawn yet.
import { MSG_TEXT, type ChatMessage } from '@/common/chat-message';

const ROW_PADDING = 8 + 8;
const AVATAR = 40;
/** A one-line bubble: its padding and one line. */
const ONE_LINE_BUBBLE = 9 + 22 + 9;
/** The peer's name and time above the bubble, and the gap below them. */
const META = 18 + 4;
const NOTICE = 10 + 18 + 10;
const OTHER = 76;

/** The text of a notice line (a system message of text), or nothing for a message drawn as a bubble. */
export function noticeOf(message: ChatMessage): string | undefined {
  return message.type === 'system' && message.msg?.type === 'text' ? (message.msg.content?.text ?? '') : undefined;
}

/**
 * Exact for a notice and a one-line text message (most messages), a fair guess for the others: a row drawn at its
 * estimate moves no other row once it is measured. The figures follow ChatBubble's styles: keep the two in step.
 */
export function chatRowHeight(message: ChatMessage): number {
  if (noticeOf(message) !== undefined) return NOTICE;
  if (message.msg_type !== MSG_TEXT) return OTHER;
  const body = message.is_send === 1 ? ONE_LINE_BUBBLE : META + ONE_LINE_BUBBLE;
  return ROW_PADDING + Math.max(AVATAR, body);
}
