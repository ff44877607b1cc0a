// Qualification certification: the offers, and people's applications for them. An application is made (or, while
// unpaid, changed) by its owner right before its payment, and an account holds one unpaid application per offer:
// paying again after a failed payment, with or without the application's id, pays that one. Its payment marks it
// paid once (`payApplication`, in the payment's transaction); then the staff review it once.
import { sql, type Selectable } from 'kysely';
import type { PageRows } from '../paging.js';
import { nowSeconds, type Executor } from './database.js';
import type { CertificationApplicationsTable, CertificationOffersTable } from './schema.js';

export type OfferRow = Selectable<CertificationOffersTable>;
export type ApplicationRow = Selectable<CertificationApplicationsTable>;
export type ApplicationFields = Pick<ApplicationRow, 'real_name' | 'mobile' | 'id_card' | 'content' | 'thumbs'>;
/** An application with its offer's name and note, as the lists show it. */
export type ListedApplication = ApplicationRow & { offer_name: string; offer_note: string };

export function offers(db: Executor, page: PageRows): Promise<OfferRow[]> {
  return db.selectFrom('certification_offers').selectAll().orderBy('sort').orderBy('id').limit(page.limit).offset(page.offset).execute();
}

export function findOffer(db: Executor, id: number): Promise<OfferRow | undefined> {
  return db.selectFrom('certification_offers').selectAll().where('id', '=', id).executeTakeFirst();
}

function listed(db: Executor) {
  return db
    .selectFrom('certification_applications')
    .innerJoin('certification_offers', 'certification_offers.id', 'certification_applications.offer_id')
    .selectAll('certification_applications')
    .select(['certification_offers.name as offer_name', 'certification_offers.note as offer_note']);
}

/** The account's applications, the newest first. */
export function applicationsOf(db: Executor, userId: number, page: PageRows): Promise<ListedApplication[]> {
  return listed(db)
    .where('certification_applications.user_id', '=', userId)
    .orderBy('certification_applications.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The account's own application; undefined for anyone else's. */
export function ownApplication(db: Executor, userId: number, id: number): Promise<ListedApplication | undefined> {
  return listed(db).where('certification_applications.id', '=', id).where('certification_applications.user_id', '=', userId).executeTakeFirst();
}

/** Why an application cannot be paid: it is not the account's, or it is paid already. */
export type ApplicationRefusal = 'missing' | 'paid';

/**
 * The application a payment is about to pay, with the form's fields: the account's unpaid one of `applicationId`
 * when given, else its unpaid one for the offer, else a new one for the offer's fee, in one upsert (the unpaid
 * application's unique key), so a retry or two sends at once leave one application.
 */
export async function applicationToPay(
  db: Executor,
  userId: number,
  offer: OfferRow,
  fields: ApplicationFields,
  applicationId?: number,
  now = nowSeconds(),
): Promise<ApplicationRow | ApplicationRefusal> {
  if (applicationId !== undefined) {
    const changed = await db
      .updateTable('certification_applications')
      .set({ ...fields, updated_at: now })
      .where('id', '=', applicationId)
      .where('user_id', '=', userId)
      .where('pay_status', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (changed) return changed;
    const found = await db.selectFrom('certification_applications').select('id').where('id', '=', applicationId).where('user_id', '=', userId).executeTakeFirst();
    return found ? 'paid' : 'missing';
  }
  return db
    .insertInto('certification_applications')
    .values({ ...fields, user_id: userId, offer_id: offer.id, price_fen: offer.price_fen, created_at: now, updated_at: now })
    .onConflict((conflict) =>
      // The index's own predicate, written as it is (a bound value would not name the partial index).
      conflict.columns(['user_id', 'offer_id']).where(sql.ref('pay_status'), '=', sql.lit(0)).doUpdateSet({ ...fields, updated_at: now }))
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Marks the application paid, in the payment's transaction; false when it is paid already (or gone). */
export async function payApplication(db: Executor, id: number, now = nowSeconds()): Promise<boolean> {
  const paid = await db
    .updateTable('certification_applications')
    .set({ pay_status: 1, paid_at: now, updated_at: now })
    .where('id', '=', id)
    .where('pay_status', '=', 0)
    .returning('id')
    .executeTakeFirst();
  return paid !== undefined;
}

export type WaitingApplication = ListedApplication & { owner_mobile: string | null };

/** Paid applications waiting for review, the longest paid first. */
export function waitingApplications(db: Executor, limit: number): Promise<WaitingApplication[]> {
  return listed(db)
    .innerJoin('users', 'users.id', 'certification_applications.user_id')
    .select('users.mobile as owner_mobile')
    .where('certification_applications.pay_status', '=', 1)
    .where('certification_applications.status', '=', 0)
    .orderBy('certification_applications.paid_at')
    .orderBy('certification_applications.id')
    .limit(limit)
    .execute();
}

/** Certifies or refuses a paid application waiting for review; false when it is not waiting. */
export async function decideApplication(db: Executor, id: number, decision: { refuse?: string }, now = nowSeconds()): Promise<boolean> {
  const decided = await db
    .updateTable('certification_applications')
    .set({ status: decision.refuse === undefined ? 1 : -1, reason: decision.refuse ?? '', decided_at: now, updated_at: now })
    .where('id', '=', id)
    .where('pay_status', '=', 1)
    .where('status', '=', 0)
    .returning('id')
    .executeTakeFirst();
  return decided !== undefined;
}
