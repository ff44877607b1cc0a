import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { engineOf, inTransaction, nowSeconds, oneOf } from './database.js';
import { sql, type Selectable } from 'kysely';
import type { MessagesTable } from './schema.js';
import type { UserRow } from './users.js';
import { raiseListRevisions } from './list-revisions.js';
import { compiledOnce } from './compiled-once.js';

import type { MsgType } from '@kovarin/contract';

export type { MsgType };

export type MessageRow = Selectable<MessagesTable>;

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
  /** The sender's own id of the message: a message of the same sender and id is stored once. */
  clientId?: string;
}

/**
 * At most `max` limited messages of one sender within a window of `windowSeconds` seconds, which begins with the
 * sender's first limited message after the window before ended.
 */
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
  return (await recordMessages(db, [message]))[0]!.row;
}

/** A message as `recordMessages` found it: stored now, or `resent`, the row stored before under its client id. */
export interface RecordedMessage {
  row: MessageRow;
  resent: boolean;
}

/**
 * Stores the messages in one transaction, in their order (ids rise in it), each like `recordMessage`; one past
 * its sender's limit is not stored and answers undefined. The counts and the inserts run under the locks of the
 * senders' counter rows (SQLite has one writer anyway), so messages arriving at once, on any process, cannot pass
 * a limit together.
 *
 * A message whose sender and client id were stored before (or come twice in these) is not stored again: it
 * answers the row stored, counts for no limit and touches no conversation. Another process storing the same one
 * meanwhile is met by the unique key: that insert leaves it out, and the row is read back.
 */
export function recordMessages(db: Executor, messages: readonly LimitedMessage[], now = nowSeconds()): Promise<(RecordedMessage | undefined)[]> {
  return inTransaction(db, async (trx) => {
    const earlier = await storedUnderClientIds(trx, messages);
    const firstOf = new Map<string, number>();
    const fresh = messages.map((message, i) => {
      const key = clientKey(message);
      if (key === undefined) return true;
      if (earlier.has(key) || firstOf.has(key)) return false;
      firstOf.set(key, i);
      return true;
    });
    // Positions in `messages`, so that one message object handed in twice still counts twice.
    const candidates = messages.flatMap((_, i) => (fresh[i] ? [i] : []));
    const admitted = await withinLimits(trx, candidates.map((i) => messages[i]!), now);
    const chosen = candidates.filter((_, k) => admitted[k]);
    const chosenMessages = chosen.map((i) => messages[i]!);
    const inserted = await insertMessages(trx, chosenMessages, await blockedAmong(trx, chosenMessages), now);
    const raced = await storedUnderClientIds(trx, chosenMessages.filter((_, k) => inserted[k] === undefined));
    await touchConversations(trx, inserted.filter((row) => row !== undefined));
    const recorded = new Map<number, RecordedMessage>();
    chosen.forEach((i, k) => {
      const row = inserted[k];
      const before = row ? undefined : raced.get(clientKey(messages[i]!)!);
      if (!row && !before) throw new Error('a message left out as stored before was not found');
      recorded.set(i, row ? { row, resent: false } : { row: before!, resent: true });
    });
    return messages.map((message, i) => {
      if (fresh[i]) return recorded.get(i);
      const key = clientKey(message)!;
      const before = earlier.get(key) ?? recorded.get(firstOf.get(key)!)?.row;
      return before && { row: before, resent: true };
    });
  });
}

const clientKey = (message: NewMessage) => (message.clientId === undefined ? undefined : `${message.senderId}:${message.clientId}`);

/** The rows stored under the senders' client ids of the messages, by `clientKey`. */
async function storedUnderClientIds(trx: Executor, messages: readonly NewMessage[]): Promise<Map<string, MessageRow>> {
  const found = new Map<string, MessageRow>();
  const named = messages.filter((message) => message.clientId !== undefined);
  for (const part of chunks(named)) {
    const wanted = new Set(part.map(clientKey));
    const rows = await trx
      .selectFrom('messages')
      .selectAll()
      .where(oneOf(trx, 'sender_id', [...new Set(part.map((message) => message.senderId))], 'bigint'))
      .where(oneOf(trx, 'client_id', [...new Set(part.map((message) => message.clientId!))], 'text'))
      .execute();
    for (const row of rows) {
      const key = `${row.sender_id}:${row.client_id}`;
      if (wanted.has(key)) found.set(key, row);
    }
  }
  return found;
}

/**
 * Which of the messages their senders may still store: each limited sender's counter row of the window, raised by
 * the sender's messages of the group in one upsert (a window that ended starts again with them), then in order.
 * The upsert takes the senders' rows' locks, in one order on every process, so that groups arriving at once, on
 * any process, cannot pass a limit together and never wait on each other in a circle.
 */
async function withinLimits(trx: Executor, messages: readonly LimitedMessage[], now: number): Promise<boolean[]> {
  const limited = new Map<number, { limit: StoreLimit; asked: number }>();
  for (const message of messages) {
    if (!message.limit) continue;
    const sender = limited.get(message.senderId) ?? { limit: message.limit, asked: 0 };
    sender.limit = message.limit;
    sender.asked += 1;
    limited.set(message.senderId, sender);
  }
  if (limited.size === 0) return messages.map(() => true);
  const senders = [...limited.keys()].sort((a, b) => a - b);
  const left = new Map<number, number>();
  const windows = [...new Set([...limited.values()].map(({ limit }) => limit.windowSeconds))];
  for (const windowSeconds of windows) {
    const among = senders.filter((sender) => limited.get(sender)!.limit.windowSeconds === windowSeconds);
    for (const part of chunks(among)) {
      const rows = part.map((sender) => ({ sender_id: sender, window_start: now, stored: limited.get(sender)!.asked }));
      const open = sql<boolean>`message_quotas.window_start > excluded.window_start - ${windowSeconds}`;
      const counts = await rowsInsert(trx, 'message_quotas', ['sender_id', 'window_start', 'stored'], ['bigint', 'bigint', 'integer'], rows)
        .onConflict((conflict) =>
          conflict.column('sender_id').doUpdateSet({
            stored: sql`CASE WHEN ${open} THEN message_quotas.stored + excluded.stored ELSE excluded.stored END`,
            window_start: sql`CASE WHEN ${open} THEN message_quotas.window_start ELSE excluded.window_start END`,
          }),
        )
        .returning(['sender_id', 'stored'])
        .execute();
      // What the window held before this group; the rest of the limit goes to the group's first messages.
      for (const row of counts) {
        const { limit, asked } = limited.get(row.sender_id)!;
        left.set(row.sender_id, limit.max - (row.stored - asked));
      }
    }
  }
  return messages.map((message) => {
    if (!message.limit) return true;
    const remaining = left.get(message.senderId)!;
    left.set(message.senderId, remaining - 1);
    return remaining > 0;
  });
}

const pairKey = (ownerId: number, otherId: number) => `${ownerId}:${otherId}`;

/**
 * The pairs of receiver and sender (as `pairKey`s) that `read` finds among the receivers and the senders: it is
 * handed every part of the receivers with every part of the senders, one statement each (a few more pairs than
 * asked may come back).
 */
async function pairsAmong(
  messages: readonly { receiver: number; sender: number }[],
  read: (receivers: number[], senders: number[]) => Promise<[number, number][]>,
): Promise<Set<string>> {
  const found = new Set<string>();
  if (messages.length === 0) return found;
  const receivers = [...new Set(messages.map((message) => message.receiver))];
  const senders = [...new Set(messages.map((message) => message.sender))];
  for (const owners of chunks(receivers)) {
    for (const others of chunks(senders)) for (const [owner, other] of await read(owners, others)) found.add(pairKey(owner, other));
  }
  return found;
}

/** The blocks (receiver blocked sender) among the messages that leave it to the blocks, as `pairKey`s. */
function blockedAmong(trx: Executor, messages: readonly NewMessage[]): Promise<Set<string>> {
  const asked = messages.filter((message) => message.withheld === 'if-blocked').map((message) => ({ receiver: message.receiverId, sender: message.senderId }));
  return pairsAmong(asked, async (owners, blocked) => {
    const rows = await trx.selectFrom('blocks').select(['owner_id', 'blocked_id']).where(oneOf(trx, 'owner_id', owners, 'bigint')).where(oneOf(trx, 'blocked_id', blocked, 'bigint')).execute();
    return rows.map((row) => [row.owner_id, row.blocked_id]);
  });
}

const MESSAGE_COLUMNS = ['sender_id', 'receiver_id', 'msg_type', 'msg', 'card', 'add_time', 'is_read', 'withheld', 'client_id'] as const;

/**
 * Many rows as one statement. PostgreSQL takes them as one array a column (a statement of a few values, planned
 * at once, however many rows: far quicker there than a long VALUES list); SQLite, which has no arrays, as VALUES.
 * The rows come in the statement's order either way.
 */
function rowsInsert<T extends 'messages' | 'conversations' | 'message_quotas', R extends Record<string, unknown>>(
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

/**
 * Inserts the messages in their order; a message whose sender and client id another transaction stored first is
 * left out (undefined). No two of the messages have the same sender and client id.
 */
async function insertMessages(trx: Executor, messages: readonly NewMessage[], blocked: ReadonlySet<string>, now: number): Promise<(MessageRow | undefined)[]> {
  const stored: (MessageRow | undefined)[] = [];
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
      client_id: message.clientId ?? null,
    }));
    const ids = await rowsInsert(trx, 'messages', MESSAGE_COLUMNS, ['bigint', 'bigint', 'integer', 'text', 'text', 'bigint', 'integer', 'integer', 'text'], values)
      .onConflict((conflict) => conflict.columns(['sender_id', 'client_id']).where('client_id', 'is not', null).doNothing())
      .returning(['id', 'sender_id', 'receiver_id', 'client_id'])
      .execute();
    // The engines hand back the rows of a many-row insert in no promised order; the ids were given in the
    // statement's order, to the rows not left out. The rest of each row is what was written.
    ids.sort((a, b) => a.id - b.id);
    let next = 0;
    for (const value of values) {
      const row = ids[next];
      if (row && row.sender_id === value.sender_id && row.receiver_id === value.receiver_id && row.client_id === value.client_id) {
        stored.push({ id: row.id, ...value } as MessageRow);
        next += 1;
      } else if (value.client_id !== null) {
        stored.push(undefined);
      } else {
        throw new Error('stored messages came back out of their order');
      }
    }
    if (next !== ids.length) throw new Error('stored messages came back out of their order');
  }
  return stored;
}

type ConversationSide = {
  owner_id: number;
  peer_id: number;
  last_message_id: number | null;
  last_delivered_id: number | null;
  updated_at: number;
};

/**
 * Each sender's side of its conversations at the sender's latest message (and latest received one: a withheld
 * message is the sender's latest but reaches no one), back in the sender's list. The receiver's side is written
 * only where the receiver's list lacks the conversation: made, or brought back where the receiver had deleted it;
 * a withheld message changes nothing of the receiver's. So the two people of a pair, each on the process of their
 * own socket, write rows of their own and never wait on each other's locks.
 */
async function touchConversations(trx: Executor, rows: readonly MessageRow[]): Promise<void> {
  const sides = new Map<string, ConversationSide>();
  for (const row of rows) {
    const key = pairKey(row.sender_id, row.receiver_id);
    const delivered = row.withheld ? (sides.get(key)?.last_delivered_id ?? null) : row.id;
    sides.set(key, { owner_id: row.sender_id, peer_id: row.receiver_id, last_message_id: row.id, last_delivered_id: delivered, updated_at: row.add_time });
  }
  const received = rows.filter((row) => !row.withheld && !sides.has(pairKey(row.receiver_id, row.sender_id)));
  const listed = await listedSides(trx, received);
  for (const row of received) {
    const key = pairKey(row.receiver_id, row.sender_id);
    if (listed.has(key)) continue;
    sides.set(key, { owner_id: row.receiver_id, peer_id: row.sender_id, last_message_id: null, last_delivered_id: null, updated_at: row.add_time });
  }
  // In one order, whoever writes: two groups touching the same rows take the rows' locks in the same order and
  // never wait on each other in a circle. One row once per statement, as PostgreSQL requires of an upsert.
  const ordered = [...sides.values()].sort((x, y) => x.owner_id - y.owner_id || x.peer_id - y.peer_id);
  const columns = ['owner_id', 'peer_id', 'last_message_id', 'last_delivered_id', 'updated_at'] as const;
  for (const part of chunks(ordered)) {
    await rowsInsert(trx, 'conversations', columns, ['bigint', 'bigint', 'bigint', 'bigint', 'bigint'], part)
      .onConflict((conflict) =>
        conflict.columns(['owner_id', 'peer_id']).doUpdateSet((eb) => ({
          // A receiver's side comes without messages of its own: it keeps those it had.
          last_message_id: eb.fn.coalesce('excluded.last_message_id', 'conversations.last_message_id'),
          last_delivered_id: eb.fn.coalesce('excluded.last_delivered_id', 'conversations.last_delivered_id'),
          updated_at: eb.ref('excluded.updated_at'),
          hidden: 0,
        })),
      )
      .execute();
  }
}

/**
 * The receivers' sides of the messages that their lists show (made and not deleted), as `pairKey`s of receiver
 * and sender. A plain read: it takes no lock of the rows, which their owners' own messages write.
 */
function listedSides(trx: Executor, rows: readonly MessageRow[]): Promise<Set<string>> {
  return pairsAmong(
    rows.map((row) => ({ receiver: row.receiver_id, sender: row.sender_id })),
    async (owners, peers) => {
      const sides = await trx
        .selectFrom('conversations')
        .select(['owner_id', 'peer_id'])
        .where(oneOf(trx, 'owner_id', owners, 'bigint'))
        .where(oneOf(trx, 'peer_id', peers, 'bigint'))
        .where('hidden', '=', 0)
        .execute();
      return sides.map((side) => [side.owner_id, side.peer_id]);
    },
  );
}

/** What an entry of a conversation list is. */
export const LIST_ENTRY = { conversation: 0, agent: 1, notices: 2 } as const;
export type ListEntryKind = (typeof LIST_ENTRY)[keyof typeof LIST_ENTRY];

/** One entry of an owner's conversation list as the database answers it; the list is in the order shown. */
export type ListRow = {
  entry: ListEntryKind;
  /** The peer, or the agent; null for the notices. */
  peer_id: UserRow['id'] | null;
  peer_kind: UserRow['kind'] | null;
  peer_nickname: UserRow['nickname'] | null;
  peer_avatar: UserRow['avatar'] | null;
  /** The latest message's type and text; for the notices the latest notice's brief (its title without one). */
  msg_type: MessageRow['msg_type'] | null;
  msg: MessageRow['msg'] | null;
  /** The time shown: the latest message's (a conversation without any: its last change), else the owner's sign-up. */
  add_time: number;
  unread_count: number;
};

const nullOf = <T>(type: 'bigint' | 'integer' | 'text') => sql<T | null>`cast(null as ${sql.raw(type)})`;

/** The latest message of a pair of sides (`c` the owner's, `q` the peer's): the later of the two latest. */
const latestOfPair = sql<number | null>`CASE WHEN coalesce(q.last_delivered_id, 0) > coalesce(c.last_message_id, 0) THEN q.last_delivered_id ELSE c.last_message_id END`;

/**
 * The owner's sides of conversations (`c`), each with the peer's side (`q`) and the latest message between the
 * two (`m`, none before anything was said): the owner's own latest, or the latest the peer sent that reached the
 * owner. Each joined by key.
 */
export function conversationSides(db: Executor, ownerId: number) {
  return db
    .selectFrom('conversations as c')
    .leftJoin('conversations as q', (join) => join.onRef('q.owner_id', '=', 'c.peer_id').onRef('q.peer_id', '=', 'c.owner_id'))
    .leftJoin('messages as m', (join) => join.on(sql<boolean>`m.id = ${latestOfPair}`))
    .where('c.owner_id', '=', ownerId);
}

/** When a conversation of `conversationSides` last changed for its owner: the owner's side, or the latest message. */
export const sideChangedAt = sql<number>`CASE WHEN m.add_time > c.updated_at THEN m.add_time ELSE c.updated_at END`;

/**
 * The owner's conversation list in one statement, in the order shown (most recent first): every conversation not
 * hidden, with its latest message and unread count; the service agent while the owner has no conversation with
 * it; the system notices with the latest one and the unread count. On a tie of time, conversations (the most
 * recently changed first) come before the agent, and the agent before the notices. Kept lists are trusted while
 * `conversationListFingerprint` reads the same: whatever is read here and can change must change it as well.
 */
export async function conversationListRows(db: Executor, owner: { id: number; created_at: number }): Promise<ListRow[]> {
  const since = sql<number>`cast(${owner.created_at} as bigint)`;
  const conversations = conversationSides(db, owner.id)
    .innerJoin('users as p', 'p.id', 'c.peer_id')
    .select((eb) => [
      sql.lit(LIST_ENTRY.conversation).$castTo<ListEntryKind>().as('entry'),
      eb.ref('c.peer_id').$castTo<number | null>().as('peer_id'),
      eb.ref('p.kind').$castTo<ListRow['peer_kind']>().as('peer_kind'),
      eb.ref('p.nickname').$castTo<string | null>().as('peer_nickname'),
      eb.ref('p.avatar').$castTo<string | null>().as('peer_avatar'),
      eb.ref('m.msg_type').$castTo<MsgType | null>().as('msg_type'),
      eb.ref('m.msg').$castTo<string | null>().as('msg'),
      eb.fn.coalesce('m.add_time', 'c.updated_at').$castTo<number>().as('add_time'),
      // What the peer said since the owner cleared the conversation, not yet read, that no block withheld: the
      // flags are literals, so the partial index of unread messages serves it with a seek per conversation.
      eb
        .selectFrom('messages as u')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('u.receiver_id', '=', 'c.owner_id')
        .whereRef('u.sender_id', '=', 'c.peer_id')
        .where(sql<boolean>`u.is_read = 0 AND u.withheld = 0`)
        .whereRef('u.id', '>', 'c.cleared_through')
        .$asScalar()
        .as('unread_count'),
      sideChangedAt.$castTo<number | null>().as('changed_at'),
      eb.fn.coalesce(latestOfPair, sql<number>`cast(0 as bigint)`).$castTo<number | null>().as('last_id'),
    ])
    .where('c.hidden', '=', 0);
  const agent = db
    .selectFrom('users as a')
    .select((eb) => [
      sql.lit(LIST_ENTRY.agent).$castTo<ListEntryKind>().as('entry'),
      eb.ref('a.id').$castTo<number | null>().as('peer_id'),
      eb.ref('a.kind').$castTo<ListRow['peer_kind']>().as('peer_kind'),
      eb.ref('a.nickname').$castTo<string | null>().as('peer_nickname'),
      eb.ref('a.avatar').$castTo<string | null>().as('peer_avatar'),
      nullOf<MsgType>('integer').as('msg_type'),
      nullOf<string>('text').as('msg'),
      since.as('add_time'),
      sql<number>`cast(0 as bigint)`.as('unread_count'),
      nullOf<number>('bigint').as('changed_at'),
      nullOf<number>('bigint').as('last_id'),
    ])
    .where('a.id', '=', (eb) => eb.selectFrom('users').select('id').where('kind', '=', 'agent').orderBy('id').limit(1))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('conversations as ac').select('ac.peer_id').where('ac.owner_id', '=', owner.id).whereRef('ac.peer_id', '=', 'a.id').where('ac.hidden', '=', 0),
        ),
      ),
    );
  const latestNotice = db.selectFrom('notices').where('user_id', '=', owner.id).orderBy('add_time', 'desc').orderBy('id', 'desc').limit(1);
  const notices = db.selectNoFrom((eb) => [
    sql.lit(LIST_ENTRY.notices).$castTo<ListEntryKind>().as('entry'),
    nullOf<number>('bigint').as('peer_id'),
    nullOf<'person' | 'agent'>('text').as('peer_kind'),
    nullOf<string>('text').as('peer_nickname'),
    nullOf<string>('text').as('peer_avatar'),
    nullOf<MsgType>('integer').as('msg_type'),
    eb.fn.coalesce(latestNotice.select(sql<string>`coalesce(nullif(brief, ''), title)`.as('text')), sql<string>`''`).$castTo<string | null>().as('msg'),
    eb.fn.coalesce(latestNotice.select('add_time'), since).$castTo<number>().as('add_time'),
    eb.fn
      .coalesce(
        eb.selectFrom('notices').select((inner) => inner.fn.countAll<number>().as('n')).where('user_id', '=', owner.id).where('is_read', '=', 0),
        sql<number>`cast(0 as bigint)`,
      )
      .$castTo<number>()
      .as('unread_count'),
    nullOf<number>('bigint').as('changed_at'),
    nullOf<number>('bigint').as('last_id'),
  ]);
  // Numbers come back as numbers on both engines (counts included), so the rows are answered as they are.
  return db
    .selectFrom(conversations.unionAll(agent).unionAll(notices).as('l'))
    .select(['entry', 'peer_id', 'peer_kind', 'peer_nickname', 'peer_avatar', 'msg_type', 'msg', 'add_time', 'unread_count'])
    .orderBy('add_time', 'desc')
    .orderBy('entry')
    .orderBy('changed_at', 'desc')
    .orderBy('last_id', 'desc')
    .execute();
}

const asText = (value: unknown) => sql<string>`cast(${value} as text)`;

/**
 * A short text that changes whenever the owner's conversation list would. Storing a message, the most frequent
 * change, writes nothing for it beyond the sides' latest messages: the owner's own latest messages are read from
 * the owner's sides, and the latest the owner received from the sides whose peer the owner is; a message the owner
 * received and has not read is one of those (a withheld one counts as received and unread nowhere). Every other
 * change (a conversation opened or deleted, a read, a notice, the nickname or avatar of a person the list shows)
 * raises the list's revision (`list-revisions.ts`); a message that brings a deleted conversation back changes what
 * the owner received. The service agent's profile is read as well: the list shows the agent while the owner has
 * no conversation with it. Whatever `conversationListRows` reads and can change must change this as well.
 *
 * How the latest messages are told: on PostgreSQL by their sums, since a message committed late may hold a lower
 * id than one committed before it, and only a sum changes with it. The embedded database commits one writer at a
 * time, each message taking an id above every one committed before, so there the greatest id of each side says the
 * same, one seek of an index each: every request of a kept list reads this.
 */
export async function conversationListFingerprint(db: Executor, ownerId: number): Promise<string> {
  const { rows } = await listFingerprintQuery(db, ownerId);
  return rows[0]!.fingerprint;
}

const listFingerprintQuery = compiledOnce((db: Executor, ownerId: number) => {
  const owner = sql`cast(${ownerId} as bigint)`;
  const sqlite = engineOf(db) === 'sqlite';
  const latest = (column: string) => asText(sql`coalesce(${sqlite ? sql`max(${sql.ref(column)})` : sql`sum(${sql.ref(column)})`}, 0)`);
  // On PostgreSQL the count of the owner's sides goes with their sum, as it always did; a side is never taken away
  // (only with its people's accounts), so the greatest id needs none.
  const own = sqlite ? latest('last_message_id') : sql`${asText(sql`count(*)`)} || ':' || ${latest('last_message_id')}`;
  return sql<{ fingerprint: string }>`SELECT
    coalesce((SELECT ${asText(sql`revision`)} FROM list_revisions WHERE owner_id = ${owner}), '0')
    || '/' || (SELECT ${own} FROM conversations WHERE owner_id = ${owner})
    || ':' || (SELECT ${latest('last_delivered_id')} FROM conversations WHERE peer_id = ${owner})
    || '/' || coalesce((SELECT ${asText(sql`id`)} || ':' || ${asText(sql`profile_revision`)} FROM users WHERE kind = 'agent' ORDER BY id LIMIT 1), '0') AS fingerprint`;
});

/** Puts the conversation into the owner's list (back, when it was deleted) without a message. */
export function openConversation(db: Executor, ownerId: number, peerId: number, now = nowSeconds()): Promise<void> {
  return inTransaction(db, async (trx) => {
    await openConversationRow(trx, ownerId, peerId, now);
    await raiseListRevisions(trx, [ownerId]);
  });
}

async function openConversationRow(db: Executor, ownerId: number, peerId: number, now: number): Promise<void> {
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
  /** Only messages up to this id count, so that pages by number stay put while new messages arrive. */
  throughId?: number;
  /** Only messages older than this one: the page after the last message a reader has seen. */
  beforeId?: number;
  /**
   * Only messages newer than this one, the oldest of them first: what a reader lacks after the newest message it
   * has (the page's rows counted from the oldest on).
   */
  afterId?: number;
}

/**
 * One page of what the viewer sees of a conversation, oldest first: everything the viewer said (also what a
 * block withheld) and what the peer said to the viewer, since the viewer last deleted the conversation.
 *
 * Each side of the conversation is read newest first (after `afterId`: oldest first) from an index by sender,
 * receiver and id, up to the rows the page needs, and the two are merged in that order: no more rows are read than
 * the page's (paged by number, also those of the pages before it), and the whole conversation is never sorted.
 */
export async function historyPage(db: Executor, query: HistoryQuery): Promise<MessageRow[]> {
  const { viewerId, peerId, throughId, beforeId, afterId } = query;
  const needed = query.rows.offset + query.rows.limit;
  // Read from the reader's end: newest first, or from the message after `afterId` on.
  const order = afterId === undefined ? 'desc' : 'asc';
  const side = (senderId: number, receiverId: number, withheldToo: boolean) =>
    db
      .selectFrom('messages as m')
      .selectAll('m')
      .where('m.sender_id', '=', senderId)
      .where('m.receiver_id', '=', receiverId)
      .$if(!withheldToo, (select) => select.where('m.withheld', '=', 0))
      .where((eb) =>
        eb(
          'm.id',
          '>',
          eb.fn.coalesce(
            eb.selectFrom('conversations').select('cleared_through').where('owner_id', '=', viewerId).where('peer_id', '=', peerId),
            eb.lit(0),
          ),
        ),
      )
      .$if(throughId !== undefined, (select) => select.where('m.id', '<=', throughId!))
      .$if(beforeId !== undefined, (select) => select.where('m.id', '<', beforeId!))
      .$if(afterId !== undefined, (select) => select.where('m.id', '>', afterId!))
      .orderBy('m.id', order)
      .limit(needed);
  const said = db.selectFrom(side(viewerId, peerId, true).as('s')).selectAll();
  const heard = db.selectFrom(side(peerId, viewerId, false).as('h')).selectAll();
  const rows = await db
    .selectFrom(said.unionAll(heard).as('b'))
    .selectAll()
    .orderBy('id', order)
    .limit(query.rows.limit)
    .offset(query.rows.offset)
    .execute();
  return order === 'desc' ? rows.reverse() : rows;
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
export function markRead(db: Executor, readerId: number, peerId: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('messages')
      .set({ is_read: 1 })
      .where('receiver_id', '=', readerId)
      .where('sender_id', '=', peerId)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    const changed = Number(result.numUpdatedRows);
    if (changed > 0) await raiseListRevisions(trx, [readerId]);
    return changed;
  });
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
    await raiseListRevisions(trx, [ownerId]);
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
