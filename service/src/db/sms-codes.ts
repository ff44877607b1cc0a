import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Executor } from './database.js';
import { inTransaction, nowSeconds } from './database.js';

export const CODE_TTL_SECONDS = 10 * 60;
export const CODE_MAX_ATTEMPTS = 5;

function hashCode(mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${mobile}:${code}`).digest();
}

/** Makes a fresh six-digit code for the number; earlier codes of the number stop counting. */
export async function issueCode(db: Executor, mobile: string, now = nowSeconds()): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await inTransaction(db, async (trx) => {
    await trx.updateTable('sms_codes').set({ used_at: now }).where('mobile', '=', mobile).where('used_at', 'is', null).execute();
    await trx
      .insertInto('sms_codes')
      .values({ mobile, code_hash: hashCode(mobile, code).toString('hex'), created_at: now, expires_at: now + CODE_TTL_SECONDS })
      .execute();
  });
  return code;
}

/**
 * Checks a code and uses it up when it matches. A code stops working once it expired, was used, or was guessed
 * wrong too often. Each check first takes one of the code's tries in a single statement, and only a check that got
 * a try compares; using the code up is a single statement too. So however many checks run at once, on however
 * many processes, no more than CODE_MAX_ATTEMPTS of them compare and at most one uses the code.
 */
export async function consumeCode(db: Executor, mobile: string, code: string, now = nowSeconds()): Promise<boolean> {
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', (eb) =>
      eb.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).where('used_at', 'is', null).orderBy('id', 'desc').limit(1),
    )
    .where('used_at', 'is', null)
    .where('expires_at', '>=', now)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .returning(['id', 'code_hash'])
    .executeTakeFirst();
  if (!tried || !timingSafeEqual(Buffer.from(tried.code_hash, 'hex'), hashCode(mobile, code))) return false;
  const used = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', tried.id).where('used_at', 'is', null).executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}
