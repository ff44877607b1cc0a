/*
 * Covers verification codes from sending to use: the sandbox's SMS sink over HTTP and in the log,
 * then the code functions directly on the database. The first block runs a sandbox whose log is
 * collected in a string, so its tests can look for what must and must not be written there. The
 * last block has a service of its own and issues a new code in each test.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_MAX_ATTEMPTS, CODE_TTL_SECONDS, consumeCode, issueCode } from '../src/db/sms-codes.js';
import { SANDBOX_OPERATOR_SECRET } from '../src/settings.js';
import { OPERATOR, testService, WORKER, type TestService, rowsOf } from './helpers.js';

const MOBILE = '13912345678';

describe('the SMS sink', () => {
  let service: TestService;
  let log = '';

  beforeAll(async () => {
    // Collects everything the service logs during this block. `done` has to be called, or the
    // stream would hold back all later writes.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    service = await testService({ sandbox: true, logLevel: 'debug', logStream: stream });
  });
  afterAll(() => service.close());

  it('keeps the code it sent, readable through the sandbox path, and writes it to the log', async () => {
    await service.ctx.sms.sendCode(MOBILE);
    const answer = await service.call('GET', `/api/sandbox/sms?mobile=${MOBILE}`, { headers: OPERATOR });
    const { code } = answer.data as { code: string };
    expect(answer.data).toMatchObject({ mobile: MOBILE, code: expect.stringMatching(/^\d{6}$/) });
    expect(log).toContain(code);
    // Using the code up proves that the one shown is the one that counts, not merely a number of
    // the right form.
    expect(await consumeCode(service.db, MOBILE, code)).toBe(true);
  });

  // A well-formed number without a code is not found, while a malformed one is refused as invalid
  // input.
  it.each([
    ['13900000000', 404],
    ['139', 422],
  ])('answers %s with code %s when no code was sent to that number', async (mobile, code) => {
    expect((await service.call('GET', `/api/sandbox/sms?mobile=${mobile}`, { headers: OPERATOR })).code).toBe(code);
  });

  it('keeps passwords, tokens and the operator secret out of the log', async () => {
    const token = await service.loginAs(WORKER);
    const me = (await service.call('GET', '/api/me', { token })).data as { chat_token: string };
    await service.call('POST', '/api/login', { payload: { mobile: WORKER, password: 'wrong-password-here', type: 1 } });
    // An empty log would pass every check below, so it is ruled out first.
    expect(log).not.toBe('');
    for (const secret of ['demo1234', 'wrong-password-here', token, me.chat_token, SANDBOX_OPERATOR_SECRET]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('without the sandbox', () => {
  it('has no sandbox path at all', async () => {
    const service = await testService({ sandbox: false });
    try {
      expect(await service.call('GET', `/api/sandbox/sms?mobile=${MOBILE}`)).toMatchObject({ code: 404, message: '接口不存在' });
    } finally {
      await service.close();
    }
  });
});

describe('verification codes', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService();
  });
  afterAll(() => service.close());

  // Gives a six-digit code certain to differ from the real one, even when that happens to be
  // `000000`.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

  it('work once, for their own number only', async () => {
    const code = await issueCode(service.db, MOBILE);
    // A try with another number must not use the code up: the next line still needs it.
    expect(await consumeCode(service.db, '13900000001', code)).toBe(false);
    expect(await consumeCode(service.db, MOBILE, code)).toBe(true);
    expect(await consumeCode(service.db, MOBILE, code)).toBe(false);
  });

  it('stop working when a newer one is sent', async () => {
    const old = await issueCode(service.db, MOBILE);
    const fresh = await issueCode(service.db, MOBILE);
    // Two random codes can coincide, and then the old one is rightly accepted as the new one.
    if (old !== fresh) expect(await consumeCode(service.db, MOBILE, old)).toBe(false);
    expect(await consumeCode(service.db, MOBILE, fresh)).toBe(true);
  });

  it('stop working after they expire', async () => {
    // The clock is passed in, counted in seconds, so expiry is tested without waiting.
    const sentAt = 1_000_000;
    const code = await issueCode(service.db, MOBILE, sentAt);
    expect(await consumeCode(service.db, MOBILE, code, sentAt + CODE_TTL_SECONDS + 1)).toBe(false);
  });

  it('stop working after too many wrong guesses, but not before', async () => {
    const code = await issueCode(service.db, MOBILE);
    // Starts at 1 and so makes one guess fewer than the limit: with a limit of 5, four wrong ones,
    // after which the right code still works. The loop below starts at 0 and uses up all of them.
    for (let i = 1; i < CODE_MAX_ATTEMPTS; i += 1) expect(await consumeCode(service.db, MOBILE, wrong(code))).toBe(false);
    expect(await consumeCode(service.db, MOBILE, code)).toBe(true);

    const next = await issueCode(service.db, MOBILE);
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i += 1) await consumeCode(service.db, MOBILE, wrong(next));
    expect(await consumeCode(service.db, MOBILE, next)).toBe(false);
  });

  it('are stored only as hashes', async () => {
    const code = await issueCode(service.db, MOBILE);
    const stored = await rowsOf(service.db, 'SELECT * FROM sms_codes');
    // The quotes matter: they match a column holding the plain code, but not the same six digits
    // by chance inside a longer hash or number.
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`);
  });
});
