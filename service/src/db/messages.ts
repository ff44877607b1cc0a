import type { Db } from './database.js';
import type { PageRows } from '../paging.js';
import { nowSeconds } from './database.js';
import { prepared } from './statements.js';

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
export function recordMessage(db: Db, message: NewMessage): MessageRow {
  const addTime = message.addTime ?? nowSeconds();
  return db.transaction(() => {
    const result = prepared(
      db,
      `INSERT INTO messages (sender_id, receiver_id, msg_type, msg, card, add_time, is_read, withheld)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      message.senderId,
      message.receiverId,
      message.msgType,
      message.msg,
      message.card === undefined ? null : JSON.stringify(message.card),
      addTime,
      message.isRead ? 1 : 0,
      message.withheld ? 1 : 0,
    );
    const id = Number(result.lastInsertRowid);
    const touch = prepared(
      db,
      `INSERT INTO conversations (owner_id, peer_id, last_message_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (owner_id, peer_id) DO UPDATE SET last_message_id = excluded.last_message_id,
         updated_at = excluded.updated_at, hidden = 0`,
    );
    touch.run(message.senderId, message.receiverId, id, addTime);
    if (!message.withheld) touch.run(message.receiverId, message.senderId, id, addTime);
    return prepared<[number], MessageRow>(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  })();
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
export function listConversations(db: Db, ownerId: number): ConversationRow[] {
  return db
    .prepare<[number], ConversationRow>(
      `SELECT c.peer_id, p.kind AS peer_kind, p.nickname AS peer_nickname, p.avatar AS peer_avatar,
              c.updated_at, m.msg_type, m.msg, m.add_time,
              (SELECT COUNT(*) FROM messages u
                WHERE u.receiver_id = c.owner_id AND u.sender_id = c.peer_id AND u.is_read = 0
                  AND u.withheld = 0 AND u.id > c.cleared_through) AS unread_count
       FROM conversations c
       JOIN users p ON p.id = c.peer_id
       LEFT JOIN messages m ON m.id = c.last_message_id
       WHERE c.owner_id = ? AND c.hidden = 0
       ORDER BY c.updated_at DESC, c.last_message_id DESC`,
    )
    .all(ownerId);
}

/** Puts the conversation into the owner's list (back, when it was deleted) without a message. */
export function openConversation(db: Db, ownerId: number, peerId: number, now = nowSeconds()): void {
  db.prepare(
    `INSERT INTO conversations (owner_id, peer_id, last_message_id, updated_at) VALUES (?, ?, NULL, ?)
     ON CONFLICT (owner_id, peer_id) DO UPDATE SET hidden = 0,
       updated_at = CASE WHEN conversations.hidden = 1 THEN excluded.updated_at ELSE conversations.updated_at END`,
  ).run(ownerId, peerId, now);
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
export function historyPage(db: Db, query: HistoryQuery): MessageRow[] {
  const rows = db
    .prepare<[number, number, number, number, number, number, number, number, number], MessageRow>(
      `SELECT m.* FROM messages m
       WHERE ((m.sender_id = ? AND m.receiver_id = ?) OR (m.sender_id = ? AND m.receiver_id = ? AND m.withheld = 0))
         AND m.id > COALESCE((SELECT cleared_through FROM conversations WHERE owner_id = ? AND peer_id = ?), 0)
         AND m.id <= ?
       ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      query.viewerId,
      query.peerId,
      query.peerId,
      query.viewerId,
      query.viewerId,
      query.peerId,
      query.throughId ?? Number.MAX_SAFE_INTEGER,
      query.rows.limit,
      query.rows.offset,
    );
  return rows.reverse();
}

/** The id of the newest message between the two, or 0. */
export function latestMessageId(db: Db, a: number, b: number): number {
  return (
    db
      .prepare<[number, number, number, number], { id: number | null }>(
        `SELECT MAX(id) AS id FROM messages WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)`,
      )
      .get(a, b, b, a)?.id ?? 0
  );
}

/** Marks what the peer said to the reader as read; answers how many messages changed. */
export function markRead(db: Db, readerId: number, peerId: number): number {
  return db
    .prepare('UPDATE messages SET is_read = 1 WHERE receiver_id = ? AND sender_id = ? AND is_read = 0')
    .run(readerId, peerId).changes;
}

/**
 * Takes the conversation out of the owner's list and clears its history for the owner; the peer keeps both.
 * Answers false when the owner has no such conversation.
 */
export function deleteConversation(db: Db, ownerId: number, peerId: number): boolean {
  return db.transaction(() => {
    const through = latestMessageId(db, ownerId, peerId);
    const changed = db
      .prepare('UPDATE conversations SET hidden = 1, cleared_through = ? WHERE owner_id = ? AND peer_id = ? AND hidden = 0')
      .run(through, ownerId, peerId).changes;
    if (changed === 0) return false;
    markRead(db, ownerId, peerId);
    return true;
  })();
}

/** Whether anything was said between the two before the message `beforeId`. */
export function spokeBefore(db: Db, a: number, b: number, beforeId: number): boolean {
  return (
    db
      .prepare<[number, number, number, number, number], { one: number }>(
        `SELECT 1 AS one FROM messages
         WHERE ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)) AND id < ? LIMIT 1`,
      )
      .get(a, b, b, a, beforeId) !== undefined
  );
}

/** How many messages the person sent (stored, withheld ones too) since `since`, in seconds since the epoch. */
export function countSentSince(db: Db, senderId: number, since: number): number {
  return (
    prepared<[number, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM messages WHERE sender_id = ? AND add_time >= ?').get(
      senderId,
      since,
    )?.n ?? 0
  );
}
