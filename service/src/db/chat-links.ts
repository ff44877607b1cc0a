import { sql } from 'kysely';
import type { Executor } from './database.js';
import { nowSeconds } from './database.js';
import { HOMEPAGE_STATE } from './homepages.js';
import { JOB_STATUS } from './jobs.js';
import { listedHomepage } from './talents.js';

/** The two ids of a pair in the order its row keeps them. */
export function pairOf(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}

/** Links two people for chat; a given job becomes the chat's job, without one the job stays as it was. */
export async function linkForChat(db: Executor, a: number, b: number, jobId: number | undefined, now = nowSeconds()): Promise<void> {
  const [low, high] = pairOf(a, b);
  await db
    .insertInto('chat_links')
    .values({ low_id: low, high_id: high, job_id: jobId ?? null, created_at: now, updated_at: now })
    .onConflict((conflict) =>
      conflict.columns(['low_id', 'high_id']).doUpdateSet({
        job_id: sql<number | null>`COALESCE(excluded.job_id, chat_links.job_id)`,
        updated_at: now,
      }),
    )
    .execute();
}

/** The job the chat between the two is about, if one was set. */
export async function chatJobId(db: Executor, a: number, b: number): Promise<number | undefined> {
  const [low, high] = pairOf(a, b);
  const row = await db.selectFrom('chat_links').select('job_id').where('low_id', '=', low).where('high_id', '=', high).executeTakeFirst();
  return row?.job_id ?? undefined;
}

/**
 * Whether the two people may write to each other: they were linked for chat, or one of them already has the
 * other in the conversation list (also a deleted one: deleting does not end the contact).
 */
export async function mayChat(db: Executor, a: number, b: number): Promise<boolean> {
  const [low, high] = pairOf(a, b);
  // Two lookups by key, one statement; whatever the engine answers for a truth value, a found row is a row.
  const row = await db
    .selectFrom('chat_links')
    .select(sql<number>`1`.as('found'))
    .where('low_id', '=', low)
    .where('high_id', '=', high)
    .unionAll(
      db
        .selectFrom('conversations')
        .select(sql<number>`1`.as('found'))
        .where((eb) => eb.or([eb.and([eb('owner_id', '=', a), eb('peer_id', '=', b)]), eb.and([eb('owner_id', '=', b), eb('peer_id', '=', a)])])),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Whether `viewer` may read the profile (nickname, avatar) of `person`: the two deal with each other (a chat
 * link or a conversation, an application to the other's job, an order between them), or the person shows
 * themself to everyone (a recruiting job of theirs, a homepage the talent list shows or the platform signed).
 * Anyone else reads it as missing, so that sequential ids list nobody. One statement, each part a lookup by key.
 */
export async function mayKnow(db: Executor, viewer: number, person: number): Promise<boolean> {
  if (viewer === person) return true;
  const [low, high] = pairOf(viewer, person);
  const found = sql<number>`1`.as('found');
  const eitherWay = <A extends string, B extends string>(one: A, other: B) =>
    sql<boolean>`((${sql.ref(one)} = ${viewer} AND ${sql.ref(other)} = ${person}) OR (${sql.ref(one)} = ${person} AND ${sql.ref(other)} = ${viewer}))`;
  const row = await db
    .selectFrom('chat_links')
    .select(found)
    .where('low_id', '=', low)
    .where('high_id', '=', high)
    .unionAll(db.selectFrom('conversations').select(found).where(eitherWay('owner_id', 'peer_id')))
    .unionAll(db.selectFrom('deliveries').innerJoin('jobs', 'jobs.id', 'deliveries.job_id').select(found).where(eitherWay('deliveries.user_id', 'jobs.user_id')))
    .unionAll(db.selectFrom('job_orders').select(found).where(eitherWay('user_id', 'worker_id')))
    .unionAll(db.selectFrom('jobs').select(found).where('user_id', '=', person).where('status', '=', JOB_STATUS.recruiting))
    .unionAll(
      db
        .selectFrom('homepages')
        .select(found)
        .where('user_id', '=', person)
        .where((eb) => eb.or([eb('state', '=', HOMEPAGE_STATE.signed), listedHomepage('homepages')])),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
