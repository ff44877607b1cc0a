import type { Executor } from './database.js';
import { nowSeconds, rowValues } from './database.js';
import type { Selectable } from 'kysely';
import type { HomepagesTable } from './schema.js';

export type HomepageRow = Selectable<HomepagesTable>;

export type NewHomepage = Pick<HomepageRow, 'user_id'> & Partial<Omit<HomepageRow, 'id' | 'user_id'>>;

const columns = [
  'user_id', 'realname', 'gender', 'mobile', 'province', 'city', 'work_time', 'birth_time', 'work_from',
  'industry_type', 'talent_type', 'job_intension', 'certificate_type', 'skill_desc', 'education',
  'self_evaluation', 'resume_view_count', 'state',
] as const;

export async function createHomepage(db: Executor, homepage: NewHomepage): Promise<HomepageRow> {
  return db.insertInto('homepages').values(rowValues(columns, homepage)).returningAll().executeTakeFirstOrThrow();
}

export function homepageOf(db: Executor, userId: number): Promise<HomepageRow | undefined> {
  return db.selectFrom('homepages').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export function findHomepage(db: Executor, id: number): Promise<HomepageRow | undefined> {
  return db.selectFrom('homepages').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The fields one section of the editor writes, as stored. */
export type HomepageChanges = Partial<Pick<HomepageRow,
  'realname' | 'gender' | 'mobile' | 'province' | 'city' | 'work_time' | 'birth_time' | 'work_from' | 'industry_type' |
  'talent_type' | 'job_intension' | 'certificate_type' | 'skill_desc' | 'education' | 'self_evaluation'>>;

/**
 * Writes a section into the person's homepage, made on the first save. One statement on the unique key of
 * `user_id`: two first saves at once, from any two processes, end in one homepage holding both.
 */
export function saveOwnHomepage(db: Executor, userId: number, changes: HomepageChanges, now = nowSeconds()): Promise<HomepageRow> {
  return db
    .insertInto('homepages')
    .values({ ...changes, user_id: userId, created_at: now, updated_at: now })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ ...changes, updated_at: now }))
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Writes a section into homepage `id` when it is the person's own; undefined when it is not (or is gone). */
export function updateOwnHomepage(
  db: Executor,
  userId: number,
  id: number,
  changes: HomepageChanges,
  now = nowSeconds(),
): Promise<HomepageRow | undefined> {
  return db
    .updateTable('homepages')
    .set({ ...changes, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/** The homepage's `state`: 0 never applied, 1 applied and under review, 2 signed by the platform. */
export const HOMEPAGE_STATE = { none: 0, applied: 1, signed: 2 } as const;

export type SigningOutcome = 'applied' | 'missing' | 'incomplete' | 'under-review' | 'signed';

/**
 * Applies for signing with the person's homepage. The state moves in one conditional statement, so of two
 * applications at once exactly one is taken and the other is told it is under review.
 */
export async function applyForSigning(db: Executor, userId: number, now = nowSeconds()): Promise<SigningOutcome> {
  const homepage = await homepageOf(db, userId);
  if (!homepage) return 'missing';
  if (homepage.state === HOMEPAGE_STATE.signed) return 'signed';
  if (homepage.state === HOMEPAGE_STATE.applied) return 'under-review';
  if (!isComplete(homepage)) return 'incomplete';
  const moved = await db
    .updateTable('homepages')
    .set({ state: HOMEPAGE_STATE.applied, updated_at: now })
    .where('id', '=', homepage.id)
    .where('state', 'not in', [HOMEPAGE_STATE.applied, HOMEPAGE_STATE.signed])
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) === 1) return 'applied';
  const current = await findHomepage(db, homepage.id);
  return current?.state === HOMEPAGE_STATE.signed ? 'signed' : 'under-review';
}

/** Every field the three sections of the editor require is filled. */
export function isComplete(homepage: HomepageRow): boolean {
  return (
    homepage.realname.trim() !== '' &&
    (homepage.gender === 1 || homepage.gender === 2) &&
    /^\d{11}$/.test(homepage.mobile) &&
    homepage.city !== '' &&
    homepage.work_time !== null &&
    homepage.work_from !== null &&
    homepage.industry_type !== '' &&
    homepage.talent_type !== '' &&
    homepage.skill_desc.trim() !== '' &&
    homepage.education !== null &&
    homepage.self_evaluation.trim() !== ''
  );
}
