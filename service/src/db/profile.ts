// The person's own record: the fields they may edit, their password and their phone number.
import type { Selectable, Updateable } from 'kysely';
import type { Executor } from './database.js';
import type { UsersTable } from './schema.js';
import { inTransaction, isUniqueViolation, nowSeconds } from './database.js';
import { hashToken } from './sessions.js';
import { raiseListRevisionsShowing } from './list-revisions.js';

export type BankDetails = Pick<Selectable<UsersTable>, 'bank_account' | 'bank_name' | 'bank_opening'>;

/** What `/users/update` may change; column names come only from this list. */
export const PROFILE_FIELDS = [
  'avatar', 'realname', 'nickname', 'gender', 'province', 'city', 'email', 'qq', 'alipay',
  'bank_account', 'bank_name', 'bank_cardno', 'bank_opening',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type ProfileChanges = Partial<Record<ProfileField, string | number>>;

export async function bankDetailsOf(db: Executor, userId: number): Promise<BankDetails> {
  const row = await db.selectFrom('users').select(['bank_account', 'bank_name', 'bank_opening']).where('id', '=', userId).executeTakeFirst();
  return row ?? { bank_account: '', bank_name: '', bank_opening: '' };
}

export async function updateProfile(db: Executor, userId: number, changes: ProfileChanges): Promise<void> {
  const set: ProfileChanges = {};
  for (const field of PROFILE_FIELDS) if (changes[field] !== undefined) set[field] = changes[field];
  if (Object.keys(set).length === 0) return;
  // The route checked each value against its field; the engines take a number for gender as its text alike.
  // Other people's conversation lists show the nickname and the avatar: a change of either raises the person's
  // revision in the same statement, so no reader sees the new name under the old revision.
  // The lists that show the person are raised with it.
  const shown = set.nickname !== undefined || set.avatar !== undefined;
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set(set as Updateable<UsersTable>)
      .$if(shown, (update) => update.set((eb) => ({ profile_revision: eb(eb.ref('profile_revision'), '+', 1) })))
      .where('id', '=', userId)
      .execute();
    if (shown) await raiseListRevisionsShowing(trx, userId);
  });
}

/**
 * Sets a new password hash and ends the account's other sessions: whoever knew the old password is signed out
 * everywhere except on the device that made the change.
 */
export function changePassword(db: Executor, userId: number, passwordHash: string, keepToken: string, now = nowSeconds()): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await trx
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('token_hash', '<>', hashToken(keepToken))
      .execute();
  });
}

/**
 * Moves the account to a new number; answers false, changing nothing, when another account has that number.
 * The unique key of the number decides, so two accounts moving to one number at once cannot both get it.
 */
export async function changeMobile(db: Executor, userId: number, mobile: string): Promise<boolean> {
  try {
    await db.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}
