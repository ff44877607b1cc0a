/*
 * Drives the sandbox's access rules from both ends: requests are injected into services built with
 * different sandbox and secret settings, and the settings functions are called directly. An
 * operator path answers by the secret in its header, while the provider screens answer by the
 * caller's address and the remote flag. The outbox cases share one data directory and database
 * between two apps to show what outlasts a process. Most cases build a service of their own and
 * close it in a finally block, so a failed assertion leaves nothing open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { briefOf } from '../src/routes/sandbox-operator.js';
import { buildApp } from '../src/server.js';
import { checkExposure, isLoopbackHost, SANDBOX_OPERATOR_SECRET, settingsFromEnv } from '../src/settings.js';
import { liveService, OPERATOR, rowsOf, testService, WORKER, type TestService } from './helpers.js';

/** The operator paths and a request each would accept. */
const OPERATOR_PATHS = [
  ['GET', `/api/sandbox/sms?mobile=${WORKER}`, undefined],
  ['POST', '/api/sandbox/notice', { mobile: WORKER, title: '通知', content: '<p>内容</p>' }],
  ['POST', '/api/sandbox/agent-reply', { mobile: WORKER, msg: '您好' }],
] as const;

describe('operator paths in the sandbox', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService({ sandbox: true });
    // Gives the outbox a code for WORKER before the GET row of the table asks for it.
    await service.ctx.sms.sendCode(WORKER);
  });
  afterAll(() => service.close());

  // Three paths by four kinds of header make twelve cases. The longer secret is the right one plus
  // one character, so a comparison that stopped at the expected length would let it through.
  const table = OPERATOR_PATHS.flatMap(([method, url, payload]) => [
    [method, url, payload, 'no secret', {}, 403],
    [method, url, payload, 'a wrong secret', { 'x-operator-secret': 'sandbox-operatoR' }, 403],
    [method, url, payload, 'a longer secret', { 'x-operator-secret': `${SANDBOX_OPERATOR_SECRET}x` }, 403],
    [method, url, payload, 'the secret', OPERATOR, 200],
  ] as const);

  it.each(table)('%s %s with %s → %s', async (method, url, payload, _case, headers, code) => {
    const answer = await service.call(method, url, { headers, ...(payload ? { payload } : {}) });
    expect(answer.code).toBe(code);
    // The whole envelope is compared, so a refusal that also carried data would fail here.
    if (code === 403) expect(answer).toEqual({ code, message: '运营密钥不正确', data: null });
  });

  it('refuses a signed-in account without the secret: a token is no operator', async () => {
    // The login is valid and no operator header goes with it, so the 403 comes from the missing
    // secret and not from a bad token.
    const token = await service.loginAs(WORKER);
    expect((await service.call('GET', `/api/sandbox/sms?mobile=${WORKER}`, { token })).code).toBe(403);
  });
});

describe('operator paths outside the sandbox', () => {
  it('are closed without a secret, and the SMS outbox is not kept', async () => {
    const service = await testService({ sandbox: false });
    try {
      for (const [method, url, payload] of OPERATOR_PATHS) {
        // The header is the one that opens these paths in the sandbox; here the answer is 404, not
        // the 403 of a wrong secret.
        expect((await service.call(method, url, { headers: OPERATOR, ...(payload ? { payload } : {}) })).code).toBe(404);
      }
      await service.ctx.sms.sendCode(WORKER);
      // The table exists outside the sandbox too; it just gets no row for the code sent above.
      expect(await rowsOf(service.db, 'SELECT mobile FROM sandbox_sms_outbox')).toEqual([]);
    } finally {
      await service.close();
    }
  });

  it('answer to an operator secret of the service’s own, the published one no longer', async () => {
    const service = await testService({ sandbox: false, operatorSecret: 'our-own-secret-1' });
    try {
      const notice = { mobile: WORKER, title: '通知', content: '内容' };
      // 403 instead of 404 shows that a secret of its own has opened the path, and that this
      // header is now merely a wrong one.
      expect((await service.call('POST', '/api/sandbox/notice', { headers: OPERATOR, payload: notice })).code).toBe(403);
      const own = { 'x-operator-secret': 'our-own-secret-1' };
      expect((await service.call('POST', '/api/sandbox/notice', { headers: own, payload: notice })).code).toBe(200);
    } finally {
      await service.close();
    }
  });

  it('are closed in a sandbox whose secret was taken away', async () => {
    // The key is passed as undefined, not left out: left out, as in the first group, the service
    // accepts OPERATOR.
    const service = await testService({ sandbox: true, operatorSecret: undefined });
    try {
      expect(await service.call('GET', `/api/sandbox/sms?mobile=${WORKER}`, { headers: OPERATOR })).toEqual({
        code: 403,
        message: '运营接口未开放',
        data: null,
      });
    } finally {
      await service.close();
    }
  });
});

describe('the SMS outbox', () => {
  it('lives in the database: a second process on it reads the code the first one sent', async () => {
    const first = await testService({ sandbox: true });
    // A separate app in the same test process, sharing just the directory and the database, so a
    // code kept in the first app's memory would not be found.
    const second = await buildApp({ dataDir: first.dataDir, databaseUrl: first.store.databaseUrl, databaseSchema: first.store.databaseSchema, sandbox: true, logLevel: 'silent', clientDir: first.dataDir });
    try {
      await first.ctx.sms.sendCode(WORKER);
      const sent = await first.ctx.sms.lastCode(WORKER);
      const read = await second.app.inject({ url: `/api/sandbox/sms?mobile=${WORKER}`, headers: OPERATOR });
      expect(read.json()).toMatchObject({ code: 200, data: { mobile: WORKER, code: sent?.code } });
    } finally {
      await second.app.close();
      await first.close();
    }
  });

  it('is emptied when the service starts without the sandbox', async () => {
    const sandboxed = await testService({ sandbox: true });
    await sandboxed.ctx.sms.sendCode(WORKER);
    // Closes the app alone: the directory and the database have to outlive it for the next start.
    await sandboxed.app.close();
    const plain = await buildApp({ dataDir: sandboxed.dataDir, databaseUrl: sandboxed.store.databaseUrl, databaseSchema: sandboxed.store.databaseSchema, sandbox: false, logLevel: 'silent', clientDir: sandboxed.dataDir });
    try {
      expect(await rowsOf(plain.db, 'SELECT mobile FROM sandbox_sms_outbox')).toEqual([]);
    } finally {
      await plain.app.close();
      // The app inside was closed above, so a complaint about closing it twice is swallowed and
      // cannot hide the result of the test.
      await sandboxed.close().catch(() => undefined);
    }
  });
});

describe('provider screens of the sandbox', () => {
  // The injected remoteAddress stands for the peer, so LAN callers need no real network.
  const identities = (service: TestService, remoteAddress: string) =>
    service.app.inject({ url: '/api/sandbox/wechat/identities', remoteAddress }).then((r) => r.json<{ code: number }>());

  it.each([
    ['127.0.0.1', false, 200],
    ['::1', false, 200],
    ['::ffff:127.0.0.1', false, 200],
    ['192.168.1.20', false, 403],
    ['::ffff:10.0.0.3', false, 403],
    ['192.168.1.20', true, 200],
  ] as const)('answer %s (remote allowed: %s) with %s', async (address, sandboxRemote, code) => {
    // The requests carry no operator header, so the address and the flag decide the answer.
    const service = await testService({ sandbox: true, sandboxRemote, operatorSecret: 'own-secret' });
    try {
      expect((await identities(service, address)).code).toBe(code);
    } finally {
      await service.close();
    }
  });
});

describe('starting a sandbox', () => {
  // The third value is null where the start is allowed, otherwise a pattern naming the setting to
  // change. A secret of its own does not help on a LAN address until remote access is allowed as
  // well.
  it.each([
    ['loopback, default secret', { sandbox: true, host: '127.0.0.1', sandboxRemote: false, operatorSecret: SANDBOX_OPERATOR_SECRET }, null],
    ['localhost', { sandbox: true, host: 'localhost', sandboxRemote: false, operatorSecret: SANDBOX_OPERATOR_SECRET }, null],
    ['all interfaces', { sandbox: true, host: '0.0.0.0', sandboxRemote: false, operatorSecret: SANDBOX_OPERATOR_SECRET }, /SANDBOX_REMOTE=1/],
    ['a LAN address', { sandbox: true, host: '192.168.1.5', sandboxRemote: false, operatorSecret: 'own' }, /SANDBOX_REMOTE=1/],
    ['remote with the published secret', { sandbox: true, host: '0.0.0.0', sandboxRemote: true, operatorSecret: SANDBOX_OPERATOR_SECRET }, /OPERATOR_SECRET/],
    ['remote with a secret of its own', { sandbox: true, host: '0.0.0.0', sandboxRemote: true, operatorSecret: 'own' }, null],
    ['no sandbox on all interfaces', { sandbox: false, host: '0.0.0.0', sandboxRemote: false, operatorSecret: undefined }, null],
  ] as const)('%s', (_case, settings, refusal) => {
    if (refusal) expect(() => checkExposure(settings)).toThrow(refusal);
    else expect(() => checkExposure(settings)).not.toThrow();
  });

  it('is refused by startService before anything listens', async () => {
    await expect(liveService({ sandbox: true, host: '0.0.0.0' })).rejects.toThrow(/SANDBOX_REMOTE=1/);
  });

  // An empty environment gets the published secret, SANDBOX=0 gets none, and spaces around a given
  // secret are trimmed off.
  it.each([
    [{}, SANDBOX_OPERATOR_SECRET, false],
    [{ SANDBOX: '0' }, undefined, false],
    [{ SANDBOX: '0', OPERATOR_SECRET: ' our-own-long-secret ' }, 'our-own-long-secret', false],
    [{ OPERATOR_SECRET: 'another-long-secret', SANDBOX_REMOTE: '1' }, 'another-long-secret', true],
  ])('reads %j from the environment', (env, operatorSecret, sandboxRemote) => {
    expect(settingsFromEnv(env)).toMatchObject({ operatorSecret, sandboxRemote });
  });

  it('refuses an operator secret that is short enough to guess', () => {
    // The value has 12 characters, four below the minimum.
    expect(() => settingsFromEnv({ OPERATOR_SECRET: 'short-secret' })).toThrow(/at least 16 characters/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example.com', false],
  ])('counts %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('the brief of a notice', () => {
  // A tag turns into a space, runs of spaces shrink to one and the ends are trimmed. In <<<p>x
  // only the third opener starts a tag, which leaves << and x. The long inputs are cut to 60
  // characters, the unclosed opener counting as one of them.
  it.each([
    ['markup and entities', '<p>今晚 <b>22:00</b>&nbsp;维护</p>', '今晚 22:00 维护'],
    ['stray openers before a tag', '<<<p>x', '<< x'],
    // The long inputs also finish within the test's time limit only when the scan is linear.
    ['200 000 openers', '<'.repeat(200_000), '<'.repeat(60)],
    ['an opener that never closes', `<${'a'.repeat(200_000)}`, `<${'a'.repeat(59)}`],
  ])('of %s', (_case, html, brief) => {
    expect(briefOf(html)).toBe(brief);
  });
});
