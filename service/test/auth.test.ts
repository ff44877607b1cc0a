/*
 * Runs code login, password recovery, the side switch and WeChat sign-in against a sandbox service
 * that keeps the codes it sent readable. A typical test requests a code for a number, reads it
 * back, spends it on a login, a recovery or a binding, and looks at the result through `/api/me`.
 * Service, clock and number counter are shared by the tests, and the clock only moves forward. A
 * test therefore takes an unused number, or moves on past the 60-second resend limit before it
 * asks for another code for the same one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CODE_MAX_ATTEMPTS } from '../src/db/sms-codes.js';
import type { CodeLimits } from '../src/db/code-limits.js';
import { testService, WORKER, type TestService } from './helpers.js';

/** The suite sends many codes from one address, to some numbers again and again: the limits of a day stay far off. */
const MANY_CODES: CodeLimits = { perMobileHour: 100, perMobileDay: 100, perAddressHour: 1000, perAddressDay: 1000, wrongPerMobileDay: 100 };

let service: TestService;
/**
 * Eleven digits fit a JavaScript number exactly, so counting up by one gives distinct, well-formed
 * numbers, beginning with 13900000100.
 */
let nextMobile = 13900000100;

beforeAll(async () => {
  // Only the clock is faked: the service's code expiry and resend limit read it, and tests move it on.
  vi.useFakeTimers({ toFake: ['Date'] });
  service = await testService({ sandbox: true, codeLimits: MANY_CODES });
});
afterAll(async () => {
  vi.useRealTimers();
  await service.close();
});

/** A number nobody used yet, so that the resend limit of one test does not reach the next. */
const freshMobile = () => String(nextMobile++);

const sendCode = (mobile: string) => service.call('GET', `/api/sendVerify?mobile=${mobile}`);
/**
 * Gives an empty string when nothing was sent, so a test fails on a refused login and not on a
 * missing object.
 */
const lastCode = async (mobile: string) => (await service.ctx.sms.lastCode(mobile))?.code ?? '';
const codeLogin = (mobile: string, code: string, role = 1) =>
  service.call('POST', '/api/login', { payload: { mobile, code, role, type: 2 } });
/**
 * Stays six digits long and differs from the real code in every case: 482913 gives 000000, and
 * 000000 gives 111111.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Insists that sending worked. Otherwise a request stopped by the resend limit would hand back the
 * previous code, and the test would fail later in a confusing place.
 */
async function sentCode(mobile: string): Promise<string> {
  expect(await sendCode(mobile)).toMatchObject({ code: 200, message: '验证码已发送' });
  return lastCode(mobile);
}

/**
 * Moves the shared clock on from where it stands. Nothing sets it back between tests, so they may
 * rely on differences in time but not on a date.
 */
function later(seconds: number): void {
  vi.setSystemTime(Date.now() + seconds * 1000);
}

describe('code requests', () => {
  it('sends a six-digit code to the sandbox sink', async () => {
    const mobile = freshMobile();
    expect(await sentCode(mobile)).toMatch(/^\d{6}$/);
  });

  // Covers an empty value, ten digits, twelve digits, and eleven characters with a wrong first
  // digit and a letter at the end.
  it.each(['', '1390000010', '139000001001', '2390000010a'])('refuses the number %j', async (mobile) => {
    expect(await sendCode(mobile)).toMatchObject({ code: 422, message: '请输入正确的手机号' });
  });

  it('sends at most one code per number in 60 seconds', async () => {
    const mobile = freshMobile();
    const first = await sentCode(mobile);
    // After 20 of the 60 seconds, 40 remain, and both the message and `wait` must say so. The
    // refused request must not replace the first code either. Another 41 seconds make 61, and
    // sending works again.
    later(20);
    expect(await sendCode(mobile)).toEqual({ code: 429, message: '验证码发送过于频繁，请40秒后再试', data: { wait: 40 } });
    expect(await lastCode(mobile)).toBe(first);
    later(41);
    expect((await sendCode(mobile)).code).toBe(200);
  });
});

describe('code login', () => {
  it('registers a new number on the side it came from and logs it in', async () => {
    const mobile = freshMobile();
    // The inner call finishes first, so the code exists before the login is sent. The 2 is the
    // side that the new account must then show as its role.
    const answer = await codeLogin(mobile, await sentCode(mobile), 2);
    expect(answer).toMatchObject({ code: 200, message: '登录成功', data: { token_type: 'Bearer' } });
    const token = (answer.data as { token: string }).token;
    const me = (await service.call('GET', '/api/me', { token })).data as Record<string, unknown>;
    expect(me).toMatchObject({ mobile, role: 2, nickname: expect.stringMatching(/^用户[A-Z]{4}$/) });
  });

  it('logs a known number into its own account, and a used code works only once', async () => {
    // The demo worker's number is used by several tests, so the clock moves beyond the resend
    // limit before a code is requested.
    later(120);
    const code = await sentCode(WORKER);
    const answer = await codeLogin(WORKER, code);
    const token = (answer.data as { token: string }).token;
    expect(((await service.call('GET', '/api/me', { token })).data as { nickname: string }).nickname).toBe('林工');
    // The code has not expired and was right a moment ago, so the refusal can only come from its
    // having been used.
    expect(await codeLogin(WORKER, code)).toEqual({ code: 400, message: '验证码错误或已失效', data: null });
  });

  it('refuses a code that expired after ten minutes', async () => {
    const mobile = freshMobile();
    const code = await sentCode(mobile);
    // One second past the ten minutes.
    later(10 * 60 + 1);
    expect((await codeLogin(mobile, code)).code).toBe(400);
  });

  it(`stops taking even the right code after ${CODE_MAX_ATTEMPTS} wrong tries`, async () => {
    const mobile = freshMobile();
    const code = await sentCode(mobile);
    // The tries run one after another, each counted before the next. Afterwards the right code
    // gets the same message as a wrong one, so the answer does not confirm it.
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++) expect((await codeLogin(mobile, wrongCode(code))).code).toBe(400);
    expect(await codeLogin(mobile, code)).toMatchObject({ code: 400, message: '验证码错误或已失效' });
  });

  it.each([
    ['no code', { type: 2 }, 422, '请输入验证码'],
    ['a code never sent', { type: 2, code: '123456' }, 400, '验证码错误或已失效'],
  ])('refuses %s', async (_case, payload, code, message) => {
    expect(await service.call('POST', '/api/login', { payload: { mobile: freshMobile(), ...payload } })).toEqual({
      code,
      message,
      data: null,
    });
  });

  it('gives a registered-by-code account no password to log in with', async () => {
    const mobile = freshMobile();
    await codeLogin(mobile, await sentCode(mobile));
    // An account made by code has no stored password, and an empty one must not count as a match.
    // Which refusal comes back is left open.
    const answer = await service.call('POST', '/api/login', { payload: { mobile, password: '', type: 1 } });
    expect(answer.code).not.toBe(200);
  });
});

describe('password recovery', () => {
  const forget = (payload: object) => service.call('POST', '/api/forget', { payload });

  it('sets the new password, ends the old sessions and answers through the code', async () => {
    const mobile = freshMobile();
    const old = (await codeLogin(mobile, await sentCode(mobile))).data as { token: string };
    // The second code goes to the same number, which the resend limit allows only after 60
    // seconds.
    later(61);
    const answer = await forget({ mobile, code: await sentCode(mobile), password: 'newpass99' });
    expect(answer.code).toBe(200);
    // The token from before the change must stop working, so that whoever held an old session is
    // signed out by the recovery.
    expect((await service.call('GET', '/api/me', { token: old.token })).code).toBe(401);
    const login = await service.call('POST', '/api/login', { payload: { mobile, password: 'newpass99', type: 1 } });
    expect(login.code).toBe(200);
  });

  it.each([
    ['a short password', { password: '12345' }, 422, '密码长度应为6-32位'],
    ['a wrong code', { code: 'wrong' }, 400, '验证码错误或已失效'],
  ])('refuses %s and keeps the old password', async (_case, change, code, message) => {
    later(180);
    const sent = await sentCode(WORKER);
    // `change` is spread last, so each case replaces one field of an otherwise valid request: the
    // password in the first, the code in the second.
    expect(await forget({ mobile: WORKER, code: sent, password: 'another1', ...change })).toEqual({
      code,
      message,
      data: null,
    });
    // The old password still logs in, which shows that the refused request changed nothing.
    expect((await service.call('POST', '/api/login', { payload: { mobile: WORKER, password: 'demo1234', type: 1 } })).code).toBe(200);
  });

  // The code is the right one, so the message about the missing account goes only to someone who
  // holds the number.
  it('refuses an unregistered number once its code is proven', async () => {
    const mobile = freshMobile();
    expect(await forget({ mobile, code: await sentCode(mobile), password: 'newpass99' })).toMatchObject({
      code: 400,
      message: '该手机号未注册',
    });
  });
});

describe('the side switch', () => {
  it('moves the account to the other side on each call and needs a login', async () => {
    const mobile = freshMobile();
    const { token } = (await codeLogin(mobile, await sentCode(mobile))).data as { token: string };
    // codeLogin registers on side 1 by default, so the first call answers 2 and the second returns
    // to 1.
    expect(await service.call('GET', '/api/changeRole', { token })).toMatchObject({ code: 200, data: { role: 2 } });
    expect(await service.call('GET', '/api/changeRole', { token })).toMatchObject({ code: 200, data: { role: 1 } });
    expect((await service.call('GET', '/api/changeRole')).code).toBe(401);
  });
});

describe('WeChat sign-in', () => {
  interface Grant {
    access_token: string;
    expires_in: number;
    openid: string;
  }

  // Does both sandbox steps, making an identity and then authorizing it, and returns the grant
  // that the sign-in call takes. Each call makes a new identity, so tests do not share an openid
  // unless they reuse the grant.
  async function signInAs(nickname: string): Promise<Grant> {
    const made = await service.call('POST', '/api/sandbox/wechat/identities', { payload: { nickname } });
    const { openid } = made.data as { openid: string };
    return (await service.call('POST', '/api/sandbox/wechat/authorize', { payload: { openid } })).data as Grant;
  }

  const weixin = (grant: Grant) => service.call('POST', '/api/oauth/weixin', { payload: grant });
  const bindByMobile = (payload: object) => service.call('POST', '/api/oauth/bindByMobile', { payload });

  it('answers 100 for a new identity, binds it by phone and then logs it in directly', async () => {
    const grant = await signInAs('微信新人');
    // Code 100 is no failure: the identity was accepted but has no account yet. The answer carries
    // the openid that the binding step needs.
    expect(await weixin(grant)).toEqual({ code: 100, message: '请先绑定手机号', data: { openid: grant.openid } });
    const mobile = freshMobile();
    const bound = await bindByMobile({ mobile, code: await sentCode(mobile), openid: grant.openid });
    expect(bound).toMatchObject({ code: 200, message: '绑定成功', data: { token_type: 'Bearer' } });
    const me = (await service.call('GET', '/api/me', { token: (bound.data as Grant & { token: string }).token })).data;
    // The nickname comes from the WeChat identity, unlike an account made by plain code login,
    // which gets a generated one.
    expect(me).toMatchObject({ mobile, nickname: '微信新人' });

    const again = await weixin(grant);
    expect(again).toMatchObject({ code: 200, message: '登录成功' });
    // A new session, with a chat token of its own.
    expect((again.data as { chat_token: string }).chat_token).toMatch(/^[0-9a-f]{64}$/);
    expect((again.data as { chat_token: string }).chat_token).not.toBe((bound.data as { chat_token: string }).chat_token);
  });

  it('lists the identities it made', async () => {
    const grant = await signInAs('列表里的人');
    const list = (await service.call('GET', '/api/sandbox/wechat/identities')).data as Array<{ openid: string }>;
    expect(list.map((identity) => identity.openid)).toContain(grant.openid);
  });

  // The changes are functions because the grant is made only inside the test. Each alters one half
  // of a valid pair, so token and openid must belong together.
  it.each([
    ['an invented token', (grant: Grant) => ({ ...grant, access_token: 'f'.repeat(64) })],
    ['the token of another openid', (grant: Grant) => ({ ...grant, openid: 'sandbox-someone-else' })],
  ])('refuses %s', async (_case, change) => {
    const grant = await signInAs('冒充者');
    expect(await weixin(change(grant))).toEqual({ code: 401, message: '微信授权失败，请重新登录', data: null });
  });

  it('refuses an expired access token', async () => {
    const grant = await signInAs('过期的人');
    // One second past two hours.
    later(7201);
    expect((await weixin(grant)).code).toBe(401);
  });

  it('binds an openid to one of two numbers binding it at once', async () => {
    const grant = await signInAs('同时绑定');
    expect((await weixin(grant)).code).toBe(100);
    const numbers = [freshMobile(), freshMobile()];
    // Both codes are fetched before the race, so each request would succeed on its own and the
    // openid is the only thing they compete for.
    const codes = [await sentCode(numbers[0]!), await sentCode(numbers[1]!)];
    const answers = await Promise.all(numbers.map((mobile, i) => bindByMobile({ mobile, code: codes[i], openid: grant.openid })));
    // Either number may win, so the codes are sorted before comparing: exactly one 200 and one
    // 400.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400]);
    expect((await weixin(grant)).code).toBe(200);
  });

  it('binds by phone only an openid that just signed in, and only once', async () => {
    const mobile = freshMobile();
    // The code is valid here, so the refusal is due to the openid, which never went through a
    // sign-in.
    const unconfirmed = await bindByMobile({ mobile, code: await sentCode(mobile), openid: 'sandbox-never-signed-in' });
    expect(unconfirmed).toEqual({ code: 400, message: '微信授权已过期，请重新登录', data: null });

    const grant = await signInAs('抢绑的人');
    await weixin(grant);
    later(61);
    expect((await bindByMobile({ mobile, code: await sentCode(mobile), openid: grant.openid })).code).toBe(200);
    // A fresh number with a valid code leaves the openid, already bound, as the only reason to
    // refuse.
    const other = freshMobile();
    const twice = await bindByMobile({ mobile: other, code: await sentCode(other), openid: grant.openid });
    expect(twice.code).toBe(400);
  });

  it('refuses to bind a second identity to a number that has one', async () => {
    const first = await signInAs('第一个');
    const second = await signInAs('第二个');
    // Both identities sign in first, so the later refusal cannot come from a missing sign-in. It
    // must come from the number that already has an identity.
    await weixin(first);
    await weixin(second);
    const mobile = freshMobile();
    await bindByMobile({ mobile, code: await sentCode(mobile), openid: first.openid });
    later(61);
    const answer = await bindByMobile({ mobile, code: await sentCode(mobile), openid: second.openid });
    expect(answer).toEqual({ code: 400, message: '该手机号已绑定其他微信', data: null });
  });

  it('binds an identity to the signed-in account, which WeChat then logs into', async () => {
    const mobile = freshMobile();
    const { token } = (await codeLogin(mobile, await sentCode(mobile))).data as { token: string };
    const grant = await signInAs('已登录的人');
    const bind = (auth: Grant, as?: string) =>
      service.call('POST', '/api/oauth/bindWeixin', { token: as, payload: { access_token: auth.access_token, openid: auth.openid } });
    // The call without a token must leave the grant unbound, since the next line binds that same
    // grant to the account. No `/api/oauth/weixin` call is needed beforehand on this path.
    expect((await bind(grant)).code).toBe(401);
    expect(await bind(grant, token)).toMatchObject({ code: 200, message: '微信授权成功' });
    expect((await weixin(grant)).code).toBe(200);

    // A second signed-in account tries the same grant and is refused, so an identity cannot be
    // moved from one account to another by binding it again.
    const other = await service.loginAs(WORKER);
    expect(await bind(grant, other)).toEqual({ code: 400, message: '该微信已绑定其他账号', data: null });
  });
});

describe('WeChat sign-in without the sandbox', () => {
  it('answers that WeChat login is closed and offers no sandbox paths', async () => {
    // Whether the sandbox is on is settled when a service starts, so this test needs one of its
    // own, closed again even if an expectation fails.
    const closed = await testService({ sandbox: false });
    try {
      const payload = { access_token: 'x', expires_in: 7200, openid: 'y' };
      expect(await closed.call('POST', '/api/oauth/weixin', { payload })).toEqual({
        code: 400,
        message: '暂未开放微信登录',
        data: null,
      });
      // The sandbox paths must be absent, not merely refused, so the code is 404.
      expect((await closed.call('GET', '/api/sandbox/wechat/identities')).code).toBe(404);
    } finally {
      await closed.close();
    }
  });
});
