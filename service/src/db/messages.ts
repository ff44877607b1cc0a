import type { Db } from './database.js';
import { nowSeconds } from './database.js';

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
}

/** Stores a message and brings the conversation to the top of both people's lists. */
export function recordMessage(db: Db, message: NewMessage): MessageRow {
  const addTime = message.addTime ?? nowSeconds();
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO messages (sender_id, receiver_id, msg_type, msg, card, add_time, is_read)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.senderId,
        message.receiverId,
        message.msgType,
        message.msg,
        message.card === undefined ? null : JSON.stringify(message.card),
        addTime,
        message.isRead ? 1 : 0,
      );
    const id = Number(result.lastInsertRowid);
    const touch = db.prepare(
      `INSERT INTO conversations (owner_id, peer_id, last_message_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (owner_id, peer_id) DO UPDATE SET last_message_id = excluded.last_message_id,
         updated_at = excluded.updated_at`,
    );
    touch.run(message.senderId, message.receiverId, id, addTime);
    touch.run(message.receiverId, message.senderId, id, addTime);
    return db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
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
                WHERE u.receiver_id = c.owner_id AND u.sender_id = c.peer_id AND u.is_read = 0) AS unread_count
       FROM conversations c
       JOIN users p ON p.id = c.peer_id
       LEFT JOIN messages m ON m.id = c.last_message_id
       WHERE c.owner_id = ?
       ORDER BY c.updated_at DESC, c.last_message_id DESC`,
    )
    .all(ownerId);
}
