// Counting wrong password tries per number and per client address, in the database.
import type { Db } from './database.js';
import { nowSeconds } from './database.js';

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

function windowOf(db: Db, scope: 'mobile' | 'address', subject: string, since: number): Window {
  return db
    .prepare<[string, string, number], Window>(
      'SELECT COUNT(*) AS tries, MIN(failed_at) AS oldest FROM login_failures WHERE scope = ? AND subject = ? AND failed_at > ?',
    )
    .get(scope, subject, since) as Window;
}

/**
 * Lets a password try start, or answers how long to wait. The try is recorded as a failure right away, in one
 * write transaction with the count, so neither concurrent requests nor a second process can slip past the limit.
 */
export function beginLoginTry(db: Db, mobile: string, address: string, limits = LOGIN_LIMITS, now = nowSeconds()): TryOutcome {
  return db
    .transaction((): TryOutcome => {
      const since = now - limits.windowSeconds;
      db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(since);
      const byMobile = windowOf(db, 'mobile', mobile, since);
      const subject = addressSubject(address);
      const byAddress = windowOf(db, 'address', subject, since);
      const waits = [
        byMobile.tries >= limits.perMobile ? (byMobile.oldest ?? now) : undefined,
        byAddress.tries >= limits.perAddress ? (byAddress.oldest ?? now) : undefined,
      ]
        .filter((oldest) => oldest !== undefined)
        .map((oldest) => oldest + limits.windowSeconds - now);
      if (waits.length > 0) return { allowed: false, waitSeconds: Math.max(1, ...waits) };
      const insert = db.prepare('INSERT INTO login_failures (scope, subject, failed_at) VALUES (?, ?, ?)');
      const rowIds = [insert.run('mobile', mobile, now), insert.run('address', subject, now)].map((result) =>
        Number(result.lastInsertRowid),
      );
      return { allowed: true, attempt: { mobile, rowIds } };
    })
    .immediate();
}

/** A right password: the number starts afresh, and this try no longer counts against the address. */
export function loginSucceeded(db: Db, attempt: LoginTry): void {
  db.transaction(() => {
    db.prepare("DELETE FROM login_failures WHERE scope = 'mobile' AND subject = ?").run(attempt.mobile);
    const drop = db.prepare('DELETE FROM login_failures WHERE id = ?');
    for (const id of attempt.rowIds) drop.run(id);
  })();
}
