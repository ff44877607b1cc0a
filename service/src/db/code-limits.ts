// How many SMS codes a number and a client address may be sent, and how many wrong codes a number may take, each
// counted in the database (one row an event) so that every process agrees, and decided in one locked transaction
// so that requests at once cannot slip past a cap together.
import type { Executor } from './database.js';
import { inTransaction, lockKeys, nowSeconds } from './database.js';
import { claimCodeSend, lastCodeSentAt, releaseCodeSend } from './auth.js';
import { addressSubject } from './login-failures.js';
import { consumeCode } from './sms-codes.js';

export interface CodeLimits {
  /** Codes sent to one number within an hour, and within a day. */
  perMobileHour: number;
  perMobileDay: number;
  /** Codes sent on the asking of one client address (over all numbers) within an hour, and within a day. */
  perAddressHour: number;
  perAddressDay: number;
  /** Wrong codes one number may take within a day, over all its codes; then no code is checked or sent to it. */
  wrongPerMobileDay: number;
}

export const CODE_LIMITS: CodeLimits = { perMobileHour: 5, perMobileDay: 10, perAddressHour: 10, perAddressDay: 30, wrongPerMobileDay: 10 };

/** One code per number in this many seconds, as the client's countdown shows. */
export const RESEND_SECONDS = 60;

const HOUR = 3600;
const DAY = 24 * HOUR;

/** Which limit held a send or a try back: the minute between two codes, the number's, the address's, wrong codes. */
export type CodeCap = 'resend' | 'mobile' | 'address' | 'wrong';

export interface HeldBack {
  cap: CodeCap;
  waitSeconds: number;
}

/** A send that was let through: given back when the code could not go out after all. */
export interface CodeSend {
  mobile: string;
  sentAt: number;
  rowIds: number[];
}

export type SendOutcome = { allowed: true; send: CodeSend } | ({ allowed: false } & HeldBack);

export type TryOutcome = { outcome: 'right' } | { outcome: 'wrong' } | ({ outcome: 'held' } & HeldBack);

/**
 * Seconds until one more event fits under `cap` events in the last `windowSeconds`, given the times of the events
 * of the window; 0 when it fits now.
 */
export function waitForRoom(times: readonly number[], cap: number, windowSeconds: number, now: number): number {
  const inWindow = times.filter((at) => at > now - windowSeconds).sort((a, b) => b - a);
  if (inWindow.length < cap) return 0;
  // The cap-th newest event has to leave the window before another one may come.
  const leaving = inWindow[Math.max(cap, 1) - 1] as number;
  return Math.max(1, leaving + windowSeconds - now);
}

async function eventTimes(trx: Executor, scope: 'mobile' | 'address' | 'wrong', subject: string, now: number): Promise<number[]> {
  const rows = await trx.selectFrom('code_events').select('at').where('scope', '=', scope).where('subject', '=', subject).where('at', '>', now - DAY).execute();
  return rows.map((row) => Number(row.at));
}

/** The cap that holds longest among those that hold, if any. */
function longest(waits: readonly HeldBack[]): HeldBack | undefined {
  return waits.filter((held) => held.waitSeconds > 0).sort((a, b) => b.waitSeconds - a.waitSeconds)[0];
}

function wrongCodesWait(times: readonly number[], limits: CodeLimits, now: number): HeldBack {
  return { cap: 'wrong', waitSeconds: waitForRoom(times, limits.wrongPerMobileDay, DAY, now) };
}

/**
 * Lets a code be sent to `mobile` on the asking of `address`, or answers which limit holds it back and for how
 * long. A send let through is counted (for the number and the address) and claims the number's minute in the same
 * transaction, under the locks of the number and the address. A number that took its wrong codes of the day is
 * sent none either: it could not use them.
 */
export function beginCodeSend(db: Executor, mobile: string, address: string, limits = CODE_LIMITS, now = nowSeconds()): Promise<SendOutcome> {
  const subject = addressSubject(address);
  return inTransaction(db, async (trx): Promise<SendOutcome> => {
    await lockKeys(trx, [`code mobile ${mobile}`, `code address ${subject}`]);
    await trx.deleteFrom('code_events').where('at', '<=', now - DAY).execute();
    const sent = await eventTimes(trx, 'mobile', mobile, now);
    const asked = await eventTimes(trx, 'address', subject, now);
    const wrong = await eventTimes(trx, 'wrong', mobile, now);
    const held = longest([
      wrongCodesWait(wrong, limits, now),
      { cap: 'mobile', waitSeconds: Math.max(waitForRoom(sent, limits.perMobileHour, HOUR, now), waitForRoom(sent, limits.perMobileDay, DAY, now)) },
      { cap: 'address', waitSeconds: Math.max(waitForRoom(asked, limits.perAddressHour, HOUR, now), waitForRoom(asked, limits.perAddressDay, DAY, now)) },
    ]);
    if (held) return { allowed: false, ...held };
    if (!(await claimCodeSend(trx, mobile, RESEND_SECONDS, now))) {
      const last = (await lastCodeSentAt(trx, mobile)) ?? now;
      return { allowed: false, cap: 'resend', waitSeconds: Math.max(1, last + RESEND_SECONDS - now) };
    }
    const rows = await trx
      .insertInto('code_events')
      .values([
        { scope: 'mobile', subject: mobile, at: now },
        { scope: 'address', subject, at: now },
      ])
      .returning('id')
      .execute();
    return { allowed: true, send: { mobile, sentAt: now, rowIds: rows.map((row) => row.id) } };
  });
}

/** The code could not go out: the number's minute and the counts are given back. */
export function codeSendFailed(db: Executor, send: CodeSend): Promise<void> {
  return inTransaction(db, async (trx) => {
    await releaseCodeSend(trx, send.mobile, send.sentAt);
    await trx.deleteFrom('code_events').where('id', 'in', send.rowIds).execute();
  });
}

/**
 * Checks a code of `mobile` (using it up when right), unless the number took its wrong codes of the day; a wrong
 * one (or one given while no code of the number is open) is counted. The count, the check and the row it writes
 * are one transaction under the number's lock, so tries at once on any process take no more than the cap.
 */
export function tryCode(db: Executor, mobile: string, code: string, limits = CODE_LIMITS, now = nowSeconds()): Promise<TryOutcome> {
  return inTransaction(db, async (trx): Promise<TryOutcome> => {
    await lockKeys(trx, [`code mobile ${mobile}`]);
    const held = wrongCodesWait(await eventTimes(trx, 'wrong', mobile, now), limits, now);
    if (held.waitSeconds > 0) return { outcome: 'held', ...held };
    if (await consumeCode(trx, mobile, code, now)) return { outcome: 'right' };
    await trx.insertInto('code_events').values({ scope: 'wrong', subject: mobile, at: now }).execute();
    return { outcome: 'wrong' };
  });
}
