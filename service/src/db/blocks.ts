import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { sql } from 'kysely';
import type { UserRow } from './users.js';
import { containsText, nowSeconds, oneOf } from './database.js';
import { conversationSides, sideChangedAt } from './messages.js';

export async function block(db: Executor, ownerId: number, blockedId: number, now = nowSeconds()): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ owner_id: ownerId, blocked_id: blockedId, created_at: now })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

export async function unblock(db: Executor, ownerId: number, blockedId: number): Promise<void> {
  await unblockAll(db, ownerId, [blockedId]);
}

/** Takes the owner's blocks of these people away, in one statement. */
export async function unblockAll(db: Executor, ownerId: number, blockedIds: readonly number[]): Promise<void> {
  if (blockedIds.length === 0) return;
  await db.deleteFrom('blocks').where('owner_id', '=', ownerId).where(oneOf(db, 'blocked_id', blockedIds, 'bigint')).execute();
}

/**
 * The people the owner deals with in the chat, each as often as it is found: a conversation in the owner's list
 * (deleted from it or not) or a chat link of the two, with when that last changed. Each part is read by key.
 */
function contactRows(db: Executor, ownerId: number) {
  return conversationSides(db, ownerId)
    .select(['c.peer_id as id', sideChangedAt.as('at')])
    .unionAll(db.selectFrom('chat_links').select(['high_id as id', 'updated_at as at']).where('low_id', '=', ownerId))
    .unionAll(db.selectFrom('chat_links').select(['low_id as id', 'updated_at as at']).where('high_id', '=', ownerId));
}

/**
 * Blocks every one of these people when each is a contact of the owner (a person, not the agent); blocks none of
 * them and answers false otherwise. One statement: the insert itself reads which of them are contacts and goes
 * ahead only when it found all of them.
 */
export async function blockContacts(db: Executor, ownerId: number, blockedIds: readonly number[], now = nowSeconds()): Promise<boolean> {
  const wanted = [...new Set(blockedIds)].filter((id) => id !== ownerId);
  if (wanted.length === 0 || wanted.length !== blockedIds.length) return false;
  const contacts = (alias: string) =>
    sql<boolean>`${sql.ref(`${alias}.kind`)} = 'person' AND ${oneOf(db, `${alias}.id`, wanted, 'bigint')}
      AND ${sql.ref(`${alias}.id`)} IN (SELECT k.id FROM (${contactRows(db, ownerId)}) AS k)`;
  const { rows } = await sql<{ blocked_id: number }>`
    INSERT INTO blocks (owner_id, blocked_id, created_at)
    SELECT cast(${ownerId} as bigint), u.id, cast(${now} as bigint)
    FROM users AS u
    WHERE ${contacts('u')} AND (SELECT count(*) FROM users AS v WHERE ${contacts('v')}) = ${wanted.length}
    -- A block already there stays as it was; the update only makes it answer, so that every one is counted.
    ON CONFLICT (owner_id, blocked_id) DO UPDATE SET created_at = blocks.created_at
    RETURNING blocked_id`.execute(db);
  return rows.length === wanted.length;
}

/** Whether `ownerId` blocked `senderId`, so that what the sender says does not reach the owner. */
export async function isBlocked(db: Executor, ownerId: number, senderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('owner_id')
    .where('owner_id', '=', ownerId)
    .where('blocked_id', '=', senderId)
    .executeTakeFirst();
  return row !== undefined;
}

export type Contact = Pick<UserRow, 'id' | 'nickname'>;

/** A page of the people the owner blocked, most recently blocked first. */
export function blockedContacts(db: Executor, ownerId: number, rows: PageRows): Promise<Contact[]> {
  return db
    .selectFrom('blocks as b')
    .innerJoin('users as u', 'u.id', 'b.blocked_id')
    .select(['u.id', 'u.nickname'])
    .where('b.owner_id', '=', ownerId)
    .orderBy('b.created_at', 'desc')
    .orderBy('b.blocked_id', 'desc')
    .limit(rows.limit)
    .offset(rows.offset)
    .execute();
}

/**
 * The owner's contacts (`contactRows`) that are people the owner has not blocked and whose nickname holds `name`,
 * the most recently active first. Latin letters match in either case, every other character only as it is, on
 * every engine.
 */
export function unblockedContacts(db: Executor, ownerId: number, name: string, limit: number): Promise<Contact[]> {
  return db
    .selectFrom(contactRows(db, ownerId).as('k'))
    .innerJoin('users as u', 'u.id', 'k.id')
    .select(['u.id', 'u.nickname'])
    .where('u.kind', '=', 'person')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('blocks as b').select('b.owner_id').where('b.owner_id', '=', ownerId).whereRef('b.blocked_id', '=', 'u.id'))),
    )
    .where(containsText(db, 'u.nickname', name))
    .groupBy(['u.id', 'u.nickname'])
    .orderBy(sql`max(k.at)`, 'desc')
    .orderBy('u.id', 'desc')
    .limit(limit)
    .execute();
}
