import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { Items, List, PageQuery, PERSON_ID } from './envelope.js';
import { JobSummary } from './jobs.js';
import { OrderRecord } from './orders.js';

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

const FriendId = Type.String({ title: '聊天对象', pattern: CONVERSATION_ID });
/** A person as the detail screens name them: the bare user id, or the conversation id. */
export const PersonId = Type.String({ title: '联系人', pattern: PERSON_ID });
const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const FriendQuery = Type.Object({ friend_id: FriendId });

/** The conversation id of `/readMessage`, in its body or in its query. */
export const ReadFriendId = FriendId;

/** GET `/chatInfo`: the open order of the two and the job their chat is about, where there are. */
export const ChatInfo = Type.Object({
  chat_info: Type.Object({ order: Type.Optional(OrderRecord), job: Type.Optional(JobSummary) }),
});
export type ChatInfo = Static<typeof ChatInfo>;

/** A person of the account's contacts. */
export const Contact = Type.Object({ id: Type.Integer(), nickname: Type.String() });
export type Contact = Static<typeof Contact>;

/** The conversations, their history, the contacts and blocks. */
export const chatEndpoints = endpointRows({
  /** The whole list comes on the first page; later pages are empty. */
  'GET /chatList': { query: PageQuery, answer: List(ConversationEntry) },
  'GET /friendInfo': { query: FriendQuery, answer: FriendInfo },
  'GET /message': {
    query: Type.Object({
      friend_id: FriendId,
      ...PageQuery.properties,
      // The id of the oldest message the reader has: the page of messages before it (`page` is then not read).
      last_id: Type.Optional(Id('消息位置')),
      // The id of the newest message the reader has: the messages after it, oldest first and 100 at most, to catch
      // up after a reconnect (`page` and `last_id` are then not read).
      after_id: Type.Optional(Id('消息位置')),
    }),
    answer: List(ChatMessage),
  },
  /** `friend_id` may come in the body or in the query, and the body may be missing altogether. */
  'POST /readMessage': {
    query: Type.Object({ friend_id: Type.Optional(FriendId) }),
    body: Type.Unknown(),
    answer: Type.Object({ read: Type.Integer() }),
  },
  'GET /delChat': { query: FriendQuery, answer: Type.Null() },
  'GET /bindServiceId': { answer: ServiceAgentInfo },
  'GET /chatInfo': {
    query: Type.Object({
      // The chat names the peer by its conversation id; the order screens by an order's bare `worker_id`.
      friend_id: PersonId,
      // The side of the signed-in account (2 the company of the order, 1 its worker); empty when not known.
      type: Type.Optional(Type.String({ title: '身份', pattern: '^[12]?$' })),
    }),
    answer: ChatInfo,
  },
  'GET /updateInfo': { query: Type.Object({ friend_id: FriendId, job_id: Id('岗位') }), answer: Type.Object({ job_id: Type.Integer() }) },
  /**
   * Links the two for chatting (about a job or a résumé) and opens their conversation. A company's first link with
   * a person spends one of its chat chances (code 402 when none is left, as `/checkChance` answers); linking
   * again costs nothing.
   */
  'POST /chatFriend': {
    body: Type.Object({
      friend_id: PersonId,
      type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)], { title: '身份' })),
      job_id: Type.Optional(Type.Integer({ title: '岗位', minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
      resume_id: Type.Optional(Type.Integer({ title: '人才主页', minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
    }),
    answer: Type.Object({ friend_id: ConversationId }),
  },
  /** With `black` 1 a page of the people the account blocked, otherwise a search of the others. */
  'GET /chatFriend': {
    query: Type.Object({
      black: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { title: '名单类型' })),
      ...PageQuery.properties,
      name: Type.Optional(Type.String({ title: '搜索内容', maxLength: 50 })),
    }),
    answer: Items(Contact),
  },
  /** `ids` a JSON array of user ids; `type` 1 blocks them, 0 lets them through again. */
  'GET /setBlack': {
    query: Type.Object({
      ids: Type.String({ title: '联系人', maxLength: 2000 }),
      type: Type.Union([Type.Literal(0), Type.Literal(1)], { title: '屏蔽操作' }),
    }),
    answer: Type.Null(),
  },
});
