// The chat socket's frames: JSON objects told apart by `type`.
import { Type, type Static } from '@sinclair/typebox';
import { ConversationId, JobCard, MsgType, ResumeCard } from './chat.js';

const ChatToken = Type.String({ minLength: 1, maxLength: 256 });

/** Client → service, first on every socket: names the account by its chat token. */
export const BindFrame = Type.Object({ type: Type.Literal('bind'), token: ChatToken });
export type BindFrame = Static<typeof BindFrame>;

/** Client → service: one message to `friend_id`; a card goes instead of `msg`. Voice is never sent. */
export const SayFrame = Type.Object({
  type: Type.Literal('say'),
  msg_type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(4), Type.Literal(5)]),
  token: ChatToken,
  friend_id: ConversationId,
  msg: Type.Optional(Type.String()),
  resume_info: Type.Optional(ResumeCard),
  job_info: Type.Optional(JobCard),
});
export type SayFrame = Static<typeof SayFrame>;

/** Service → client: a message from `user_id`; card messages carry their list preview as `msg`. */
export const SayDelivery = Type.Object({
  type: Type.Literal('say'),
  /** The stored message's id, as the history (`/message`) names it. */
  id: Type.Optional(Type.Integer()),
  user_id: ConversationId,
  msg: Type.String(),
  msg_type: MsgType,
  resume_info: Type.Optional(ResumeCard),
  job_info: Type.Optional(JobCard),
});
export type SayDelivery = Static<typeof SayDelivery>;

/** Service → client: a new system notice, `msg` its list text. */
export const InformFrame = Type.Object({ type: Type.Literal('inform'), msg: Type.String() });
export type InformFrame = Static<typeof InformFrame>;

/** The news of a cooperation order: its new `status`, and the order's other members as the service has them. */
export const OrderUpdate = Type.Object({ status: Type.Integer() }, { additionalProperties: true });
export type OrderUpdate = Static<typeof OrderUpdate> & { [member: string]: unknown };

/** Service → client: an order between the person and someone else changed. */
export const OrderFrame = Type.Object({ type: Type.Literal('order'), msg: OrderUpdate });
export type OrderFrame = { type: 'order'; msg: OrderUpdate };

/** Service → client, every half minute on every socket; nothing is answered. */
export const PingFrame = Type.Object({ type: Type.Literal('Ping') });
export type PingFrame = Static<typeof PingFrame>;

export type ClientFrame = BindFrame | SayFrame;
export type ServerFrame = SayDelivery | InformFrame | OrderFrame | PingFrame;
