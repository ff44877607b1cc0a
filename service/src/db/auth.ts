// Data of the sign-in paths beyond passwords: code throttling, password recovery, the side, WeChat bindings.
import type { Db } from './database.js';
import { nowSeconds } from './database.js';
import { findUserById, type UserRow } from './users.js';

/** When the number was last sent a code, in seconds since the epoch. */
export function lastCodeSentAt(db: Db, mobile: string): number | undefined {
  return db
    .prepare<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile)?.created_at;
}

/** Sets a new password hash and ends every open session of the account. */
export function resetPassword(db: Db, userId: number, passwordHash: string, now = nowSeconds()): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
  })();
}

export function setRole(db: Db, userId: number, role: 1 | 2): void {
  db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, userId);
}

export interface WeChatBinding {
  openid: string;
  user_id: number;
  nickname: string;
  bound_at: number;
}

export function bindingOfOpenid(db: Db, openid: string): WeChatBinding | undefined {
  return db.prepare<[string], WeChatBinding>('SELECT * FROM wechat_bindings WHERE openid = ?').get(openid);
}

export function bindingOfUser(db: Db, userId: number): WeChatBinding | undefined {
  return db.prepare<[number], WeChatBinding>('SELECT * FROM wechat_bindings WHERE user_id = ?').get(userId);
}

export function bindWeChat(db: Db, openid: string, userId: number, nickname: string, now = nowSeconds()): void {
  db.prepare('INSERT INTO wechat_bindings (openid, user_id, nickname, bound_at) VALUES (?, ?, ?, ?)').run(
    openid,
    userId,
    nickname,
    now,
  );
}

export function userOfOpenid(db: Db, openid: string): UserRow | undefined {
  const binding = bindingOfOpenid(db, openid);
  return binding ? findUserById(db, binding.user_id) : undefined;
}

export interface PendingWeChat {
  openid: string;
  nickname: string;
  avatar: string;
  confirmed_at: number;
}

/** How long a confirmed WeChat sign-in without a phone number may be bound by phone. */
export const PENDING_TTL_SECONDS = 30 * 60;

export function notePendingWeChat(db: Db, pending: Omit<PendingWeChat, 'confirmed_at'>, now = nowSeconds()): void {
  db.prepare(
    `INSERT INTO wechat_pending (openid, nickname, avatar, confirmed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (openid) DO UPDATE SET nickname = excluded.nickname, avatar = excluded.avatar,
       confirmed_at = excluded.confirmed_at`,
  ).run(pending.openid, pending.nickname, pending.avatar, now);
}

/** The pending sign-in of `openid` while it is fresh enough to bind. */
export function freshPendingWeChat(db: Db, openid: string, now = nowSeconds()): PendingWeChat | undefined {
  const row = db.prepare<[string], PendingWeChat>('SELECT * FROM wechat_pending WHERE openid = ?').get(openid);
  return row && row.confirmed_at + PENDING_TTL_SECONDS >= now ? row : undefined;
}

export function dropPendingWeChat(db: Db, openid: string): void {
  db.prepare('DELETE FROM wechat_pending WHERE openid = ?').run(openid);
}
