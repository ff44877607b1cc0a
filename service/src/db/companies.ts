// Enterprise profiles as their owner keeps them: the list, one default per account, edits and deletes. The
// database keeps the one default (a unique index over an account's default row); every change of it is one
// transaction under the account's lock, so requests at once, on any process, leave exactly one. A deleted
// profile is only marked: the jobs posted under it keep its name and stay readable.
import type { PageRows } from '../paging.js';
import { inTransaction, lockKeys, nowSeconds, type Executor } from './database.js';
import { sendBackToReview } from './enterprise-certs.js';
import { createCompany, liveCompanies, ownCompany, type CompanyRow } from './jobs.js';

/** What the owner writes of a profile. */
export type CompanyFields = Pick<CompanyRow, 'name' | 'address' | 'contact' | 'telephone' | 'intro' | 'photos'>;

const lockOf = (userId: number) => [`companies:${userId}`];

/** The account's profiles in the order they were made; one page of them when `rows` is given. */
export function accountCompanies(db: Executor, userId: number, rows: PageRows): Promise<Pick<CompanyRow, 'id' | 'name' | 'is_default'>[]> {
  return liveCompanies(db, userId).select(['id', 'name', 'is_default']).orderBy('id').limit(rows.limit).offset(rows.offset).execute();
}

/** The account's default profile, if it has any. */
export function defaultCompany(db: Executor, userId: number): Promise<CompanyRow | undefined> {
  return liveCompanies(db, userId).selectAll().where('is_default', '=', 1).executeTakeFirst();
}

/** A new profile; the account's default when it has none (its first profile, or the first after deleting all). */
export function addCompany(db: Executor, userId: number, fields: CompanyFields): Promise<CompanyRow> {
  return inTransaction(db, async (trx) => {
    await lockKeys(trx, lockOf(userId));
    const hasDefault = (await defaultCompany(trx, userId)) !== undefined;
    return createCompany(trx, { user_id: userId, ...fields, is_default: hasDefault ? 0 : 1 });
  });
}

/**
 * Changes the account's own profile; false when it has none of that id. A new name is not what the staff
 * certified: an approved request goes back to review and the badge waits with it.
 */
export function updateCompany(db: Executor, userId: number, id: number, fields: CompanyFields): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // Locks the row, so that a review of its request under way finishes first.
    const before = await trx
      .updateTable('companies')
      .set((eb) => ({ name: eb.ref('name') }))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .returning('name')
      .executeTakeFirst();
    if (!before) return false;
    const renamed = before.name !== fields.name;
    await trx.updateTable('companies').set({ ...fields, ...(renamed ? { certified_at: null } : {}) }).where('id', '=', id).execute();
    if (renamed) await sendBackToReview(trx, id);
    return true;
  });
}

/** Makes the account's own profile its one default; false when it has none of that id. */
export function setDefaultCompany(db: Executor, userId: number, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await lockKeys(trx, lockOf(userId));
    if (!(await ownCompany(trx, userId, id))) return false;
    await trx.updateTable('companies').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).where('id', '<>', id).execute();
    await trx.updateTable('companies').set({ is_default: 1 }).where('id', '=', id).execute();
    return true;
  });
}

/**
 * Deletes the account's own profile with its certification request and what it granted; when it was the default, the oldest
 * profile left becomes the default (none when it was the last). False when the account has none of that id.
 */
export function deleteCompany(db: Executor, userId: number, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await lockKeys(trx, lockOf(userId));
    const company = await ownCompany(trx, userId, id);
    if (!company) return false;
    await trx.updateTable('companies').set({ deleted_at: nowSeconds(), is_default: 0, certified_at: null }).where('id', '=', id).execute();
    await trx.deleteFrom('enterprise_certs').where('company_id', '=', id).execute();
    if (company.is_default === 1) {
      const next = await liveCompanies(trx, userId).select('id').orderBy('id').limit(1).executeTakeFirst();
      if (next) await trx.updateTable('companies').set({ is_default: 1 }).where('id', '=', next.id).execute();
    }
    return true;
  });
}
