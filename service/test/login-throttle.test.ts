/*
 * Drives the login route and its throttle through a running service, with small limits and a clock
 * the tests move by hand. Failed tries are counted per mobile number and per client address, and a
 * count that reaches its limit turns further tries into code 429 until the window has passed. The
 * tests share one service and one database, so the failure table is emptied after each test. Later
 * blocks call the address grouping, the password check and the semaphore directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addressSubject, KNOWN_FOR_SECONDS } from '../src/db/login-failures.js';
import { HASHING_SLOTS, hashingInFlight, Semaphore, verifyPassword } from '../src/auth/passwords.js';
import { buildApp } from '../src/server.js';
import { COMPANY, testService, WORKER, type TestService } from './helpers.js';

/**
 * The number's limit is below the address's, so three wrong tries on one number from one address
 * meet the number's limit first. The window of 600 seconds is what the messages show as 10
 * minutes.
 */
const LIMITS = { perMobile: 3, perAddress: 5, windowSeconds: 600 };
const RIGHT = 'demo1234';

let service: TestService;

beforeAll(async () => {
  // Date alone is faked: it stands still until `later` moves it, which makes the waits exact. Real
  // timers and setImmediate keep running, and the service and the semaphore test depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  service = await testService({ loginLimits: LIMITS });
});
afterAll(async () => {
  vi.useRealTimers();
  await service.close();
});
// Most tests come from the default address and reuse the same two accounts, so failures left
// behind would count towards the next test's limits.
afterEach(async () => {
  await service.db.deleteFrom('login_failures').execute();
});

/**
 * `remoteAddress` sets the client address the service sees for the injected request, so a test can
 * play several clients without a network.
 */
const login = (mobile: string, password: string, remoteAddress = '127.0.0.1') =>
  service.app
    .inject({ method: 'POST', url: '/api/login', payload: { mobile, password, type: 1 }, remoteAddress })
    .then((response) => response.json<{ code: number; message: string }>());

/**
 * Moves on from the faked present, so calls within a test, and from one test to the next, add up.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

describe('wrong passwords per number', () => {
  it('are refused with the wait once the limit is reached, the right password too, until the window has passed', async () => {
    for (let i = 0; i < LIMITS.perMobile; i += 1) expect((await login(WORKER, 'wrong-one')).code).toBe(400);
    expect(await login(WORKER, RIGHT)).toEqual({ code: 429, message: '密码错误次数过多，请10分钟后再试，或使用验证码登录', data: null });
    // Leaves 61 of the 600 seconds, which the message rounds up to 2 minutes. The further 62 bring
    // the total to 601, one second past the window.
    later(LIMITS.windowSeconds - 61);
    expect((await login(WORKER, RIGHT)).message).toBe('密码错误次数过多，请2分钟后再试，或使用验证码登录');
    later(62);
    expect((await login(WORKER, RIGHT)).code).toBe(200);
  });

  it('start afresh after a right password', async () => {
    for (let i = 0; i < LIMITS.perMobile - 1; i += 1) await login(WORKER, 'wrong-one');
    expect((await login(WORKER, RIGHT)).code).toBe(200);
    // Two wrong tries before the right password and two after make four, over the limit of three.
    // That these still answer 400 shows the success cleared the earlier ones.
    for (let i = 0; i < LIMITS.perMobile - 1; i += 1) expect((await login(WORKER, 'wrong-one')).code).toBe(400);
    expect((await login(WORKER, RIGHT)).code).toBe(200);
  });

  it('count for unknown numbers as for known ones, and do not reach other numbers', async () => {
    const unknown = '13900000009';
    // Even the right demo password gets 400 here, because the number has no account. The three
    // failures also count for the address, but stay below its five, so COMPANY can still sign in
    // from there.
    for (let i = 0; i < LIMITS.perMobile; i += 1) expect((await login(unknown, RIGHT)).code).toBe(400);
    expect((await login(unknown, RIGHT)).code).toBe(429);
    expect((await login(COMPANY, RIGHT)).code).toBe(200);
  });

  // Twelve tries start together, yet exactly three get 400 and nine get 429. A try must therefore
  // be counted before its slow password check ends; otherwise all twelve would see a count below
  // the limit.
  it('all count when they come at once: no more than the limit get to the password check', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(WORKER, 'wrong-one')));
    const codes = answers.map((answer) => answer.code).sort();
    expect(codes).toEqual([...Array(LIMITS.perMobile).fill(400), ...Array(12 - LIMITS.perMobile).fill(429)]);
    expect((await login(WORKER, RIGHT)).code).toBe(429);
  });
});

describe('old passwords of a password change', () => {
  it('count with the number’s login tries, and the limit holds for both', async () => {
    const token = await service.loginAs(COMPANY);
    const change = (oldPassword: string) =>
      service.call('POST', '/api/changePwd', { token, payload: { old_password: oldPassword, password: 'newpass1' } });
    // Two wrong old passwords and one wrong login make three on the same number. After that the
    // right password is refused on both routes.
    for (let i = 0; i < LIMITS.perMobile - 1; i += 1) expect((await change('wrong-one')).code).toBe(400);
    expect((await login(COMPANY, 'wrong-one')).code).toBe(400);
    expect((await change(RIGHT)).code).toBe(429);
    expect((await login(COMPANY, RIGHT)).code).toBe(429);
  });
});

describe('wrong passwords per client address', () => {
  it('are limited over all numbers, and other addresses are not held up', async () => {
    const guesser = '203.0.113.9';
    // Each try uses a different number, so no number comes near its own limit and the 429 that
    // follows can come from the address alone.
    for (let i = 0; i < LIMITS.perAddress; i += 1) {
      expect((await login(`1390000100${i}`, 'wrong-one', guesser)).code).toBe(400);
    }
    expect((await login(COMPANY, RIGHT, guesser)).code).toBe(429);
    expect((await login(COMPANY, RIGHT, '203.0.113.10')).code).toBe(200);
  });
});

describe('an address that signed in to the number before', () => {
  const LOCKED = { code: 429, message: '密码错误次数过多，请10分钟后再试，或使用验证码登录', data: null };
  // Uses up the number's limit with one try from each of three addresses, .20 to .22, so that no
  // address reaches its own limit.
  const strangersGuess = async (mobile: string) => {
    for (let i = 0; i < LIMITS.perMobile; i += 1) expect((await login(mobile, 'wrong-one', `203.0.113.${20 + i}`)).code).toBe(400);
  };

  // The first sign-in makes `home` known for this number. Strangers' failures then lock out other
  // addresses but not `home`, which keeps a count of its own and is locked after three wrong tries
  // itself.
  it('is not locked out by wrong passwords from elsewhere, and is held to its own', async () => {
    const home = '198.51.100.7';
    expect((await login(COMPANY, RIGHT, home)).code).toBe(200);
    await strangersGuess(COMPANY);
    expect(await login(COMPANY, RIGHT, '203.0.113.40')).toEqual(LOCKED);
    expect((await login(COMPANY, RIGHT, home)).code).toBe(200);
    for (let i = 0; i < LIMITS.perMobile; i += 1) expect((await login(COMPANY, 'wrong-one', home)).code).toBe(400);
    expect(await login(COMPANY, RIGHT, home)).toEqual(LOCKED);
  });

  it('is a stranger again once it has not signed in for a long while', async () => {
    const home = '198.51.100.8';
    expect((await login(WORKER, RIGHT, home)).code).toBe(200);
    // The jump comes before the guesses, so the failures are still fresh when `home` tries again
    // and is held to them.
    later(KNOWN_FOR_SECONDS + 1);
    await strangersGuess(WORKER);
    expect(await login(WORKER, RIGHT, home)).toEqual(LOCKED);
  });
});

describe('the address a try is counted under', () => {
  // An IPv4 address wrapped in IPv6 counts as the plain IPv4 one. Other IPv6 addresses are cut to
  // their first four groups, with leading zeros dropped and `::` written out: 2001:db8::1 has the
  // groups 2001, db8, 0, 0.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, subject) => {
    expect(addressSubject(address)).toBe(subject);
  });

  it('holds back a whole IPv6 network once it is over the limit', async () => {
    for (let i = 0; i < LIMITS.perAddress; i += 1) await login(`1390000200${i}`, 'wrong-one', `2001:db8:7:7::${i + 1}`);
    expect((await login(COMPANY, RIGHT, '2001:db8:7:7:ffff::9')).code).toBe(429);
    expect((await login(COMPANY, RIGHT, '2001:db8:7:8::1')).code).toBe(200);
  });
});

describe('two service processes on one database', () => {
  it('count the same wrong tries', async () => {
    // The second app shares the database and schema but no memory counter could cover both, so the
    // count has to live in the database. Three wrong tries split two and one must block the second
    // app as well.
    const second = await buildApp({ dataDir: service.dataDir, databaseUrl: service.store.databaseUrl, databaseSchema: service.store.databaseSchema, logLevel: 'silent', clientDir: service.dataDir, loginLimits: LIMITS });
    try {
      const other = (password: string) =>
        second.app.inject({ method: 'POST', url: '/api/login', payload: { mobile: WORKER, password, type: 1 } }).then((r) => r.json<{ code: number }>());
      await login(WORKER, 'wrong-one');
      await other('wrong-one');
      await login(WORKER, 'wrong-one');
      expect((await other(RIGHT)).code).toBe(429);
    } finally {
      await second.app.close();
    }
  });
});

describe('password hashing', () => {
  it('runs for a number without a stored hash as for one with', async () => {
    for (const stored of [null, undefined, 'not-a-hash']) {
      const checking = verifyPassword(RIGHT, stored);
      // Read before awaiting, so verifyPassword has to take its hashing slot synchronously, even
      // when the stored value is missing or unreadable. Returning early would make such numbers
      // answer faster than real ones.
      expect(hashingInFlight()).toBe(1);
      expect(await checking).toBe(false);
    }
  });

  it('keeps no more than its slots in flight, and runs what waits in order', async () => {
    const semaphore = new Semaphore(HASHING_SLOTS);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (n: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      // Hands control back to the event loop while the task counts as running. Without this pause
      // each task would finish before the next began, and `most` would never show an overlap.
      await new Promise((resolve) => setImmediate(resolve));
      order.push(n);
      running -= 1;
      return n;
    };
    const results = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => semaphore.run(task(n))));
    expect(results).toEqual([1, 2, 3, 4, 5, 6]);
    expect(most).toBe(HASHING_SLOTS);
    expect(order).toEqual([1, 2, 3, 4, 5, 6]);
    expect(semaphore.inFlight).toBe(0);
  });

  it('frees its slot when a task fails', async () => {
    const semaphore = new Semaphore(1);
    await expect(semaphore.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With a single slot, a failed task that kept it would leave this one waiting until the test
    // timed out.
    expect(await semaphore.run(async () => 'next')).toBe('next');
  });
});
