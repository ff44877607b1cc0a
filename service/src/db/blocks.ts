import type { Db } from './database.js';
import type { PageRows } from '../paging.js';
import { nowSeconds } from './database.js';
import { prepared } from './statements.js';

export function block(db: Db, ownerId: number, blockedId: number, now = nowSeconds()): void {
  db.prepare('INSERT OR IGNORE INTO blocks (owner_id, blocked_id, created_at) VALUES (?, ?, ?)').run(ownerId, blockedId, now);
}

export function unblock(db: Db, ownerId: number, blockedId: number): void {
  db.prepare('DELETE FROM blocks WHERE owner_id = ? AND blocked_id = ?').run(ownerId, blockedId);
}

/** Whether `ownerId` blocked `senderId`, so that what the sender says does not reach the owner. */
export function isBlocked(db: Db, ownerId: number, senderId: number): boolean {
  return (
    prepared<[number, number], { one: number }>(db, 'SELECT 1 AS one FROM blocks WHERE owner_id = ? AND blocked_id = ?').get(
      ownerId,
      senderId,
    ) !== undefined
  );
}

export interface Contact {
  id: number;
  nickname: string;
}

/** A page of the people the owner blocked, most recently blocked first. */
export function blockedContacts(db: Db, ownerId: number, rows: PageRows): Contact[] {
  return db
    .prepare<[number, number, number], Contact>(
      `SELECT u.id, u.nickname FROM blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.owner_id = ? ORDER BY b.created_at DESC, b.blocked_id DESC LIMIT ? OFFSET ?`,
    )
    .all(ownerId, rows.limit, rows.offset);
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The people the owner has a conversation with and has not blocked, whose nickname holds `name`. */
export function unblockedContacts(db: Db, ownerId: number, name: string, limit: number): Contact[] {
  return db
    .prepare<[number, number, string, number], Contact>(
      `SELECT u.id, u.nickname FROM conversations c JOIN users u ON u.id = c.peer_id
       WHERE c.owner_id = ? AND u.kind = 'person'
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.owner_id = ? AND b.blocked_id = u.id)
         AND u.nickname LIKE ? ESCAPE '\\'
       ORDER BY c.updated_at DESC, u.id DESC LIMIT ?`,
    )
    .all(ownerId, ownerId, likePattern(name), limit);
}

/** Whether the peer is a person the owner has a conversation with (deleted from the list or not). */
export function isContact(db: Db, ownerId: number, peerId: number): boolean {
  return (
    db
      .prepare<[number, number], { one: number }>(
        `SELECT 1 AS one FROM conversations c JOIN users u ON u.id = c.peer_id
         WHERE c.owner_id = ? AND c.peer_id = ? AND u.kind = 'person'`,
      )
      .get(ownerId, peerId) !== undefined
  );
}
