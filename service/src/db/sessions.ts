import { createHash, randomBytes } from 'node:crypto';
import type { Executor } from './database.js';
import { nowSeconds, oneOf } from './database.js';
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
export async function createSession(db: Executor, userId: number): Promise<NewSession> {
  const token = randomBytes(32).toString('hex');
  const chatToken = chatTokenOf(token);
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), chat_token_hash: hashToken(chatToken), user_id: userId, created_at: nowSeconds() })
    .execute();
  return { token, chatToken };
}

export function findSessionUser(db: Executor, token: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.revoked_at', 'is', null)
    .executeTakeFirst();
}

/** An open session as the chat sees it; `id` is the session's key (the hash of its access token). */
export interface ChatSession {
  id: string;
  userId: number;
  chatTokenHash: string;
}

/** The open session a chat token belongs to. */
export async function findChatSession(db: Executor, chatToken: string): Promise<ChatSession | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select(['token_hash', 'user_id', 'chat_token_hash'])
    .where('chat_token_hash', '=', hashToken(chatToken))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row && row.chat_token_hash !== null ? { id: row.token_hash, userId: row.user_id, chatTokenHash: row.chat_token_hash } : undefined;
}

/** Which of the sessions are still open. */
export async function openSessionsAmong(db: Executor, sessionIds: readonly string[]): Promise<Set<string>> {
  if (sessionIds.length === 0) return new Set();
  const rows = await db.selectFrom('sessions').select('token_hash').where(oneOf(db, 'token_hash', sessionIds, 'text')).where('revoked_at', 'is', null).execute();
  return new Set(rows.map((row) => row.token_hash));
}

export async function openSessionIds(db: Executor, userId: number): Promise<Set<string>> {
  const rows = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
  return new Set(rows.map((row) => row.token_hash));
}

export async function revokeSession(db: Executor, token: string): Promise<boolean> {
  const result = await db
    .updateTable('sessions')
    .set({ revoked_at: nowSeconds() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
