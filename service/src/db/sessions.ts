import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.js';
import { nowSeconds } from './database.js';
import { prepared } from './statements.js';
import type { UserRow } from './users.js';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const CHAT_TOKEN_PREFIX = 'kovarin chat token\n';

/**
 * The chat token of the session with this access token. Derived, so that any request of the session can be
 * answered its chat token without keeping that token anywhere; the chat token tells nothing of the access token.
 * Hex, so that the client can write it into its bind frame without escaping.
 */
export function chatTokenOf(accessToken: string): string {
  return createHash('sha256').update(CHAT_TOKEN_PREFIX).update(accessToken).digest('hex');
}

export interface NewSession {
  /** The access token (bearer token of the API). */
  token: string;
  /** The token that binds a chat socket to this session. */
  chatToken: string;
}

/** Opens a session; only hashes of its tokens are stored. */
export function createSession(db: Db, userId: number): NewSession {
  const token = randomBytes(32).toString('hex');
  const chatToken = chatTokenOf(token);
  db.prepare('INSERT INTO sessions (token_hash, chat_token_hash, user_id, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    hashToken(chatToken),
    userId,
    nowSeconds(),
  );
  return { token, chatToken };
}

export function findSessionUser(db: Db, token: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL`,
    )
    .get(hashToken(token));
}

/** An open session as the chat sees it; `id` is the session's key (the hash of its access token). */
export interface ChatSession {
  id: string;
  userId: number;
  chatTokenHash: string;
}

/** The open session a chat token belongs to. */
export function findChatSession(db: Db, chatToken: string): ChatSession | undefined {
  return prepared<[string], ChatSession>(
    db,
    `SELECT token_hash AS id, user_id AS userId, chat_token_hash AS chatTokenHash FROM sessions
     WHERE chat_token_hash = ? AND revoked_at IS NULL`,
  ).get(hashToken(chatToken));
}

/** The account of a session while the session is open, with the hash of the session's chat token. */
export function openSessionAccount(db: Db, sessionId: string): { user: UserRow; chatTokenHash: string } | undefined {
  const row = prepared<[string], UserRow & { session_chat_token_hash: string }>(
    db,
    `SELECT users.*, sessions.chat_token_hash AS session_chat_token_hash
     FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL`,
  ).get(sessionId);
  if (!row) return undefined;
  const { session_chat_token_hash: chatTokenHash, ...user } = row;
  return { user, chatTokenHash };
}

/** The keys of the account's open sessions. */
export function openSessionIds(db: Db, userId: number): Set<string> {
  const rows = prepared<[number], { token_hash: string }>(
    db,
    'SELECT token_hash FROM sessions WHERE user_id = ? AND revoked_at IS NULL',
  ).all(userId);
  return new Set(rows.map((row) => row.token_hash));
}

export function revokeSession(db: Db, token: string): boolean {
  const result = db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(nowSeconds(), hashToken(token));
  return result.changes > 0;
}
