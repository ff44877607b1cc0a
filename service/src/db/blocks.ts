import type { PageRows } from '../paging.js';
import type { Executor } from './database.js';
import { containsText, nowSeconds } from './database.js';

export async function block(db: Executor, ownerId: number, blockedId: number, now = nowSeconds()): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ owner_id: ownerId, blocked_id: blockedId, created_at: now })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

export async function unblock(db: Executor, ownerId: number, blockedId: number): Promise<void> {
  await db.deleteFrom('blocks').where('owner_id', '=', ownerId).where('blocked_id', '=', blockedId).execute();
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

export interface Contact {
  id: number;
  nickname: string;
}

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

/** Whether the peer is a person the owner has a conversation with (deleted from the list or not). */
export async function isContact(db: Executor, ownerId: number, peerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('conversations as c')
    .innerJoin('users as u', 'u.id', 'c.peer_id')
    .select('c.peer_id')
    .where('c.owner_id', '=', ownerId)
    .where('c.peer_id', '=', peerId)
    .where('u.kind', '=', 'person')
    .executeTakeFirst();
  return row !== undefined;
}
