import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { sql } from 'kysely';
import { engineOf, inTransaction, nowSeconds } from './database.js';

export type MsgType = 0 | 1 | 3 | 4 | 5;

export interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  msg_type: MsgType;
  msg: string;
  card: string | null;
  add_time: number;
  is_read: 0 | 1;
  withheld: 0 | 1;
}

export interface NewMessage {
  senderId: number;
  receiverId: number;
  msgType: MsgType;
  msg: string;
  /** The résumé or job card of a card message, stored as JSON. */
  card?: Record<string, unknown>;
  addTime?: number;
  isRead?: boolean;
  /** Kept for the sender only: the receiver blocked the sender. */
  withheld?: boolean;
}

/**
 * Stores a message and brings the conversation to the top of both people's lists (back into a list that had
 * deleted it). A withheld message touches the sender's list only.
 */
export function recordMessage(db: Executor, message: NewMessage): Promise<MessageRow> {
  const addTime = message.addTime ?? nowSeconds();
  return inTransaction(db, async (trx) => {
    const stored = await trx
      .insertInto('messages')
      .values({
        sender_id: message.senderId,
        receiver_id: message.receiverId,
        msg_type: message.msgType,
        msg: message.msg,
        card: message.card === undefined ? null : JSON.stringify(message.card),
        add_time: addTime,
        is_read: message.isRead ? 1 : 0,
        withheld: message.withheld ? 1 : 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const sides = [{ owner_id: message.senderId, peer_id: message.receiverId, last_message_id: stored.id, updated_at: addTime }];
    if (!message.withheld) sides.push({ owner_id: message.receiverId, peer_id: message.senderId, last_message_id: stored.id, updated_at: addTime });
    // Both sides in one order, whoever writes: two messages of one pair at once then take the rows' locks in the
    // same order and never wait on each other in a circle.
    sides.sort((x, y) => x.owner_id - y.owner_id);
    await trx
      .insertInto('conversations')
      .values(sides)
      .onConflict((conflict) =>
        conflict.columns(['owner_id', 'peer_id']).doUpdateSet((eb) => ({
          last_message_id: eb.ref('excluded.last_message_id'),
          updated_at: eb.ref('excluded.updated_at'),
          hidden: 0,
        })),
      )
      .execute();
    return stored;
  });
}

/** At most `max` messages of the sender stored since `since` (seconds since the epoch). */
export interface StoreLimit {
  since: number;
  max: number;
}

/**
 * `recordMessage`, unless the sender stored `limit.max` messages since `limit.since` already: then nothing is
 * stored and the answer is undefined. The count and the insert are one transaction under the sender's lock
 * (SQLite has one writer anyway), so messages arriving at once, on any process, cannot pass the limit together.
 */
export function recordMessageWithin(db: Executor, message: NewMessage, limit: StoreLimit): Promise<MessageRow | undefined> {
  return inTransaction(db, async (trx) => {
    if (engineOf(trx) === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`messages of ${message.senderId}`}, 0))`.execute(trx);
    }
    if ((await countSentSince(trx, message.senderId, limit.since)) >= limit.max) return undefined;
    return recordMessage(trx, message);
  });
}

export interface ConversationRow {
  peer_id: number;
  peer_kind: 'person' | 'agent';
  peer_nickname: string;
  peer_avatar: string;
  updated_at: number;
  msg_type: MsgType | null;
  msg: string | null;
  add_time: number | null;
  unread_count: number;
}

/** The owner's conversations, most recently active first, with the latest message and the unread count of each. */
export async function listConversations(db: Executor, ownerId: number): Promise<ConversationRow[]> {
  const rows = await db
    .selectFrom('conversations as c')
    .innerJoin('users as p', 'p.id', 'c.peer_id')
    .leftJoin('messages as m', 'm.id', 'c.last_message_id')
    .select(['c.peer_id', 'p.kind as peer_kind', 'p.nickname as peer_nickname', 'p.avatar as peer_avatar', 'c.updated_at', 'm.msg_type', 'm.msg', 'm.add_time'])
    .select((eb) =>
      eb
        .selectFrom('messages as u')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('u.receiver_id', '=', 'c.owner_id')
        .whereRef('u.sender_id', '=', 'c.peer_id')
        .where('u.is_read', '=', 0)
        .where('u.withheld', '=', 0)
        .whereRef('u.id', '>', 'c.cleared_through')
        .as('unread_count'),
    )
    .where('c.owner_id', '=', ownerId)
    .where('c.hidden', '=', 0)
    .orderBy('c.updated_at', 'desc')
    .orderBy('c.last_message_id', 'desc')
    .execute();
  return rows.map((row) => ({ ...row, unread_count: Number(row.unread_count ?? 0) }));
}

/** Puts the conversation into the owner's list (back, when it was deleted) without a message. */
export async function openConversation(db: Executor, ownerId: number, peerId: number, now = nowSeconds()): Promise<void> {
  await db
    .insertInto('conversations')
    .values({ owner_id: ownerId, peer_id: peerId, last_message_id: null, updated_at: now })
    .onConflict((conflict) =>
      conflict.columns(['owner_id', 'peer_id']).doUpdateSet((eb) => ({
        hidden: 0,
        updated_at: eb.case().when('conversations.hidden', '=', 1).then(eb.ref('excluded.updated_at')).else(eb.ref('conversations.updated_at')).end(),
      })),
    )
    .execute();
}

export interface HistoryQuery {
  viewerId: number;
  peerId: number;
  /** The page's rows; the first page holds the newest messages. */
  rows: PageRows;
  /** Only messages up to this id count, so that pages stay put while new messages arrive. */
  throughId?: number;
}

/**
 * One page of what the viewer sees of a conversation, oldest first: everything the viewer said (also what a
 * block withheld) and what the peer said to the viewer, since the viewer last deleted the conversation.
 */
export async function historyPage(db: Executor, query: HistoryQuery): Promise<MessageRow[]> {
  const { viewerId, peerId } = query;
  let select = db
    .selectFrom('messages as m')
    .selectAll('m')
    .where((eb) =>
      eb.or([
        eb.and([eb('m.sender_id', '=', viewerId), eb('m.receiver_id', '=', peerId)]),
        eb.and([eb('m.sender_id', '=', peerId), eb('m.receiver_id', '=', viewerId), eb('m.withheld', '=', 0)]),
      ]),
    )
    .where((eb) =>
      eb(
        'm.id',
        '>',
        eb.fn.coalesce(
          eb.selectFrom('conversations').select('cleared_through').where('owner_id', '=', viewerId).where('peer_id', '=', peerId),
          eb.lit(0),
        ),
      ),
    );
  if (query.throughId !== undefined) select = select.where('m.id', '<=', query.throughId);
  const rows = await select
    .orderBy('m.id', 'desc')
    .limit(query.rows.limit)
    .offset(query.rows.offset)
    .execute();
  return rows.reverse();
}

/** Messages between the two, either way. */
function between(db: Executor, a: number, b: number) {
  return db
    .selectFrom('messages')
    .where((eb) =>
      eb.or([eb.and([eb('sender_id', '=', a), eb('receiver_id', '=', b)]), eb.and([eb('sender_id', '=', b), eb('receiver_id', '=', a)])]),
    );
}

/** The id of the newest message between the two, or 0. */
export async function latestMessageId(db: Executor, a: number, b: number): Promise<number> {
  const row = await between(db, a, b)
    .select((eb) => eb.fn.max<number | null>('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** Marks what the peer said to the reader as read; answers how many messages changed. */
export async function markRead(db: Executor, readerId: number, peerId: number): Promise<number> {
  const result = await db
    .updateTable('messages')
    .set({ is_read: 1 })
    .where('receiver_id', '=', readerId)
    .where('sender_id', '=', peerId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Takes the conversation out of the owner's list and clears its history for the owner; the peer keeps both.
 * Answers false when the owner has no such conversation.
 */
export function deleteConversation(db: Executor, ownerId: number, peerId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const through = await latestMessageId(trx, ownerId, peerId);
    const changed = await trx
      .updateTable('conversations')
      .set({ hidden: 1, cleared_through: through })
      .where('owner_id', '=', ownerId)
      .where('peer_id', '=', peerId)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) return false;
    await markRead(trx, ownerId, peerId);
    return true;
  });
}

/** Whether anything was said between the two before the message `beforeId`. */
export async function spokeBefore(db: Executor, a: number, b: number, beforeId: number): Promise<boolean> {
  const row = await between(db, a, b).select('id').where('id', '<', beforeId).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** How many messages the person sent (stored, withheld ones too) since `since`, in seconds since the epoch. */
export async function countSentSince(db: Executor, senderId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sender_id', '=', senderId)
    .where('add_time', '>=', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export function findMessage(db: Executor, id: number): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst();
}
