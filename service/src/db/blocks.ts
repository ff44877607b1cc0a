import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { sql } from 'kysely';
import type { UserRow } from './users.js';
import { containsText, nowSeconds, oneOf } from './database.js';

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
 * Blocks every one of these people when each is a person the owner has a conversation with (deleted from the
 * list or not); blocks none of them and answers false otherwise. One statement: the owner's conversations with
 * the people are read by the insert itself, which goes ahead only when it found all of them.
 */
export async function blockContacts(db: Executor, ownerId: number, blockedIds: readonly number[], now = nowSeconds()): Promise<boolean> {
  const wanted = [...new Set(blockedIds)].filter((id) => id !== ownerId);
  if (wanted.length === 0 || wanted.length !== blockedIds.length) return false;
  const among = (alias: string) => oneOf(db, `${alias}.peer_id`, wanted, 'bigint');
  const { rows } = await sql<{ blocked_id: number }>`
    INSERT INTO blocks (owner_id, blocked_id, created_at)
    SELECT cast(${ownerId} as bigint), c.peer_id, cast(${now} as bigint)
    FROM conversations AS c INNER JOIN users AS u ON u.id = c.peer_id
    WHERE c.owner_id = ${ownerId} AND ${among('c')} AND u.kind = 'person'
      AND (SELECT count(*) FROM conversations AS k INNER JOIN users AS v ON v.id = k.peer_id
        WHERE k.owner_id = ${ownerId} AND ${among('k')} AND v.kind = 'person') = ${wanted.length}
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
 * The people the owner has a conversation with and has not blocked, whose nickname holds `name`. Latin letters
 * match in either case, every other character only as it is, on every engine.
 */
export function unblockedContacts(db: Executor, ownerId: number, name: string, limit: number): Promise<Contact[]> {
  return db
    .selectFrom('conversations as c')
    .innerJoin('users as u', 'u.id', 'c.peer_id')
    .select(['u.id', 'u.nickname'])
    .where('c.owner_id', '=', ownerId)
    .where('u.kind', '=', 'person')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('blocks as b').select('b.owner_id').where('b.owner_id', '=', ownerId).whereRef('b.blocked_id', '=', 'u.id'))),
    )
    .where(containsText(db, 'u.nickname', name))
    .orderBy('c.updated_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(limit)
    .execute();
}
