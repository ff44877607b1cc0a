// Enterprise certification requests: one per profile, sent by the profile's owner, reviewed by the platform's
// staff. An approval marks the profile certified (`companies.certified_at`, which the badge reads); an edit of a
// request sends it back to review and takes an approved one's certification away until it is approved again.
// Each change is one transaction whose first statement locks the request's row, so that an edit, a delete and a
// review at once are decided one after the other.
import type { Selectable } from 'kysely';
import type { PageRows } from '../paging.js';
import { inTransaction, isUniqueViolation, nowSeconds, type Executor } from './database.js';
import type { EnterpriseCertsTable } from './schema.js';

export const CERT_STATE = { pending: 0, approved: 1, refused: 2 } as const;
export type CertState = (typeof CERT_STATE)[keyof typeof CERT_STATE];

export type CertRow = Selectable<EnterpriseCertsTable>;
/** A request with the name of the profile it is for. */
export type NamedCert = CertRow & { company_name: string };

/** What the owner sends of a request. */
export type CertFields = Pick<CertRow, 'company_id' | 'contact' | 'mobile' | 'business_license'>;

/** Why a request was not written. */
export type CertRefusal = 'no-company' | 'taken' | 'missing';

function named(db: Executor) {
  return db.selectFrom('enterprise_certs').innerJoin('companies', 'companies.id', 'enterprise_certs.company_id').selectAll('enterprise_certs').select('companies.name as company_name');
}

/** A page of the account's requests, the oldest first. */
export function accountCerts(db: Executor, userId: number, rows: PageRows): Promise<NamedCert[]> {
  return named(db).where('enterprise_certs.user_id', '=', userId).orderBy('enterprise_certs.id').limit(rows.limit).offset(rows.offset).execute();
}

export function ownCert(db: Executor, userId: number, id: number): Promise<NamedCert | undefined> {
  return named(db).where('enterprise_certs.id', '=', id).where('enterprise_certs.user_id', '=', userId).executeTakeFirst();
}

/** The requests waiting for review, the longest waiting first. */
export function waitingCerts(db: Executor, limit: number): Promise<(NamedCert & { address: string; owner_mobile: string | null })[]> {
  return named(db)
    .innerJoin('users', 'users.id', 'enterprise_certs.user_id')
    .select(['companies.address', 'users.mobile as owner_mobile'])
    .where('enterprise_certs.state', '=', CERT_STATE.pending)
    .orderBy('enterprise_certs.submitted_at')
    .orderBy('enterprise_certs.id')
    .limit(limit)
    .execute();
}

/** Whether the profile is the account's own and not deleted. */
async function ownsCompany(db: Executor, userId: number, companyId: number): Promise<boolean> {
  const row = await db
    .selectFrom('companies')
    .select('id')
    .where('id', '=', companyId)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** The unique key of the profile refuses a second request for it. */
async function uniqueProfile<T>(write: () => Promise<T>): Promise<T | 'taken'> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

/** A new request, waiting for review. */
export function addCert(db: Executor, userId: number, fields: CertFields): Promise<CertRow | CertRefusal> {
  return uniqueProfile(() =>
    inTransaction(db, async (trx) => {
      if (!(await ownsCompany(trx, userId, fields.company_id))) return 'no-company' as const;
      return trx
        .insertInto('enterprise_certs')
        .values({ user_id: userId, ...fields, submitted_at: nowSeconds() })
        .returningAll()
        .executeTakeFirstOrThrow();
    }),
  );
}

async function withdrawCertification(db: Executor, locked: Pick<CertRow, 'state' | 'company_id'>): Promise<void> {
  if (locked.state === CERT_STATE.approved) {
    await db.updateTable('companies').set({ certified_at: null }).where('id', '=', locked.company_id).execute();
  }
}

/** Changes the account's own request and sends it to review again; an approved one's badge waits with it. */
export function updateCert(db: Executor, userId: number, id: number, fields: CertFields): Promise<true | CertRefusal> {
  return uniqueProfile(() =>
    inTransaction(db, async (trx) => {
      // Locks the row (a review under way finishes first) and reads its state as it stands now.
      const locked = await trx
        .updateTable('enterprise_certs')
        .set((eb) => ({ submitted_at: eb.ref('submitted_at') }))
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returning(['state', 'company_id'])
        .executeTakeFirst();
      if (!locked) return 'missing' as const;
      if (!(await ownsCompany(trx, userId, fields.company_id))) return 'no-company' as const;
      await withdrawCertification(trx, locked);
      await trx
        .updateTable('enterprise_certs')
        .set({ ...fields, state: CERT_STATE.pending, reason: '', submitted_at: nowSeconds(), decided_at: null })
        .where('id', '=', id)
        .execute();
      return true as const;
    }),
  );
}

/** Deletes the account's own request; an approved one takes its profile's certification with it. */
export function deleteCert(db: Executor, userId: number, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const gone = await trx
      .deleteFrom('enterprise_certs')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning(['state', 'company_id'])
      .executeTakeFirst();
    if (!gone) return false;
    await withdrawCertification(trx, gone);
    return true;
  });
}

/** Sends the profile's approved request back to review (the caller takes the profile's certification away). */
export async function sendBackToReview(db: Executor, companyId: number): Promise<void> {
  await db
    .updateTable('enterprise_certs')
    .set({ state: CERT_STATE.pending, submitted_at: nowSeconds(), decided_at: null })
    .where('company_id', '=', companyId)
    .where('state', '=', CERT_STATE.approved)
    .execute();
}

/** Approves a waiting request and certifies its profile; false when it is no longer waiting. */
export function approveCert(db: Executor, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const now = nowSeconds();
    const approved = await trx
      .updateTable('enterprise_certs')
      .set({ state: CERT_STATE.approved, reason: '', decided_at: now })
      .where('id', '=', id)
      .where('state', '=', CERT_STATE.pending)
      .returning('company_id')
      .executeTakeFirst();
    if (!approved) return false;
    await trx.updateTable('companies').set({ certified_at: now }).where('id', '=', approved.company_id).execute();
    return true;
  });
}

/** Refuses a waiting request with the reason its owner reads; false when it is no longer waiting. */
export async function refuseCert(db: Executor, id: number, reason: string): Promise<boolean> {
  const result = await db
    .updateTable('enterprise_certs')
    .set({ state: CERT_STATE.refused, reason, decided_at: nowSeconds() })
    .where('id', '=', id)
    .where('state', '=', CERT_STATE.pending)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
