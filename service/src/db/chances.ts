// Chat chances. People reach each other through the service's chat link (the socket carries nothing between two
// people who are not linked), and the first link an account makes with someone costs it one chance, whichever way
// it asks: a trial of a few chats without a membership, unlimited while a membership lasts. A link costs nothing
// when the two are linked already, or when the other person recruits (a job seeker writing to a company about
// its jobs). Reading the chances spends nothing.
import { sql } from 'kysely';
import { mayChat, linkForChat, pairOf } from './chat-links.js';
import { inTransaction, nowSeconds, type Executor } from './database.js';
import { JOB_STATUS } from './jobs.js';

/** The chats an account without a membership may start. */
export const TRIAL_CHATS = 3;

export interface Chances {
  /** Chats left: the trial's and those bought with membership packages. */
  trialLeft: number;
  /** When the membership ends (seconds), or null without one. */
  memberUntil: number | null;
}

export function isMember(chances: Chances, now = nowSeconds()): boolean {
  return chances.memberUntil !== null && chances.memberUntil > now;
}

export async function chancesOf(db: Executor, userId: number): Promise<Chances> {
  const row = await db.selectFrom('chat_chances').select(['trial_used', 'member_until', 'bought']).where('user_id', '=', userId).executeTakeFirst();
  return { trialLeft: Math.max(0, TRIAL_CHATS + (row?.bought ?? 0) - (row?.trial_used ?? 0)), memberUntil: row?.member_until ?? null };
}

/** Gives the account a membership that lasts until `until` (seconds). */
export async function grantMembership(db: Executor, userId: number, until: number): Promise<void> {
  await db
    .insertInto('chat_chances')
    .values({ user_id: userId, member_until: until })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ member_until: until }))
    .execute();
}

/** Adds chats bought (a membership package) to the account's chances, in one upsert on its row. */
export async function addChances(db: Executor, userId: number, count: number): Promise<void> {
  await db
    .insertInto('chat_chances')
    .values({ user_id: userId, bought: count })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ bought: sql`chat_chances.bought + ${count}` }))
    .execute();
}

/** Whether the person has a recruiting job. */
async function recruits(db: Executor, userId: number): Promise<boolean> {
  const row = await db.selectFrom('jobs').select('id').where('user_id', '=', userId).where('status', '=', JOB_STATUS.recruiting).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Whether a link from `askerId` to `peerId` costs nothing: the two may chat already, or the peer recruits. */
export async function linkIsFree(db: Executor, askerId: number, peerId: number): Promise<boolean> {
  return (await mayChat(db, askerId, peerId)) || (await recruits(db, peerId));
}

/**
 * Spends one chance of the account, in one conditional upsert on its row, so that taps at once, on any processes,
 * pass the trial's end together never: each reads and raises the count under the row's lock. A member spends
 * nothing. False, changing nothing, when no chance is left.
 */
async function spendChance(db: Executor, userId: number, now: number): Promise<boolean> {
  const member = sql<boolean>`(chat_chances.member_until IS NOT NULL AND chat_chances.member_until > cast(${now} as bigint))`;
  const spent = await db
    .insertInto('chat_chances')
    .values({ user_id: userId, trial_used: 1 })
    .onConflict((conflict) =>
      conflict
        .column('user_id')
        .doUpdateSet({ trial_used: sql`CASE WHEN ${member} THEN chat_chances.trial_used ELSE chat_chances.trial_used + 1 END` })
        .where(sql<boolean>`${member} OR chat_chances.trial_used < ${TRIAL_CHATS} + chat_chances.bought`),
    )
    .returning('user_id')
    .executeTakeFirst();
  return spent !== undefined;
}

/** No chance is left for the link asked for; nothing of it was written. */
export class NoChanceLeft extends Error {
  constructor() {
    super('no chat chance left');
    this.name = 'NoChanceLeft';
  }
}

/**
 * Links the two for chat (about `jobId`, when given) as `askerId` asks, spending a chance when this is the pair's
 * first link and it is not free; throws `NoChanceLeft` when none is left, and the transaction it runs in is rolled
 * back. The link's row decides which of two requests at once is the first: its insert waits for the other's
 * (its unique key), then finds the row and spends nothing.
 */
export async function linkSpendingChance(db: Executor, askerId: number, peerId: number, jobId: number | undefined, now = nowSeconds()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const free = await linkIsFree(trx, askerId, peerId);
    const [low, high] = pairOf(askerId, peerId);
    const first = await trx
      .insertInto('chat_links')
      .values({ low_id: low, high_id: high, job_id: jobId ?? null, created_at: now, updated_at: now })
      .onConflict((conflict) => conflict.columns(['low_id', 'high_id']).doNothing())
      .returning('low_id')
      .executeTakeFirst();
    if (first === undefined) await linkForChat(trx, askerId, peerId, jobId, now);
    else if (!free && !(await spendChance(trx, askerId, now))) throw new NoChanceLeft();
  });
}
