import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './database.js';
import { nowSeconds } from './database.js';

export const CODE_TTL_SECONDS = 10 * 60;
export const CODE_MAX_ATTEMPTS = 5;

function hashCode(mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${mobile}:${code}`).digest();
}

/** Makes a fresh six-digit code for the number; earlier codes of the number stop counting. */
export function issueCode(db: Db, mobile: string, now = nowSeconds()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile);
    db.prepare('INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      hashCode(mobile, code).toString('hex'),
      now,
      now + CODE_TTL_SECONDS,
    );
  })();
  return code;
}

/**
 * Checks a code and uses it up when it matches. A code stops working once it expired, was used,
 * or was guessed wrong too often.
 */
export function consumeCode(db: Db, mobile: string, code: string, now = nowSeconds()): boolean {
  return db.transaction(() => {
    const row = db
      .prepare<[string], { id: number; code_hash: string; expires_at: number; attempts: number }>(
        'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(mobile);
    if (!row || row.expires_at < now || row.attempts >= CODE_MAX_ATTEMPTS) return false;
    if (!timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(mobile, code))) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return false;
    }
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return true;
  })();
}
