import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/** Conversation ids of people and agents: "U" followed by the user id. */
export const CONVERSATION_ID = '^U[1-9][0-9]{0,15}$';

export function conversationId(userId: number): string {
  return `U${userId}`;
}

export function userIdOf(conversation: string): number | undefined {
  if (!new RegExp(CONVERSATION_ID).test(conversation)) return undefined;
  const id = Number(conversation.slice(1));
  return Number.isSafeInteger(id) ? id : undefined;
}

const CardValue = Type.Union([Type.String({ maxLength: 2000 }), Type.Number()]);

export const ResumeCard = Type.Object({
  talent_type_value: Type.Optional(CardValue),
  work_from_value: Type.Optional(CardValue),
  work_time_value: Type.Optional(CardValue),
  city: Type.Optional(CardValue),
  self_evaluation: Type.Optional(CardValue),
  id: CardValue,
});

export const JobCard = Type.Object({
  job_name: Type.Optional(CardValue),
  salary: Type.Optional(CardValue),
  s_period_unit: Type.Optional(CardValue),
  pattern: Type.Optional(CardValue),
  experience_value: Type.Optional(CardValue),
  city: Type.Optional(CardValue),
  id: CardValue,
});

export const BindFrame = Type.Object({
  type: Type.Literal('bind'),
  token: Type.String({ minLength: 1, maxLength: 256 }),
});

export const SayFrame = Type.Object({
  type: Type.Literal('say'),
  msg_type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(4), Type.Literal(5)]),
  token: Type.String({ minLength: 1, maxLength: 256 }),
  friend_id: Type.String({ pattern: CONVERSATION_ID }),
  msg: Type.Optional(Type.String()),
  resume_info: Type.Optional(ResumeCard),
  job_info: Type.Optional(JobCard),
});

export type BindFrame = Static<typeof BindFrame>;
export type SayFrame = Static<typeof SayFrame>;
export type Card = Static<typeof ResumeCard> | Static<typeof JobCard>;

export type IncomingFrame = { type: 'bind'; frame: BindFrame } | { type: 'say'; frame: SayFrame };

/** Reads one text frame; anything that is not a well-formed bind or say frame is `undefined`. */
export function parseFrame(text: string): IncomingFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (Value.Check(BindFrame, value)) return { type: 'bind', frame: value };
  if (Value.Check(SayFrame, value) && hasContent(value)) return { type: 'say', frame: value };
  return undefined;
}

function hasContent(frame: SayFrame): boolean {
  switch (frame.msg_type) {
    case 0:
      return typeof frame.msg === 'string' && frame.msg.trim() !== '';
    case 1:
      // A picture is the address of an upload; nothing but a web address may reach the peer's picture tag.
      return typeof frame.msg === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(frame.msg);
    case 4:
      return frame.resume_info !== undefined;
    case 5:
      return frame.job_info !== undefined;
  }
}

/** Only the card members the client knows are kept and relayed. */
export function cardOf(frame: SayFrame): Card | undefined {
  if (frame.msg_type === 4 && frame.resume_info) return Value.Clean(ResumeCard, structuredClone(frame.resume_info)) as Card;
  if (frame.msg_type === 5 && frame.job_info) return Value.Clean(JobCard, structuredClone(frame.job_info)) as Card;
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

export interface OutgoingSay {
  type: 'say';
  user_id: string;
  msg: string;
  msg_type: number;
  resume_info?: Card;
  job_info?: Card;
}

/** The frame a receiver gets; card messages carry their list preview as `msg`, so lists never show an empty line. */
export function sayFrame(senderId: number, msgType: number, msg: string, card: Card | undefined): OutgoingSay {
  const frame: OutgoingSay = {
    type: 'say',
    user_id: conversationId(senderId),
    msg: msgType === 4 || msgType === 5 ? previewOf(msgType, msg) : msg,
    msg_type: msgType,
  };
  if (msgType === 4 && card) frame.resume_info = card;
  if (msgType === 5 && card) frame.job_info = card;
  return frame;
}
