import { sql } from 'kysely';
import type { Executor } from './database.js';
import { nowSeconds } from './database.js';

function pair(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}

/** Links two people for chat; a given job becomes the chat's job, without one the job stays as it was. */
export async function linkForChat(db: Executor, a: number, b: number, jobId: number | undefined, now = nowSeconds()): Promise<void> {
  const [low, high] = pair(a, b);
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
  const [low, high] = pair(a, b);
  const row = await db.selectFrom('chat_links').select('job_id').where('low_id', '=', low).where('high_id', '=', high).executeTakeFirst();
  return row?.job_id ?? undefined;
}

/**
 * Whether the two people may write to each other: they were linked for chat, or one of them already has the
 * other in the conversation list (also a deleted one: deleting does not end the contact).
 */
export async function mayChat(db: Executor, a: number, b: number): Promise<boolean> {
  const [low, high] = pair(a, b);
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
