// A chat row as ChatBubble draws it: a notice line or a message, and its height for rows not drawn yet.
import { toRaw } from 'vue';
import { MSG_TEXT, type ChatMessage } from '@/common/chat-message';
import { htmlText } from '@/common/html-text';
import { safetyTopic, type SafetyTopic } from '@/common/chat-safety';

const ROW_PADDING = 8 + 8;
const AVATAR = 40;
/** A one-line bubble: its padding and one line. */
const ONE_LINE_BUBBLE = 9 + 22 + 9;
/** The peer's name and time above the bubble, and the gap below them. */
const META = 18 + 4;
const NOTICE = 10 + 18 + 10;
/** The safety notice under a message: the gap above it, its padding and two lines. */
const SAFETY_NOTICE = 4 + 3 + 18 + 18 + 3;
const OTHER = 76;

/** The text of a notice line (a system message of text), or nothing for a message drawn as a bubble. */
export function noticeOf(message: ChatMessage): string | undefined {
  return message.type === 'system' && message.msg?.type === 'text' ? (message.msg.content?.text ?? '') : undefined;
}

// A changed message is a new object (see the chat's receipts), so a message's topic is read once.
const topics = new WeakMap<ChatMessage, SafetyTopic | null>();

/**
 * What the safety notice under a message speaks of: only a peer's text is read, never one's own, a card, a
 * picture or a notice line.
 */
export function safetyNoticeOf(message: ChatMessage): SafetyTopic | undefined {
  if (message.is_send === 1 || message.msg_type !== MSG_TEXT || message.type === 'system') return undefined;
  const raw = toRaw(message);
  let topic = topics.get(raw);
  if (topic === undefined) {
    topic = safetyTopic(htmlText(raw.content)) ?? null;
    topics.set(raw, topic);
  }
  return topic ?? undefined;
}

/**
 * Exact for a notice and a one-line text message (most messages), a fair guess for the others: a row drawn at its
 * estimate moves no other row once it is measured. The figures follow ChatBubble's styles: keep the two in step.
 * `safety`: the chat draws safety notices (every chat but the agent's).
 */
export function chatRowHeight(message: ChatMessage, safety = false): number {
  if (noticeOf(message) !== undefined) return NOTICE;
  if (message.msg_type !== MSG_TEXT) return OTHER;
  const body = message.is_send === 1 ? ONE_LINE_BUBBLE : META + ONE_LINE_BUBBLE;
  const below = safety && safetyNoticeOf(message) !== undefined ? SAFETY_NOTICE : 0;
  return ROW_PADDING + Math.max(AVATAR, body) + below;
}
