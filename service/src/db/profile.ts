// The person's own record: the fields they may edit, their password and their phone number.
import type { Db } from './database.js';
import { nowSeconds } from './database.js';
import { hashToken } from './sessions.js';

export interface BankDetails {
  bank_account: string;
  bank_name: string;
  bank_opening: string;
}

/** What `/users/update` may change; column names come only from this list. */
export const PROFILE_FIELDS = [
  'avatar', 'realname', 'nickname', 'gender', 'province', 'city', 'email', 'qq', 'alipay',
  'bank_account', 'bank_name', 'bank_cardno', 'bank_opening',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type ProfileChanges = Partial<Record<ProfileField, string | number>>;

export function bankDetailsOf(db: Db, userId: number): BankDetails {
  const row = db
    .prepare<[number], BankDetails>('SELECT bank_account, bank_name, bank_opening FROM users WHERE id = ?')
    .get(userId);
  return row ?? { bank_account: '', bank_name: '', bank_opening: '' };
}

export function updateProfile(db: Db, userId: number, changes: ProfileChanges): void {
  const fields = PROFILE_FIELDS.filter((field) => changes[field] !== undefined);
  if (fields.length === 0) return;
  db.prepare(`UPDATE users SET ${fields.map((field) => `${field} = ?`).join(', ')} WHERE id = ?`).run(
    ...fields.map((field) => changes[field]),
    userId,
  );
}

/**
 * Sets a new password hash and ends the account's other sessions: whoever knew the old password is signed out
 * everywhere except on the device that made the change.
 */
export function changePassword(db: Db, userId: number, passwordHash: string, keepToken: string, now = nowSeconds()): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?').run(
      now,
      userId,
      hashToken(keepToken),
    );
  })();
}

/** Moves the account to a new number; answers false, changing nothing, when another account has that number. */
export function changeMobile(db: Db, userId: number, mobile: string): boolean {
  return db.transaction(() => {
    const holder = db.prepare<[string, number], { id: number }>('SELECT id FROM users WHERE mobile = ? AND id <> ?').get(mobile, userId);
    if (holder) return false;
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId);
    return true;
  })();
}
