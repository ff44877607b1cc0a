// How many codes a number and a client address are sent, and how many wrong codes a number may take: counted in
// the database, so that requests at once and other processes cannot go past them.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CodeLimits } from '../src/db/code-limits.js';
import { buildApp } from '../src/server.js';
import { testService, type Envelope, type TestService } from './helpers.js';

/**
 * Small enough to reach in a few calls. The day's limits lie above the hour's, so each can be met
 * on its own.
 */
const LIMITS: CodeLimits = { perMobileHour: 2, perMobileDay: 3, perAddressHour: 4, perAddressDay: 6, wrongPerMobileDay: 3 };
const HOUR = 3600;

let service: TestService;
let nextMobile = 13700000100;
let nextAddress = 1;

beforeAll(async () => {
  // Only Date is faked: real timers keep the database and the requests running. The faked clock
  // stands still until later() moves it, which lets the waits be compared to the second.
  vi.useFakeTimers({ toFake: ['Date'] });
  service = await testService({ sandbox: true, codeLimits: LIMITS });
});
afterAll(async () => {
  vi.useRealTimers();
  await service.close();
});
// The tests share one service and its counts, and two days is longer than the longest window.
afterEach(() => {
  // Each test starts on a day of its own.
  later(2 * 24 * HOUR);
});

/**
 * A number or address not used before in this file, so no earlier count weighs on it.
 */
const freshMobile = () => String(nextMobile++);
const freshAddress = () => `198.51.100.${nextAddress++}`;
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

const sendCode = (mobile: string, remoteAddress: string) =>
  service.app.inject({ method: 'GET', url: `/api/sendVerify?mobile=${mobile}`, remoteAddress }).then((r) => r.json<Envelope>());
const codeLogin = (mobile: string, code: string) =>
  service.call('POST', '/api/login', { payload: { mobile, code, role: 1, type: 2 } });
const lastCode = async (mobile: string) => (await service.ctx.sms.lastCode(mobile))?.code ?? '';
/**
 * Picks a code sure to differ from the right one, even if that happens to be 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

describe('codes sent to one number', () => {
  it('are at most the hour’s and the day’s, from any address, each refusal with the wait', async () => {
    const mobile = freshMobile();
    for (let i = 0; i < LIMITS.perMobileHour; i += 1) {
      expect((await sendCode(mobile, freshAddress())).code).toBe(200);
      later(100);
    }
    // The codes went out at 0 and 100 seconds and it is now 200. The first leaves the hour at
    // 3600, so 3400 seconds remain, rounded up to 57 minutes.
    expect(await sendCode(mobile, freshAddress())).toEqual({ code: 429, message: '该手机号获取验证码次数过多，请57分钟后再试', data: { wait: HOUR - 200 } });
    later(HOUR - 200);
    expect((await sendCode(mobile, freshAddress())).code).toBe(200);
    later(HOUR);
    // At two hours the hour's window is free again, but three codes fill the day. The first leaves
    // it after 24 hours, hence 22.
    expect(await sendCode(mobile, freshAddress())).toEqual({ code: 429, message: '该手机号获取验证码次数过多，请22小时后再试', data: { wait: 22 * HOUR } });
  });
});

describe('codes asked for by one address', () => {
  it('are at most the hour’s over all numbers, however many ask at once; other addresses are not held up', async () => {
    const address = freshAddress();
    // Twelve requests at the same instant, each for another number, so the address is the one
    // limit they can meet. Which four win is left open.
    const answers = await Promise.all(Array.from({ length: 12 }, () => sendCode(freshMobile(), address)));
    const sent = answers.filter((answer) => answer.code === 200);
    expect(sent).toHaveLength(LIMITS.perAddressHour);
    expect(answers.filter((answer) => answer.code !== 200)).toEqual(
      Array(12 - LIMITS.perAddressHour).fill({ code: 429, message: '获取验证码次数过多，请1小时后再试', data: { wait: HOUR } }),
    );
    expect((await sendCode(freshMobile(), freshAddress())).code).toBe(200);
  });

  it('count an IPv6 network as one address, and the day’s limit holds after the hour', async () => {
    // The addresses ::1 to ::4 use up the hour together, so ::ff of the same network is refused
    // without having asked before.
    for (let i = 0; i < LIMITS.perAddressHour; i += 1) expect((await sendCode(freshMobile(), `2001:db8:5:5::${i + 1}`)).code).toBe(200);
    expect((await sendCode(freshMobile(), '2001:db8:5:5::ff')).code).toBe(429);
    later(HOUR);
    for (let i = LIMITS.perAddressHour; i < LIMITS.perAddressDay; i += 1) expect((await sendCode(freshMobile(), '2001:db8:5:5::1')).code).toBe(200);
    // Two codes in this hour are below its limit, but with the first four they make the day's six.
    // Those four leave in 23 hours.
    expect((await sendCode(freshMobile(), '2001:db8:5:5::1')).message).toBe('获取验证码次数过多，请23小时后再试');
  });

  it('are given back when the code could not go out', async () => {
    const address = freshAddress();
    const mobile = freshMobile();
    // Makes the sending itself fail after the request was let in, which is when the count has to
    // be taken back.
    const failing = vi.spyOn(service.ctx.sms, 'sendCode').mockResolvedValue(false);
    try {
      // Five failures exceed both the number's two and the address's four, so kept counts would
      // turn a 500 into a 429.
      for (let i = 0; i < LIMITS.perAddressHour + 1; i += 1) expect((await sendCode(mobile, address)).code).toBe(500);
    } finally {
      failing.mockRestore();
    }
    expect((await sendCode(mobile, address)).code).toBe(200);
  });
});

describe('wrong codes of one number', () => {
  it('are at most the day’s over all its codes: then even the right code is refused, and no code is sent', async () => {
    const mobile = freshMobile();
    const address = freshAddress();
    // Each turn asks for a new code and spends one wrong try, at 0, 1 and 2 hours. A new code does
    // not reset the count.
    for (let i = 0; i < LIMITS.wrongPerMobileDay; i += 1) {
      expect((await sendCode(mobile, address)).code).toBe(200);
      expect(await codeLogin(mobile, wrongCode(await lastCode(mobile)))).toMatchObject({ code: 400, message: '验证码错误或已失效' });
      later(HOUR);
    }
    // It is now 3 hours in, and the first wrong try drops out at 24, so 21 remain.
    const held = { code: 429, message: '验证码错误次数过多，请21小时后再试', data: null };
    expect(await codeLogin(mobile, await lastCode(mobile))).toEqual(held);
    // The number has also used its three codes of the day, yet the answer names the wrong tries:
    // that hold is reported first.
    expect(await sendCode(mobile, address)).toEqual({ ...held, data: { wait: 21 * HOUR } });
    later(21 * HOUR);
    expect((await sendCode(mobile, address)).code).toBe(200);
    expect((await codeLogin(mobile, await lastCode(mobile))).code).toBe(200);
  });

  it('are counted exactly when they come at once, on the recovery path too', async () => {
    const mobile = freshMobile();
    await sendCode(mobile, freshAddress());
    const code = wrongCode(await lastCode(mobile));
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => service.call('POST', '/api/forget', { payload: { mobile, code, password: 'newpass1' } })),
    );
    // Exactly three are judged as wrong and five are held, in whatever order they arrived; sorting
    // removes that order.
    expect(answers.map((answer) => answer.code).sort()).toEqual([...Array(LIMITS.wrongPerMobileDay).fill(400), ...Array(8 - LIMITS.wrongPerMobileDay).fill(429)]);
  });
});

describe('two service processes on one database', () => {
  it('count the same codes', async () => {
    const { dataDir, databaseUrl, databaseSchema } = service.store;
    const second = await buildApp({ dataDir, databaseUrl, databaseSchema, logLevel: 'silent', clientDir: dataDir, sandbox: true, codeLimits: LIMITS });
    try {
      const address = freshAddress();
      const other = (mobile: string) =>
        second.app.inject({ method: 'GET', url: `/api/sendVerify?mobile=${mobile}`, remoteAddress: address }).then((r) => r.json<Envelope>());
      // Two turns with one code from each process add up to the address's four. Counts kept per
      // process would stand at two, and both calls below would pass.
      for (let i = 0; i < LIMITS.perAddressHour / 2; i += 1) {
        expect((await sendCode(freshMobile(), address)).code).toBe(200);
        expect((await other(freshMobile())).code).toBe(200);
      }
      expect((await other(freshMobile())).code).toBe(429);
      expect((await sendCode(freshMobile(), address)).code).toBe(429);
    } finally {
      await second.app.close();
    }
  });
});
