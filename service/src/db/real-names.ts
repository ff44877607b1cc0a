// Real-name verification records: one per account, written only by its owner, reviewed by the staff. A save
// (the first or an edit) waits for review; a review is a conditional update of a waiting record, so of two
// decisions at once one wins.
import type { Selectable } from 'kysely';
import { nowSeconds, type Executor } from './database.js';
import type { RealNameCertsTable } from './schema.js';

export type RealNameRow = Selectable<RealNameCertsTable>;
export type RealNameFields = Pick<RealNameRow, 'realname' | 'id_card' | 'id_card_front' | 'id_card_back'>;

export const REAL_NAME_STATE = { pending: 0, verified: 1, refused: 2 } as const;

export function realNameOf(db: Executor, userId: number): Promise<RealNameRow | undefined> {
  return db.selectFrom('real_name_certs').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Saves the account's record, which then waits for review: a new one when it has none (one per account, its
 * unique key, so two first saves at once leave one record), else the one it has, whatever id the screen sent.
 */
export async function saveRealName(db: Executor, userId: number, fields: RealNameFields, now = nowSeconds()): Promise<RealNameRow> {
  const waiting = { ...fields, state: REAL_NAME_STATE.pending, reason: '', submitted_at: now, decided_at: null };
  return db
    .insertInto('real_name_certs')
    .values({ ...waiting, user_id: userId })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(waiting))
    .returningAll()
    .executeTakeFirstOrThrow();
}

export type WaitingRealName = RealNameRow & { mobile: string | null };

export function waitingRealNames(db: Executor, limit: number): Promise<WaitingRealName[]> {
  return db
    .selectFrom('real_name_certs')
    .innerJoin('users', 'users.id', 'real_name_certs.user_id')
    .selectAll('real_name_certs')
    .select('users.mobile')
    .where('real_name_certs.state', '=', REAL_NAME_STATE.pending)
    .orderBy('real_name_certs.submitted_at')
    .orderBy('real_name_certs.id')
    .limit(limit)
    .execute();
}

/** Verifies or refuses a waiting record; false when it is not waiting. */
export async function decideRealName(db: Executor, id: number, decision: { refuse?: string }, now = nowSeconds()): Promise<boolean> {
  const decided = await db
    .updateTable('real_name_certs')
    .set({ state: decision.refuse === undefined ? REAL_NAME_STATE.verified : REAL_NAME_STATE.refused, reason: decision.refuse ?? '', decided_at: now })
    .where('id', '=', id)
    .where('state', '=', REAL_NAME_STATE.pending)
    .returning('id')
    .executeTakeFirst();
  return decided !== undefined;
}
