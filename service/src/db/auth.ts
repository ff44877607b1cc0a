// Data of the sign-in paths beyond passwords: code throttling, password recovery, the side, WeChat bindings.
import type { Executor } from './database.js';
import { inTransaction, nowSeconds } from './database.js';
import { findUserById, type UserRow } from './users.js';
import type { Selectable } from 'kysely';
import type { WeChatBindingsTable, WeChatPendingTable } from './schema.js';

/** When the number was last sent a code, in seconds since the epoch. */
export async function lastCodeSentAt(db: Executor, mobile: string): Promise<number | undefined> {
  const row = await db.selectFrom('sms_sends').select('sent_at').where('mobile', '=', mobile).executeTakeFirst();
  return row?.sent_at;
}

/**
 * Claims the number's send of a code, in one statement: answers true when no code went to the number within
 * `intervalSeconds` (and records this send), false otherwise. Two requests at once, on one process or on two,
 * cannot both be answered true.
 */
export async function claimCodeSend(db: Executor, mobile: string, intervalSeconds: number, now = nowSeconds()): Promise<boolean> {
  const claimed = await db
    .insertInto('sms_sends')
    .values({ mobile, sent_at: now })
    .onConflict((conflict) =>
      conflict
        .column('mobile')
        .doUpdateSet({ sent_at: now })
        .where('sms_sends.sent_at', '<=', now - intervalSeconds),
    )
    .returning('mobile')
    .executeTakeFirst();
  return claimed !== undefined;
}

/** Gives the number's send back, when the code could not go out after all. */
export async function releaseCodeSend(db: Executor, mobile: string, sentAt: number): Promise<void> {
  await db.deleteFrom('sms_sends').where('mobile', '=', mobile).where('sent_at', '=', sentAt).execute();
}

/** Sets a new password hash and ends every open session of the account. */
export function resetPassword(db: Executor, userId: number, passwordHash: string, now = nowSeconds()): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await trx.updateTable('sessions').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
  });
}

export async function setRole(db: Executor, userId: number, role: 1 | 2): Promise<void> {
  await db.updateTable('users').set({ role }).where('id', '=', userId).execute();
}

export type WeChatBinding = Selectable<WeChatBindingsTable>;

export function bindingOfOpenid(db: Executor, openid: string): Promise<WeChatBinding | undefined> {
  return db.selectFrom('wechat_bindings').selectAll().where('openid', '=', openid).executeTakeFirst();
}

export function bindingOfUser(db: Executor, userId: number): Promise<WeChatBinding | undefined> {
  return db.selectFrom('wechat_bindings').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Binds the WeChat identity to the account; answers false, binding nothing, when the identity or the account
 * is bound already (the table's unique keys decide, so two processes cannot both bind).
 */
export async function bindWeChat(db: Executor, openid: string, userId: number, nickname: string, now = nowSeconds()): Promise<boolean> {
  const bound = await db
    .insertInto('wechat_bindings')
    .values({ openid, user_id: userId, nickname, bound_at: now })
    .onConflict((conflict) => conflict.doNothing())
    .returning('openid')
    .executeTakeFirst();
  return bound !== undefined;
}

export async function userOfOpenid(db: Executor, openid: string): Promise<UserRow | undefined> {
  const binding = await bindingOfOpenid(db, openid);
  return binding ? findUserById(db, binding.user_id) : undefined;
}

export type PendingWeChat = Selectable<WeChatPendingTable>;

/** How long a confirmed WeChat sign-in without a phone number may be bound by phone. */
export const PENDING_TTL_SECONDS = 30 * 60;

export async function notePendingWeChat(db: Executor, pending: Omit<PendingWeChat, 'confirmed_at'>, now = nowSeconds()): Promise<void> {
  const { openid, nickname, avatar } = pending;
  await db
    .insertInto('wechat_pending')
    .values({ openid, nickname, avatar, confirmed_at: now })
    .onConflict((conflict) => conflict.column('openid').doUpdateSet({ nickname, avatar, confirmed_at: now }))
    .execute();
}

/** The pending sign-in of `openid` while it is fresh enough to bind. */
export async function freshPendingWeChat(db: Executor, openid: string, now = nowSeconds()): Promise<PendingWeChat | undefined> {
  const row = await db.selectFrom('wechat_pending').selectAll().where('openid', '=', openid).executeTakeFirst();
  return row && row.confirmed_at + PENDING_TTL_SECONDS >= now ? row : undefined;
}

/** Takes the pending sign-in away; answers whether it was there, so that only one caller goes on with it. */
export async function dropPendingWeChat(db: Executor, openid: string): Promise<boolean> {
  const result = await db.deleteFrom('wechat_pending').where('openid', '=', openid).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
