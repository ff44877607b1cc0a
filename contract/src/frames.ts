// The chat socket's frames: JSON objects told apart by `type`.
import { Type, type Static } from '@sinclair/typebox';
import { ConversationId, JobCard, MsgType, ResumeCard } from './chat.js';

const ChatToken = Type.String({ minLength: 1, maxLength: 256 });

/** Client → service, first on every socket: names the account by its chat token. */
export const BindFrame = Type.Object({ type: Type.Literal('bind'), token: ChatToken });
export type BindFrame = Static<typeof BindFrame>;

/**
 * The sender's own id of a message (unique per sender, e.g. random): what its receipt or refusal names, and what
 * makes a message sent again after a reconnect stored once.
 */
export const ClientMessageId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/**
 * Client → service: one message to `friend_id`; a card goes instead of `msg`. Voice is never sent. With `cid`, the
 * service answers the sender a receipt or a refusal naming it (when it announced receipts at bind).
 */
export const SayFrame = Type.Object({
  type: Type.Literal('say'),
  msg_type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(4), Type.Literal(5)]),
  token: ChatToken,
  friend_id: ConversationId,
  msg: Type.Optional(Type.String()),
  resume_info: Type.Optional(ResumeCard),
  job_info: Type.Optional(JobCard),
  cid: Type.Optional(ClientMessageId),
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

/**
 * Service → client, once a socket's bind succeeded: the service answers every "say" that carries a `cid` with a
 * receipt or a refusal. A service that never sends this frame sends neither, and a client must not wait for them.
 */
export const BoundFrame = Type.Object({ type: Type.Literal('bound'), receipts: Type.Literal(true) });
export type BoundFrame = Static<typeof BoundFrame>;

/** Service → the sender: the message of `cid` is stored (as `id`, the history's id); a resend of it answers the same. */
export const ReceiptFrame = Type.Object({ type: Type.Literal('receipt'), cid: ClientMessageId, id: Type.Integer() });
export type ReceiptFrame = Static<typeof ReceiptFrame>;

/**
 * Why a message was not stored: `limit` the sender's messages per minute, `blocked` the receiver blocked the sender,
 * `invalid` not a message that can be sent (an empty text, a picture that is no web address, an unknown peer),
 * `unavailable` the store cannot take messages now (the sender may send it again later).
 */
export const RefusalReason = Type.Union([Type.Literal('limit'), Type.Literal('blocked'), Type.Literal('invalid'), Type.Literal('unavailable')]);
export type RefusalReason = Static<typeof RefusalReason>;

/** Service → the sender: the message of `cid` was not stored; `msg` says why in the person's words. */
export const RefusalFrame = Type.Object({ type: Type.Literal('refused'), cid: ClientMessageId, reason: RefusalReason, msg: Type.String() });
export type RefusalFrame = Static<typeof RefusalFrame>;

export type ClientFrame = BindFrame | SayFrame;
export type ServerFrame = SayDelivery | InformFrame | OrderFrame | PingFrame | BoundFrame | ReceiptFrame | RefusalFrame;
