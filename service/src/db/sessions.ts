import { createHash, randomBytes } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import type { DB, Executor } from './database.js';
import { inTransaction, lockKeys, nowSeconds, oneOf } from './database.js';
import type { UserRow } from './users.js';
import { compiledOnce } from './compiled-once.js';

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

export interface SessionLimits {
  /** A session not used for this long ends. */
  idleSeconds: number;
  /** Open sessions of one account; a login beyond ends the oldest. */
  perAccount: number;
}

export const SESSION_LIMITS: SessionLimits = { idleSeconds: 30 * 24 * 3600, perAccount: 20 };

/** A use moves a session's end on only once it is this much (an hour at most) behind: not a write per request. */
function touchStep(limits: SessionLimits): number {
  return Math.min(3600, Math.floor(limits.idleSeconds / 2));
}

/** A session is open while it was not ended and has been used within the idle time. */
function isOpen(eb: ExpressionBuilder<DB, 'sessions'>, now: number) {
  return eb.and([eb('sessions.revoked_at', 'is', null), eb('sessions.expires_at', '>', now)]);
}

export interface NewSession {
  /** The access token (bearer token of the API). */
  token: string;
  /** The token that binds a chat socket to this session. */
  chatToken: string;
  /** How many of the account's older sessions this one ended (past the sessions an account may hold). */
  ended: number;
}

/**
 * Opens a session (only hashes of its tokens are stored) and ends the account's oldest open ones beyond
 * `perAccount`, in one transaction under the account's lock, so that logins at once on any process leave no more.
 */
export function createSession(db: Executor, userId: number, limits = SESSION_LIMITS, now = nowSeconds()): Promise<NewSession> {
  const token = randomBytes(32).toString('hex');
  const chatToken = chatTokenOf(token);
  const tokenHash = hashToken(token);
  return inTransaction(db, async (trx) => {
    await lockKeys(trx, [`sessions of ${userId}`]);
    const last = await trx.selectFrom('sessions').select((eb) => eb.fn.max<number | null>('seq').as('seq')).where('user_id', '=', userId).executeTakeFirst();
    await trx
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        chat_token_hash: hashToken(chatToken),
        user_id: userId,
        created_at: now,
        expires_at: now + limits.idleSeconds,
        seq: Number(last?.seq ?? 0) + 1,
      })
      .execute();
    const others = await trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where((eb) => isOpen(eb, now))
      .where('token_hash', '!=', tokenHash)
      .orderBy('seq', 'desc')
      .execute();
    const beyond = others.slice(Math.max(limits.perAccount - 1, 0)).map((row) => row.token_hash);
    if (beyond.length > 0) {
      await trx.updateTable('sessions').set({ revoked_at: now }).where(oneOf(trx, 'token_hash', beyond, 'text')).execute();
    }
    return { token, chatToken, ended: beyond.length };
  });
}

// Every signed-in request runs it: compiled once.
const sessionUserQuery = compiledOnce((db: Executor, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', tokenHash)
    .where((eb) => isOpen(eb, now)),
);

/** The account of an open session; a use moves the session's end on by the idle time. */
export async function findSessionUser(db: Executor, token: string, limits = SESSION_LIMITS, now = nowSeconds()): Promise<UserRow | undefined> {
  const tokenHash = hashToken(token);
  const row = (await sessionUserQuery(db, tokenHash, now)).rows[0];
  if (!row) return undefined;
  const { session_expires_at: expiresAt, ...user } = row;
  if (expiresAt < now + limits.idleSeconds - touchStep(limits)) {
    await db
      .updateTable('sessions')
      .set({ expires_at: now + limits.idleSeconds })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .where('expires_at', '<', now + limits.idleSeconds)
      .execute();
  }
  return user;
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
    .where((eb) => isOpen(eb, nowSeconds()))
    .executeTakeFirst();
  return row && row.chat_token_hash !== null ? { id: row.token_hash, userId: row.user_id, chatTokenHash: row.chat_token_hash } : undefined;
}

/** Which of the sessions are still open. */
export async function openSessionsAmong(db: Executor, sessionIds: readonly string[], now = nowSeconds()): Promise<Set<string>> {
  if (sessionIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where(oneOf(db, 'token_hash', sessionIds, 'text'))
    .where((eb) => isOpen(eb, now))
    .execute();
  return new Set(rows.map((row) => row.token_hash));
}

export async function openSessionIds(db: Executor, userId: number, now = nowSeconds()): Promise<Set<string>> {
  const rows = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where((eb) => isOpen(eb, now))
    .execute();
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
