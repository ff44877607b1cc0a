import { randomInt } from 'node:crypto';
import type { Executor } from './database.js';
import { nowSeconds } from './database.js';
import type { Selectable } from 'kysely';
import type { UsersTable } from './schema.js';

export type UserKind = UserRow['kind'];

export type UserRow = Selectable<UsersTable>;

export type NewUser = Partial<Omit<UserRow, 'id' | 'created_at'>> & { nickname: string };

/**
 * The fields `createUser` copies: one added to `UserRow` but not here is silently dropped from the
 * insert.
 */
const columns = [
  'kind', 'mobile', 'password_hash', 'nickname', 'avatar', 'role', 'realname', 'gender',
  'province', 'city', 'email', 'qq', 'alipay', 'bank_cardno',
] as const;

/** Letters only, none mistaken for a digit: a default nickname has nothing in it that reads as part of a number. */
const NICKNAME_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * The nickname of an account that did not choose one: "用户" and four letters drawn at random, which tell
 * nothing of the account's mobile number or id.
 */
export function defaultNickname(): string {
  return `用户${Array.from({ length: 4 }, () => NICKNAME_LETTERS[randomInt(NICKNAME_LETTERS.length)]).join('')}`;
}

export function createUser(db: Executor, user: NewUser, createdAt = nowSeconds()): Promise<UserRow> {
  const values: Partial<NewUser> = {};
  // Only undefined is skipped, leaving that column to the table; null, 0 and '' are written as
  // given.
  for (const column of columns) if (user[column] !== undefined) Object.assign(values, { [column]: user[column] });
  return db
    .insertInto('users')
    .values({ ...values, nickname: user.nickname, created_at: createdAt })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function findUserById(db: Executor, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * An agent's row holding the same number is not matched.
 */
export function findUserByMobile(db: Executor, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('kind', '=', 'person').executeTakeFirst();
}

/** The agent a person's service chat goes to: for now the first agent there is. */
export function serviceAgent(db: Executor): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('kind', '=', 'agent').orderBy('id').limit(1).executeTakeFirst();
}

/**
 * Counts people and agents together. `Number` is needed because some drivers, PostgreSQL's among
 * them, return a count as text, such as '12'.
 */
export async function countUsers(db: Executor): Promise<number> {
  const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  return Number(row?.n ?? 0);
}
