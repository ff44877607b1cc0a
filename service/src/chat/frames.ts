import { BindFrame, ClientMessageId, CONVERSATION_ID, JobCard, ResumeCard, SayFrame as SayOnTheWire, type SayDelivery } from '@kovarin/contract';
import { Type, type Static } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

export { BindFrame, CONVERSATION_ID };

export function conversationId(userId: number): string {
  return `U${userId}`;
}

export function userIdOf(conversation: string): number | undefined {
  if (!new RegExp(CONVERSATION_ID).test(conversation)) return undefined;
  const id = Number(conversation.slice(1));
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Members of a résumé card (msg_type 4) and of a job card (msg_type 5), as the contract has them; nothing else of a card is kept. */
const RESUME_CARD_KEYS = Object.keys(ResumeCard.properties) as (keyof ResumeCard)[];
const JOB_CARD_KEYS = Object.keys(JobCard.properties) as (keyof JobCard)[];
type CardKey = keyof ResumeCard | keyof JobCard;

/** Longest text a card member may carry. */
export const MAX_CARD_TEXT = 2000;

export type CardValue = string | number;
export type Card = Partial<Record<CardKey, CardValue>> & { id: CardValue };

/**
 * A "say" frame as the socket reads it: the contract's, except that whatever a peer sends as a card is read member
 * by member (see cardOf), never walked or copied as a whole.
 */
export const SayFrame = Type.Composite([
  Type.Omit(SayOnTheWire, ['resume_info', 'job_info']),
  Type.Object({ resume_info: Type.Optional(Type.Unknown()), job_info: Type.Optional(Type.Unknown()) }),
]);

export type SayFrame = Static<typeof SayFrame>;

/** `invalid`: a "say" that names its client id but is no message that can be sent. */
export type IncomingFrame =
  | { type: 'bind'; frame: BindFrame }
  | { type: 'say'; frame: SayFrame; card: Card | undefined }
  | { type: 'invalid'; cid: string };

// Every frame is checked: the checks are compiled once rather than walked through the schema each time.
const isBind = TypeCompiler.Compile(BindFrame);
const isSay = TypeCompiler.Compile(SayFrame);
const isClientMessageId = TypeCompiler.Compile(ClientMessageId);

/**
 * Reads one text frame; anything that is not a well-formed bind or say frame is `undefined`, or `invalid` when it
 * is a "say" with a well-formed client id (which its refusal names).
 */
export function parseFrame(text: string): IncomingFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (isBind.Check(value)) return { type: 'bind', frame: value };
  if (isSay.Check(value)) {
    const card = cardOf(value);
    if (hasContent(value, card)) return { type: 'say', frame: value, card };
  }
  const { type, cid } = value as { type?: unknown; cid?: unknown };
  return type === 'say' && isClientMessageId.Check(cid) ? { type: 'invalid', cid } : undefined;
}

function hasContent(frame: SayFrame, card: Card | undefined): boolean {
  switch (frame.msg_type) {
    case 0:
      return typeof frame.msg === 'string' && frame.msg.trim() !== '';
    case 1:
      // A picture is the address of an upload; nothing but a web address may reach the peer's picture tag.
      return typeof frame.msg === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(frame.msg);
    case 4:
    case 5:
      return card !== undefined;
  }
}

function cardValue(value: unknown): CardValue | undefined {
  if (typeof value === 'string') return value.length <= MAX_CARD_TEXT ? value : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return undefined;
}

/**
 * A new card of the known members of what a peer sent: each one only when it is a text within the length limit
 * or a finite number. Nothing else of the peer's value is read, however deep or large it is; without a usable
 * `id` there is no card.
 */
function pickCard(sent: unknown, keys: readonly CardKey[]): Card | undefined {
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) return undefined;
  const card: Partial<Record<CardKey, CardValue>> = {};
  for (const key of keys) {
    const value = Object.hasOwn(sent, key) ? cardValue((sent as Record<string, unknown>)[key]) : undefined;
    if (value !== undefined) card[key] = value;
  }
  return card.id === undefined ? undefined : (card as Card);
}

/** The card of a card message, built from the members the client knows. */
export function cardOf(frame: SayFrame): Card | undefined {
  if (frame.msg_type === 4) return pickCard(frame.resume_info, RESUME_CARD_KEYS);
  if (frame.msg_type === 5) return pickCard(frame.job_info, JOB_CARD_KEYS);
  return undefined;
}

/** The text a conversation list shows for a message. */
export function previewOf(msgType: number, msg: string): string {
  switch (msgType) {
    case 1:
      return '[图片]';
    case 3:
      return '[语音]';
    case 4:
      return '[简历]';
    case 5:
      return '[岗位]';
    default:
      return msg;
  }
}

export type OutgoingSay = SayDelivery;

/** The frame a receiver gets; card messages carry their list preview as `msg`, so lists never show an empty line. */
export function sayFrame(
  senderId: number,
  msgType: SayDelivery['msg_type'],
  msg: string,
  card: Card | undefined,
  id?: number,
): OutgoingSay {
  const frame: OutgoingSay = {
    type: 'say',
    ...(id === undefined ? {} : { id }),
    user_id: conversationId(senderId),
    msg: msgType === 4 || msgType === 5 ? previewOf(msgType, msg) : msg,
    msg_type: msgType,
  };
  if (msgType === 4 && card) frame.resume_info = card;
  if (msgType === 5 && card) frame.job_info = card;
  return frame;
}

/** The receiver's frame of a stored message. */
export function rowFrame(row: { sender_id: number; msg_type: SayDelivery['msg_type']; msg: string; id: number }, card: Card | undefined): OutgoingSay {
  return sayFrame(row.sender_id, row.msg_type, row.msg, card, row.id);
}
