import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { sql } from 'kysely';
import { engineOf, inTransaction, nowSeconds, oneOf } from './database.js';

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
  /**
   * Kept for the sender only: the receiver blocked the sender. `'if-blocked'`: as the receiver's blocks have it
   * when the message is stored (read in its transaction, so a block committed before always counts).
   */
  withheld?: boolean | 'if-blocked';
}

/** At most `max` messages of one sender within the last `windowSeconds` seconds (this one's second included). */
export interface StoreLimit {
  max: number;
  windowSeconds: number;
}

/** A message to store unless its sender is past the limit. */
export interface LimitedMessage extends NewMessage {
  limit?: StoreLimit;
}

/** Rows of one statement: few enough bound values for either engine. */
const ROWS_PER_STATEMENT = 400;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += ROWS_PER_STATEMENT) out.push(items.slice(i, i + ROWS_PER_STATEMENT));
  return out;
}

/**
 * Stores a message and brings the conversation to the top of both people's lists (back into a list that had
 * deleted it). A withheld message touches the sender's list only.
 */
export async function recordMessage(db: Executor, message: NewMessage): Promise<MessageRow> {
  return (await recordMessages(db, [message]))[0] as MessageRow;
}

/**
 * Stores the messages in one transaction, in their order (ids rise in it), each like `recordMessage`; one past
 * its sender's limit is not stored and answers undefined. The counts and the inserts run under the senders'
 * locks (SQLite has one writer anyway), so messages arriving at once, on any process, cannot pass a limit
 * together.
 */
export function recordMessages(db: Executor, messages: readonly LimitedMessage[], now = nowSeconds()): Promise<(MessageRow | undefined)[]> {
  return inTransaction(db, async (trx) => {
    const admitted = await withinLimits(trx, messages, now);
    const chosen = messages.filter((_, i) => admitted[i]);
    const rows = await insertMessages(trx, chosen, await blockedAmong(trx, chosen), now);
    await touchConversations(trx, rows);
    let next = 0;
    return messages.map((_, i) => (admitted[i] ? rows[next++] : undefined));
  });
}

/** Which of the messages their senders may still store: each limited sender's count of the window, then in order. */
async function withinLimits(trx: Executor, messages: readonly LimitedMessage[], now: number): Promise<boolean[]> {
  const limited = new Map<number, StoreLimit>();
  for (const message of messages) if (message.limit) limited.set(message.senderId, message.limit);
  if (limited.size === 0) return messages.map(() => true);
  const senders = [...limited.keys()].sort((a, b) => a - b);
  if (engineOf(trx) === 'postgres') {
    // In one order on every process, so that two groups never wait on each other in a circle.
    await sql`SELECT pg_advisory_xact_lock(k) FROM (
      SELECT DISTINCT hashtextextended('messages of ' || s::text, 0) AS k FROM unnest(${senders}::bigint[]) AS s ORDER BY k
    ) AS keys`.execute(trx);
  }
  const left = new Map<number, number>();
  for (const sender of senders) left.set(sender, limited.get(sender)!.max);
  const windows = [...new Set([...limited.values()].map((limit) => limit.windowSeconds))];
  for (const windowSeconds of windows) {
    const among = senders.filter((sender) => limited.get(sender)!.windowSeconds === windowSeconds);
    for (const part of chunks(among)) {
      const counts = await trx
        .selectFrom('messages')
        .select(['sender_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where(oneOf(trx, 'sender_id', part, 'bigint'))
        .where('add_time', '>=', now - windowSeconds + 1)
        .groupBy('sender_id')
        .execute();
      for (const row of counts) left.set(row.sender_id, left.get(row.sender_id)! - Number(row.n));
    }
  }
  return messages.map((message) => {
    if (!message.limit) return true;
    const remaining = left.get(message.senderId)!;
    left.set(message.senderId, remaining - 1);
    return remaining > 0;
  });
}

const pairKey = (ownerId: number, blockedId: number) => `${ownerId}:${blockedId}`;

/** The blocks (receiver blocked sender) among the messages that leave it to the blocks, as `pairKey`s. */
async function blockedAmong(trx: Executor, messages: readonly NewMessage[]): Promise<Set<string>> {
  const asked = messages.filter((message) => message.withheld === 'if-blocked');
  const found = new Set<string>();
  if (asked.length === 0) return found;
  const receivers = [...new Set(asked.map((message) => message.receiverId))];
  const senders = [...new Set(asked.map((message) => message.senderId))];
  // Every block between the receivers and the senders (a few more than asked, perhaps); one statement per part.
  for (const owners of chunks(receivers)) {
    for (const blocked of chunks(senders)) {
      const rows = await trx.selectFrom('blocks').select(['owner_id', 'blocked_id']).where(oneOf(trx, 'owner_id', owners, 'bigint')).where(oneOf(trx, 'blocked_id', blocked, 'bigint')).execute();
      for (const row of rows) found.add(pairKey(row.owner_id, row.blocked_id));
    }
  }
  return found;
}

const MESSAGE_COLUMNS = ['sender_id', 'receiver_id', 'msg_type', 'msg', 'card', 'add_time', 'is_read', 'withheld'] as const;

/**
 * Many rows as one statement. PostgreSQL takes them as one array a column (a statement of a few values, planned
 * at once, however many rows: far quicker there than a long VALUES list); SQLite, which has no arrays, as VALUES.
 * The rows come in the statement's order either way.
 */
function rowsInsert<T extends 'messages' | 'conversations', R extends Record<string, unknown>>(
  trx: Executor,
  table: T,
  columns: readonly (keyof R & string)[],
  types: readonly string[],
  rows: readonly R[],
) {
  if (engineOf(trx) !== 'postgres') return trx.insertInto(table).values(rows as never);
  const arrays = columns.map((column, i) => sql`${rows.map((row) => row[column])}::${sql.raw(types[i]!)}[]`);
  return trx
    .insertInto(table)
    .columns(columns as never)
    .expression(sql`SELECT * FROM unnest(${sql.join(arrays)})` as never);
}

async function insertMessages(trx: Executor, messages: readonly NewMessage[], blocked: ReadonlySet<string>, now: number): Promise<MessageRow[]> {
  const stored: MessageRow[] = [];
  for (const part of chunks(messages)) {
    const values = part.map((message) => ({
      sender_id: message.senderId,
      receiver_id: message.receiverId,
      msg_type: message.msgType,
      msg: message.msg,
      card: message.card === undefined ? null : JSON.stringify(message.card),
      add_time: message.addTime ?? now,
      is_read: message.isRead ? 1 : 0,
      withheld: (message.withheld === 'if-blocked' ? blocked.has(pairKey(message.receiverId, message.senderId)) : message.withheld) ? 1 : 0,
    }));
    const ids = await rowsInsert(trx, 'messages', MESSAGE_COLUMNS, ['bigint', 'bigint', 'integer', 'text', 'text', 'bigint', 'integer', 'integer'], values)
      .returning(['id', 'sender_id', 'receiver_id'])
      .execute();
    // The engines hand back the rows of a many-row insert in no promised order; the ids were given in the
    // statement's order. The rest of each row is what was written.
    ids.sort((a, b) => a.id - b.id);
    values.forEach((value, i) => {
      const row = ids[i];
      if (!row || row.sender_id !== value.sender_id || row.receiver_id !== value.receiver_id) {
        throw new Error('stored messages came back out of their order');
      }
      stored.push({ id: row.id, ...value } as MessageRow);
    });
  }
  return stored;
}

/** The conversation rows of both sides (the sender's only for a withheld message), each at its latest message. */
async function touchConversations(trx: Executor, rows: readonly MessageRow[]): Promise<void> {
  const sides = new Map<string, { owner_id: number; peer_id: number; last_message_id: number; updated_at: number }>();
  const touch = (owner: number, peer: number, row: MessageRow) =>
    sides.set(`${owner}:${peer}`, { owner_id: owner, peer_id: peer, last_message_id: row.id, updated_at: row.add_time });
  for (const row of rows) {
    touch(row.sender_id, row.receiver_id, row);
    if (!row.withheld) touch(row.receiver_id, row.sender_id, row);
  }
  // In one order, whoever writes: two groups touching the same rows take the rows' locks in the same order and
  // never wait on each other in a circle. One row once per statement, as PostgreSQL requires of an upsert.
  const ordered = [...sides.values()].sort((x, y) => x.owner_id - y.owner_id || x.peer_id - y.peer_id);
  for (const part of chunks(ordered)) {
    await rowsInsert(trx, 'conversations', ['owner_id', 'peer_id', 'last_message_id', 'updated_at'], ['bigint', 'bigint', 'bigint', 'bigint'], part)
      .onConflict((conflict) =>
        conflict.columns(['owner_id', 'peer_id']).doUpdateSet((eb) => ({
          last_message_id: eb.ref('excluded.last_message_id'),
          updated_at: eb.ref('excluded.updated_at'),
          hidden: 0,
        })),
      )
      .execute();
  }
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

export function findMessage(db: Executor, id: number): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst();
}
