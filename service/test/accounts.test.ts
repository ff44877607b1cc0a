/*
 * Checks password login, the account's own record, the life and number of sessions, one migration
 * and the password hashes. Most tests log in through the service and carry the token they get to
 * `/api/me`, whose code tells whether the session still counts; where storage matters they read
 * the tables directly. The first two groups share one service. The sessions group starts a second
 * one with small limits, so that its many logins do not end sessions elsewhere, and the migration
 * test opens a store of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { revokeSession, type SessionLimits } from '../src/db/sessions.js';
import { createUser } from '../src/db/users.js';
import { COMPANY, rowsOf, testService, testStore, WORKER, type TestService } from './helpers.js';

let service: TestService;

beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * Accepts any object, so the tests can send forms with missing or wrong fields.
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
    // Both sessions are asked after both logins, so a chat token kept once per account, and
    // overwritten by the second login, would fail for the first.
    for (const session of [first, second]) {
      const me = (await service.call('GET', '/api/me', { token: session.token })).data as Record<string, string>;
      expect(me.chat_token).toBe(session.chat_token);
    }
  });

  it('stores neither token of a session in the clear', async () => {
    const answer = (await login({ mobile: WORKER, password: 'demo1234', type: 1 })).data as Record<string, string>;
    const rows = await rowsOf(service.db, 'SELECT * FROM sessions');
    const users = await rowsOf(service.db, 'SELECT * FROM users');
    // Whole rows of both tables are turned into text, so a token would be found in whichever
    // column it was stored.
    for (const secret of [answer.token, answer.chat_token]) expect(JSON.stringify([rows, users])).not.toContain(secret);
  });

  // The first two cases must get the same code and message, so the answer does not tell whether a
  // number is registered. The ten-digit number comes with a well-formed password and still gets
  // 422, which shows that the form is checked first.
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
    // Only the presence of these fields is asked for; a null value passes.
    for (const field of ['realname', 'province', 'email', 'qq', 'alipay', 'bank_cardno', 'cert_id', 'cert_state']) {
      expect(me).toHaveProperty(field);
    }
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
    expect(await revokeSession(service.db, revoked)).toBe(true);
    expect((await service.call('GET', '/api/me', { token: revoked })).code).toBe(401);
    expect((await service.call('GET', '/api/me', { token: kept })).code).toBe(200);
  });

  // The body is broken JSON. If it were parsed before the token was checked, the answer would be
  // about the body and not 401.
  it('refuses a guest before reading the body', async () => {
    const answer = await service.call('POST', '/api/upload', {
      payload: '{"not":',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.code).toBe(401);
  });
});

describe('sessions', () => {
  const LIMITS: SessionLimits = { idleSeconds: 24 * 3600, perAccount: 3 };
  let limited: TestService;
  // Date.now() is already the faked time here, so calls add up: two steps of a day less a minute
  // put the clock 47 hours 58 minutes after the start.
  const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
  const signIn = async (mobile = COMPANY) =>
    ((await limited.call('POST', '/api/login', { payload: { mobile, password: 'demo1234', type: 1 } })).data as { token: string }).token;
  const me = async (token: string) => (await limited.call('GET', '/api/me', { token })).code;

  beforeAll(async () => {
    limited = await testService({ sessionLimits: LIMITS });
  });
  afterAll(() => limited.close());
  afterEach(() => vi.useRealTimers());

  it('end once unused for the idle time; each use keeps them going', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const used = await signIn();
    const idle = await signIn();
    later(LIMITS.idleSeconds - 60);
    expect(await me(used)).toBe(200);
    // `used` was last seen a day less a minute ago and lives on, while `idle` has gone unused for
    // almost two days and is refused. The last step then waits exactly the idle time, which is
    // already too long.
    later(LIMITS.idleSeconds - 60);
    expect(await me(used)).toBe(200);
    expect(await me(idle)).toBe(401);
    later(LIMITS.idleSeconds);
    expect(await me(used)).toBe(401);
  });

  it('are at most the account’s limit: a login beyond ends the oldest, and other accounts keep theirs', async () => {
    const other = await signIn(WORKER);
    const tokens = [];
    // The logins run one after another so that their age is certain. With a limit of 3, five
    // logins end the first two, hence 401, 401, 200, 200, 200.
    for (let i = 0; i < LIMITS.perAccount + 2; i += 1) tokens.push(await signIn());
    expect(await Promise.all(tokens.map(me))).toEqual([401, 401, 200, 200, 200]);
    expect(await me(other)).toBe(200);
  });

  it('stay within the limit when logins come at once', async () => {
    // No more at once than the wrong-password count lets start (each try counts until it proved right).
    const tokens = await Promise.all(Array.from({ length: LIMITS.perAccount + 2 }, () => signIn()));
    const codes = await Promise.all(tokens.map(me));
    // Which of the simultaneous logins survive is open, so only their number is checked. Counting
    // and ending sessions without guarding against parallel logins could leave more than three.
    expect(codes.filter((code) => code === 200)).toHaveLength(LIMITS.perAccount);
  });
});

describe('the migration of the sign-in limits', () => {
  it('keeps the open sessions open, numbered by when they opened, and the wrong password tries', async () => {
    const before = await testStore();
    // Stops just before the migration under test, so the rows below can be written in the older
    // table shape.
    const db = await openDatabase(before, { through: '012_message_quotas' });
    try {
      const person = await createUser(db, { nickname: '老会话', mobile: '13900008802' });
      // The oldest session is inserted second, so numbering by insertion would give a different
      // order. The two from the same second must come out as b, then c.
      for (const [hash, created] of [['b-second', 2000], ['a-first', 1000], ['c-third', 2000]] as const) {
        await rowsOf(db, 'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)', hash, person.id, created);
      }
      await rowsOf(db, "INSERT INTO login_failures (scope, subject, failed_at) VALUES ('mobile', '13900008802', 1500)");

      expect(await migrate(db)).toContain('013_sign_in_limits');
      const sessions = await rowsOf<{ token_hash: string; seq: number }>(db, 'SELECT token_hash, seq FROM sessions ORDER BY seq');
      expect(sessions.map((row) => [row.token_hash, Number(row.seq)])).toEqual([['a-first', 1], ['b-second', 2], ['c-third', 3]]);
      // The sessions were created at times 1000 and 2000, long past. Finding one that ends more
      // than 29 days from now shows that the migration counts the lifetime from its own run and
      // does not end old sessions at once.
      const [open] = await rowsOf<{ user_id: number }>(db, 'SELECT user_id FROM sessions WHERE expires_at > ?', Math.floor(Date.now() / 1000) + 29 * 24 * 3600);
      expect(Number(open?.user_id)).toBe(person.id);
      const failures = await rowsOf<{ scope: string; failed_at: number }>(db, 'SELECT scope, subject, failed_at FROM login_failures');
      expect(failures.map((row) => ({ ...row, failed_at: Number(row.failed_at) }))).toEqual([{ scope: 'mobile', subject: '13900008802', failed_at: 1500 }]);
    } finally {
      // The connection is closed before the store is dropped, and both happen even when an
      // expectation fails.
      await db.destroy();
      await before.drop();
    }
  });
});

describe('stored passwords', () => {
  it('are salted per hash and checked against the right password only', async () => {
    const first = await hashPassword('s3cret');
    const second = await hashPassword('s3cret');
    expect(first).not.toBe(second);
    expect(first).not.toContain('s3cret');
    expect(await verifyPassword('s3cret', first)).toBe(true);
    expect(await verifyPassword('s3cret!', first)).toBe(false);
    // An account without a password and a stored text that is no hash both give false instead of
    // throwing.
    expect(await verifyPassword('s3cret', null)).toBe(false);
    expect(await verifyPassword('s3cret', 'plain-text')).toBe(false);
  });
});
