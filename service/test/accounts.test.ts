/*
 * Exercises password login, the bearer-token check in front of the account endpoints, and the
 * password hashing beneath them. One service is started for the whole run and closed at the end,
 * so the tests share its database and the sessions opened in it. Requests go through service.call,
 * and a token taken from a login answer or from loginAs is handed to the next call to act as that
 * session. The last group calls the hash functions directly and does not touch the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords.js';
import { revokeSession } from '../src/db/sessions.js';
import { COMPANY, rowsOf, testService, WORKER, type TestService } from './helpers.js';

let service: TestService;

beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * Takes any object, so the refusal cases can leave members out or send unusable ones.
 */
const login = (payload: object) => service.call('POST', '/api/login', { payload });

describe('password login', () => {
  it('answers a bearer token and the account’s chat token', async () => {
    const answer = await login({ mobile: COMPANY, password: 'demo1234', role: 1, type: 1 });
    expect(answer).toMatchObject({ code: 200, message: '登录成功' });
    const data = answer.data as Record<string, string>;
    expect(data.token_type).toBe('Bearer');
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.chat_token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives each login its own access token and its own chat token, which /me answers to that session only', async () => {
    const first = (await login({ mobile: WORKER, password: 'demo1234', type: 1 })).data as Record<string, string>;
    const second = (await login({ mobile: WORKER, password: 'demo1234', type: 1 })).data as Record<string, string>;
    expect(second.token).not.toBe(first.token);
    expect(second.chat_token).not.toBe(first.chat_token);
    // Both logins are finished before the loop starts, so the first session has to keep working
    // after the second was opened for the same account.
    for (const session of [first, second]) {
      const me = (await service.call('GET', '/api/me', { token: session.token })).data as Record<string, string>;
      expect(me.chat_token).toBe(session.chat_token);
    }
  });

  it('stores neither token of a session in the clear', async () => {
    const answer = (await login({ mobile: WORKER, password: 'demo1234', type: 1 })).data as Record<string, string>;
    // Whole rows are compared as text, so a raw token in any column of the two tables fails the
    // test, whatever that column is called.
    const rows = await rowsOf(service.db, 'SELECT * FROM sessions');
    const users = await rowsOf(service.db, 'SELECT * FROM users');
    for (const secret of [answer.token, answer.chat_token]) expect(JSON.stringify([rows, users])).not.toContain(secret);
  });

  // A wrong password and an unknown number share one code and one message, so the answer does not
  // tell which numbers have an account. Malformed input gets 422 and a message about the field
  // instead.
  it.each([
    ['a wrong password', { mobile: WORKER, password: 'demo12345', type: 1 }, 400, '手机号或密码错误'],
    ['an unknown number', { mobile: '13900000009', password: 'demo1234', type: 1 }, 400, '手机号或密码错误'],
    ['a ten-digit number, before checking the password', { mobile: '1380000000', password: 'demo1234', type: 1 }, 422, '请输入正确的手机号'],
    ['an empty password', { mobile: WORKER, password: '', type: 1 }, 422, '请输入密码'],
    ['a login type it does not offer', { mobile: WORKER, code: '123456', type: 3 }, 400, '不支持的登录方式'],
  ])('refuses %s', async (_case, payload, code, message) => {
    expect(await login(payload)).toEqual({ code, message, data: null });
  });
});

describe('the signed-in account', () => {
  it('shows the person their own record with chat token and avatar address, never the password hash', async () => {
    const token = await service.loginAs(WORKER);
    const answer = await service.call('GET', '/api/me', { token });
    const me = answer.data as Record<string, unknown>;
    expect(me).toMatchObject({ mobile: WORKER, nickname: '林工', city: '深圳市', gender: 1 });
    expect(me.avatar_uri).toBe(`${service.ctx.publicUrl}/media/${String(me.avatar)}`);
    expect(me.chat_token).toMatch(/^[0-9a-f]{64}$/);
    // Only the presence of these members is checked; one that holds null passes.
    for (const field of ['realname', 'province', 'email', 'qq', 'alipay', 'bank_cardno', 'cert_id', 'cert_state']) {
      expect(me).toHaveProperty(field);
    }
    // The match runs over the serialized record, so it catches a member named password as well as
    // a value containing scrypt.
    expect(JSON.stringify(me)).not.toMatch(/scrypt|password/);
  });

  it.each([
    ['no Authorization header', {}],
    ['a header without the Bearer scheme', { authorization: 'Token abc' }],
    ['an unknown token', { authorization: `Bearer ${'0'.repeat(64)}` }],
  ])('refuses %s with 401', async (_case, headers) => {
    expect(await service.call('GET', '/api/me', { headers })).toEqual({ code: 401, message: '请先登录', data: null });
  });

  it('refuses a token once its session is revoked, and only that one', async () => {
    const revoked = await service.loginAs(WORKER);
    const kept = await service.loginAs(WORKER);
    // The session is ended straight in the database, not through an endpoint, so the request that
    // follows has to find that out from the stored state.
    expect(await revokeSession(service.db, revoked)).toBe(true);
    expect((await service.call('GET', '/api/me', { token: revoked })).code).toBe(401);
    expect((await service.call('GET', '/api/me', { token: kept })).code).toBe(200);
  });

  it('refuses a guest before reading the body', async () => {
    // The body is cut-off JSON that no parser accepts. Getting 401 rather than a parse error shows
    // that the login check runs first.
    const answer = await service.call('POST', '/api/upload', {
      payload: '{"not":',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.code).toBe(401);
  });
});

describe('stored passwords', () => {
  it('are salted per hash and checked against the right password only', async () => {
    const first = await hashPassword('s3cret');
    const second = await hashPassword('s3cret');
    // Equal passwords must give different hashes, otherwise the stored values would show which
    // accounts share one.
    expect(first).not.toBe(second);
    expect(first).not.toContain('s3cret');
    expect(await verifyPassword('s3cret', first)).toBe(true);
    expect(await verifyPassword('s3cret!', first)).toBe(false);
    // No stored hash, or text that is not a hash, counts as a mismatch and must not throw.
    expect(await verifyPassword('s3cret', null)).toBe(false);
    expect(await verifyPassword('s3cret', 'plain-text')).toBe(false);
  });
});
