import { randomBytes } from 'node:crypto';
import type { Db } from './database.js';
import { nowSeconds } from './database.js';

export type UserKind = 'person' | 'agent';

export interface UserRow {
  id: number;
  kind: UserKind;
  mobile: string | null;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  role: number;
  realname: string;
  gender: number;
  province: string;
  city: string;
  email: string;
  qq: string;
  alipay: string;
  bank_cardno: string;
  created_at: number;
}

export type NewUser = Partial<Omit<UserRow, 'id' | 'created_at'>> & { nickname: string };

/**
 * Chat tokens belong to sessions (see sessions.ts). The users table still has its old NOT NULL UNIQUE
 * chat_token column, which nothing reads: each account gets a random value there that grants nothing.
 */
function unusedChatTokenColumn(): string {
  return randomBytes(32).toString('hex');
}

const columns = [
  'kind', 'mobile', 'password_hash', 'nickname', 'avatar', 'role', 'realname', 'gender',
  'province', 'city', 'email', 'qq', 'alipay', 'bank_cardno',
] as const;

export function createUser(db: Db, user: NewUser, createdAt = nowSeconds()): UserRow {
  const given = columns.filter((column) => user[column] !== undefined);
  const names = [...given, 'chat_token', 'created_at'];
  const values = [...given.map((column) => user[column]), unusedChatTokenColumn(), createdAt];
  const result = db
    .prepare(`INSERT INTO users (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    .run(...values);
  return findUserById(db, Number(result.lastInsertRowid)) as UserRow;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>("SELECT * FROM users WHERE mobile = ? AND kind = 'person'").get(mobile);
}

/** The agent a person's service chat goes to: for now the first agent there is. */
export function serviceAgent(db: Db): UserRow | undefined {
  return db.prepare<[], UserRow>("SELECT * FROM users WHERE kind = 'agent' ORDER BY id LIMIT 1").get();
}

export function countUsers(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0;
}
