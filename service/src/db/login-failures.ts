// Counting wrong password tries per number and per client address, in the database.
import { sql } from 'kysely';
import type { Executor } from './database.js';
import { engineOf, inTransaction, nowSeconds } from './database.js';

export interface ThrottleLimits {
  /** Wrong tries of one number within the window before its logins are refused. */
  perMobile: number;
  /** Wrong tries from one client address within the window, over all numbers. */
  perAddress: number;
  windowSeconds: number;
}

export const LOGIN_LIMITS: ThrottleLimits = { perMobile: 5, perAddress: 30, windowSeconds: 15 * 60 };

/** A try that was let through: its rows count as failures until `succeeded` takes them back. */
export interface LoginTry {
  mobile: string;
  rowIds: number[];
}

export type TryOutcome = { allowed: true; attempt: LoginTry } | { allowed: false; waitSeconds: number };

interface Window {
  tries: number;
  oldest: number | null;
}

/** Groups of an IPv6 address, with `::` spelled out; `undefined` for anything else. */
function ipv6Groups(address: string): string[] | undefined {
  if (!address.includes(':') || address.includes('.')) return undefined;
  const [head = '', tail] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const missing = 8 - front.length - back.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return undefined;
  return [...front, ...Array<string>(missing).fill('0'), ...back].map((group) => group.replace(/^0+(?=.)/, ''));
}

/**
 * The subject an address is counted under: an IPv4 address as it is (a mapped one without its prefix), an IPv6
 * address by its /64 network, which one machine can fill with addresses at will.
 */
export function addressSubject(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1] as string;
  const groups = ipv6Groups(address);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : address;
}

async function windowOf(db: Executor, scope: 'mobile' | 'address', subject: string, since: number): Promise<Window> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => [eb.fn.countAll<number>().as('tries'), eb.fn.min<number | null>('failed_at').as('oldest')])
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return { tries: Number(row.tries), oldest: row.oldest === null ? null : Number(row.oldest) };
}

/**
 * Holds, until the transaction ends, the lock of each counted subject, so that a count and the row written after
 * it are one step for every process. SQLite has one writer at a time already.
 */
async function lockSubjects(trx: Executor, keys: string[]): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  // In one order everywhere, so that two tries never wait on each other.
  for (const key of [...keys].sort()) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/**
 * Lets a password try start, or answers how long to wait. The try is recorded as a failure right away, in one
 * transaction with the count, under the lock of its subjects, so neither concurrent requests nor a second process
 * can slip past the limit.
 */
export function beginLoginTry(db: Executor, mobile: string, address: string, limits = LOGIN_LIMITS, now = nowSeconds()): Promise<TryOutcome> {
  const subject = addressSubject(address);
  return inTransaction(db, async (trx): Promise<TryOutcome> => {
    await lockSubjects(trx, [`login mobile ${mobile}`, `login address ${subject}`]);
    const since = now - limits.windowSeconds;
    await trx.deleteFrom('login_failures').where('failed_at', '<=', since).execute();
    const byMobile = await windowOf(trx, 'mobile', mobile, since);
    const byAddress = await windowOf(trx, 'address', subject, since);
    const waits = [
      byMobile.tries >= limits.perMobile ? (byMobile.oldest ?? now) : undefined,
      byAddress.tries >= limits.perAddress ? (byAddress.oldest ?? now) : undefined,
    ]
      .filter((oldest) => oldest !== undefined)
      .map((oldest) => oldest + limits.windowSeconds - now);
    if (waits.length > 0) return { allowed: false, waitSeconds: Math.max(1, ...waits) };
    const rows = await trx
      .insertInto('login_failures')
      .values([
        { scope: 'mobile', subject: mobile, failed_at: now },
        { scope: 'address', subject, failed_at: now },
      ])
      .returning('id')
      .execute();
    return { allowed: true, attempt: { mobile, rowIds: rows.map((row) => row.id) } };
  });
}

/** A right password: the number starts afresh, and this try no longer counts against the address. */
export function loginSucceeded(db: Executor, attempt: LoginTry): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('login_failures').where('scope', '=', 'mobile').where('subject', '=', attempt.mobile).execute();
    if (attempt.rowIds.length > 0) await trx.deleteFrom('login_failures').where('id', 'in', attempt.rowIds).execute();
  });
}
