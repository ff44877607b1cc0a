import { Type, type Static } from '@sinclair/typebox';

/** Conversation ids of people and agents: "U" followed by the user id. */
export const CONVERSATION_ID = '^U[1-9][0-9]{0,15}$';
export const ConversationId = Type.String({ pattern: CONVERSATION_ID });

/** Message kinds: 0 text, 1 picture, 3 voice, 4 résumé card, 5 job card. */
export const MsgType = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(3), Type.Literal(4), Type.Literal(5)]);
export type MsgType = Static<typeof MsgType>;

const CardValue = Type.Union([Type.String({ maxLength: 2000 }), Type.Number()]);

/** The résumé card of a message; only these members are kept and relayed. */
export const ResumeCard = Type.Object({
  talent_type_value: Type.Optional(CardValue),
  work_from_value: Type.Optional(CardValue),
  work_time_value: Type.Optional(CardValue),
  city: Type.Optional(CardValue),
  self_evaluation: Type.Optional(CardValue),
  id: CardValue,
});
export type ResumeCard = Static<typeof ResumeCard>;

/** The job card of a message; only these members are kept and relayed. */
export const JobCard = Type.Object({
  job_name: Type.Optional(CardValue),
  salary: Type.Optional(CardValue),
  s_period_unit: Type.Optional(CardValue),
  pattern: Type.Optional(CardValue),
  experience_value: Type.Optional(CardValue),
  city: Type.Optional(CardValue),
  id: CardValue,
});
export type JobCard = Static<typeof JobCard>;
export type Card = ResumeCard | JobCard;

/** `u_type` of a conversation entry. */
export const U_TYPE = { agent: 1, system: 2, person: 3 } as const;
const UType = Type.Union([Type.Literal(U_TYPE.agent), Type.Literal(U_TYPE.system), Type.Literal(U_TYPE.person)]);

/** One line of GET `/chatList`. */
export const ConversationEntry = Type.Object({
  /** The conversation id for people and agents; 0 for the system messages. */
  id: Type.Union([ConversationId, Type.Literal(0)]),
  u_type: UType,
  user: Type.Object({ img: Type.String(), name: Type.String() }),
  /** Latest message of a person or agent conversation: its HTML, or a bracketed kind for pictures and cards. */
  message: Type.String(),
  /** Latest notice text; only the system-messages entry has it. */
  messages: Type.Optional(Type.String()),
  msg_type: Type.Integer(),
  type: Type.Literal(0),
  /** Seconds since the epoch. */
  add_time: Type.Integer(),
  unread_count: Type.Integer({ minimum: 0 }),
});
export type ConversationEntry = Static<typeof ConversationEntry>;

/** One message of GET `/message`, as the chat screen draws it. */
export const ChatMessage = Type.Object({
  id: Type.Integer(),
  /** Text: its HTML; picture: its address; cards: their list preview. */
  content: Type.String(),
  msg_type: Type.Integer(),
  /** 1 when the viewer sent it. */
  is_send: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** "say" for messages, "system" for a line of the service inside the conversation. */
  type: Type.Union([Type.Literal('say'), Type.Literal('system')]),
  /** Display text of when it was sent. */
  add_time: Type.String(),
  /** Seconds since the epoch. */
  time: Type.Integer(),
  /** Unique within the conversation and growing with it; the screen anchors rows on it. */
  sort: Type.Integer(),
  resume_info: Type.Optional(ResumeCard),
  job_info: Type.Optional(JobCard),
  job_id: Type.Optional(CardValue),
  /** Lines of the service only. */
  msg: Type.Optional(Type.Object({ type: Type.Literal('text'), content: Type.Object({ text: Type.String() }) })),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** GET `/friendInfo`: the other person of a conversation. */
export const FriendInfo = Type.Object({
  id: ConversationId,
  u_type: UType,
  nickname: Type.String(),
  name: Type.String(),
  avatar: Type.String(),
  avatar_uri: Type.String(),
});
export type FriendInfo = Static<typeof FriendInfo>;

/** GET `/bindServiceId`: the service agent the person chats with. */
export const ServiceAgentInfo = Type.Object({
  /** The agent's conversation id (`id` is the same). */
  sid: ConversationId,
  id: ConversationId,
  name: Type.String(),
  nickname: Type.String(),
  avatar_uri: Type.String(),
});
export type ServiceAgentInfo = Static<typeof ServiceAgentInfo>;
