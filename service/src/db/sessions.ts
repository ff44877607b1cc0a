import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.js';
import { nowSeconds } from './database.js';
import type { UserRow } from './users.js';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session and answers the access token; only its hash is stored. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    nowSeconds(),
  );
  return token;
}

export function findSessionUser(db: Db, token: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL`,
    )
    .get(hashToken(token));
}

export function revokeSession(db: Db, token: string): boolean {
  const result = db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(nowSeconds(), hashToken(token));
  return result.changes > 0;
}
