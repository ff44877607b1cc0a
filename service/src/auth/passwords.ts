import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError, Codes } from '../http/envelope.js';

const KEY_LENGTH = 32;
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1 };

/**
 * At most this many hashings run at once; the rest wait their turn. Each one takes a thread of Node's worker pool
 * (four by default) for tens of milliseconds, and file reads of media and the client need that pool too.
 */
export const HASHING_SLOTS = 2;

/** Runs tasks with at most `slots` of them in flight, the others queued in arrival order. */
export class Semaphore {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly slots: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.slots) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line, so `active` stays counted for it.
      if (next) next();
      else this.active -= 1;
    }
  }

  get inFlight(): number {
    return this.active;
  }
}

const hashing = new Semaphore(HASHING_SLOTS);

/** Hashings running now, for tests and diagnostics. */
export function hashingInFlight(): number {
  return hashing.inFlight;
}

function derive(password: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** Stored form: `scrypt$N$r$p$<salt hex>$<key hex>`, so the cost can be raised for new hashes later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('hex'), key.toString('hex')].join('$');
}

/**
 * Stands in for the hash of an account that has none (an unknown number, an account without a password), so
 * checking its password costs the same time and does not tell which numbers exist.
 */
const DUMMY_HASH = ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, randomBytes(16).toString('hex'), randomBytes(KEY_LENGTH).toString('hex')].join('$');

/** Whether `password` matches `stored`; a missing or unreadable hash is checked against a dummy and never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await checkHash(password, DUMMY_HASH.split('$'));
    return false;
  }
  return checkHash(password, parts);
}

async function checkHash(password: string, parts: string[]): Promise<boolean> {
  const [, n, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyHex, 'hex');
  const key = await derive(password, Buffer.from(saltHex, 'hex'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

/** New passwords are 6 to 32 characters long. */
export function checkNewPassword(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new ApiError(Codes.invalid, `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  }
}
