// Counting wrong password tries per number and per client address, in the database. An address that signed in
// to the number before is held to the tries it made itself, so that strangers' wrong tries do not lock it out.
import type { Executor } from './database.js';
import { inTransaction, lockKeys, nowSeconds } from './database.js';

export interface ThrottleLimits {
  /**
   * Wrong tries of one number within the window before its logins are refused; for an address that signed in to
   * the number before, the wrong tries from that address only.
   */
  perMobile: number;
  /** Wrong tries from one client address within the window, over all numbers. */
  perAddress: number;
  windowSeconds: number;
}

export const LOGIN_LIMITS: ThrottleLimits = { perMobile: 5, perAddress: 30, windowSeconds: 15 * 60 };

/** A try that was let through: its rows count as failures until `succeeded` takes them back. */
export interface LoginTry {
  mobile: string;
  /** The number and the address together, as the 'pair' rows name them. */
  pair: string;
  rowIds: number[];
}

/** An address that signed in to a number is known to it for this long after its last sign-in. */
export const KNOWN_FOR_SECONDS = 90 * 24 * 3600;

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

async function windowOf(db: Executor, scope: 'mobile' | 'address' | 'pair', subject: string, since: number): Promise<Window> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => [eb.fn.countAll<number>().as('tries'), eb.fn.min<number | null>('failed_at').as('oldest')])
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return { tries: Number(row.tries), oldest: row.oldest === null ? null : Number(row.oldest) };
}

async function isKnownAddress(db: Executor, mobile: string, subject: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('known_addresses')
    .select('signed_in_at')
    .where('mobile', '=', mobile)
    .where('subject', '=', subject)
    .where('signed_in_at', '>', now - KNOWN_FOR_SECONDS)
    .executeTakeFirst();
  return row !== undefined;
}

/** The address signed in to the number: from now on its own wrong tries are what holds it back. */
export async function noteSignIn(db: Executor, mobile: string, address: string, now = nowSeconds()): Promise<void> {
  const subject = addressSubject(address);
  await db
    .insertInto('known_addresses')
    .values({ mobile, subject, signed_in_at: now })
    .onConflict((conflict) => conflict.columns(['mobile', 'subject']).doUpdateSet({ signed_in_at: now }))
    .execute();
  await db.deleteFrom('known_addresses').where('signed_in_at', '<=', now - KNOWN_FOR_SECONDS).execute();
}

/**
 * Lets a password try start, or answers how long to wait. The try is recorded as a failure right away (for the
 * number, the address and the two together), in one transaction with the count, under the lock of its subjects,
 * so neither concurrent requests nor a second process can slip past the limit. An address known to the number is
 * counted by its own tries of the number; any other by all tries of the number.
 */
export function beginLoginTry(db: Executor, mobile: string, address: string, limits = LOGIN_LIMITS, now = nowSeconds()): Promise<TryOutcome> {
  const subject = addressSubject(address);
  const pair = `${mobile} ${subject}`;
  return inTransaction(db, async (trx): Promise<TryOutcome> => {
    // The number's lock covers its pairs too.
    await lockKeys(trx, [`login mobile ${mobile}`, `login address ${subject}`]);
    const since = now - limits.windowSeconds;
    await trx.deleteFrom('login_failures').where('failed_at', '<=', since).execute();
    const known = await isKnownAddress(trx, mobile, subject, now);
    const byMobile = known ? await windowOf(trx, 'pair', pair, since) : await windowOf(trx, 'mobile', mobile, since);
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
        { scope: 'pair', subject: pair, failed_at: now },
      ])
      .returning('id')
      .execute();
    return { allowed: true, attempt: { mobile, pair, rowIds: rows.map((row) => row.id) } };
  });
}

/** A right password: the number and this address's tries of it start afresh, and this try no longer counts. */
export function loginSucceeded(db: Executor, attempt: LoginTry): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('login_failures').where('scope', '=', 'mobile').where('subject', '=', attempt.mobile).execute();
    await trx.deleteFrom('login_failures').where('scope', '=', 'pair').where('subject', '=', attempt.pair).execute();
    if (attempt.rowIds.length > 0) await trx.deleteFrom('login_failures').where('id', 'in', attempt.rowIds).execute();
  });
}
