/*
 * Tests the limits put on numbers entering the service, first on schemas alone and then over HTTP.
 * The first group passes schemas to boundNumbers and compares the resulting minimum and maximum.
 * The second starts one service, signs in once, and sends unusable numbers and NUL characters by
 * path, query and body, expecting code 422. Its tests share that service and token, so the hook
 * has to finish before they run.
 */
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundNumbers } from '../src/http/number-bounds.js';
import { testService, WORKER, type TestService } from './helpers.js';

const SAFE = Number.MAX_SAFE_INTEGER;

describe('number bounds of a schema', () => {
  // A limit already inside the range stays, while a missing or wider one becomes the edge of the
  // range. Minimum 1 alone gives 1 to SAFE; -1e30 to 1e30 gives -SAFE to SAFE.
  it.each([
    ['an unbounded integer', Type.Integer(), { minimum: -SAFE, maximum: SAFE }],
    ['an integer bounded on one side', Type.Integer({ minimum: 1 }), { minimum: 1, maximum: SAFE }],
    ['an integer bounded more tightly', Type.Integer({ minimum: 1, maximum: 9 }), { minimum: 1, maximum: 9 }],
    ['an integer bounded too widely', Type.Integer({ minimum: -1e30, maximum: 1e30 }), { minimum: -SAFE, maximum: SAFE }],
    ['a number', Type.Number(), { minimum: -Number.MAX_VALUE, maximum: Number.MAX_VALUE }],
    ['a nullable integer', { type: ['integer', 'null'] }, { minimum: -SAFE, maximum: SAFE }],
    ['a string', Type.String(), {}],
  ])('keeps %s finite', (_case, schema, bounds) => {
    const bounded = boundNumbers(schema) as Record<string, unknown>;
    // The spread lets a row's limits replace the undefined defaults, so the string row with {}
    // demands that no limit was added.
    expect({ minimum: bounded.minimum, maximum: bounded.maximum }).toEqual({ minimum: undefined, maximum: undefined, ...bounds });
  });

  it('reaches integers nested in objects, arrays and unions, and leaves the original as it was', () => {
    const schema = Type.Object({
      list: Type.Array(Type.Integer()),
      either: Type.Union([Type.Literal(1), Type.Integer({ minimum: 5 })]),
    });
    const bounded = boundNumbers(schema);
    expect(bounded.properties.list.items).toMatchObject({ maximum: SAFE });
    expect(bounded.properties.either.anyOf[1]).toMatchObject({ minimum: 5, maximum: SAFE });
    expect(schema.properties.list.items).not.toHaveProperty('maximum');
  });
});

describe('numbers of requests', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await testService();
    token = await service.loginAs(WORKER);
  });
  afterAll(() => service.close());

  const routes = ['/api/message?friend_id=U1&page=', '/api/inform?page=', '/api/userJobs?page=', '/api/chatFriend?black=1&page=', '/api/inform/'];
  // 1e400 overflows a double and parses to Infinity, 10^20 is finite but far above SAFE, and
  // 9007199254740993 is SAFE + 2, which a double cannot represent.
  const values = ['Infinity', '-Infinity', '1e400', '-1e400', 'NaN', '100000000000000000000', '9007199254740993'];

  it.each(routes.flatMap((route) => values.map((value) => [route, value])))('%s%s is refused as invalid', async (route, value) => {
    const response = await service.raw('GET', `${route}${value}`, { token });
    // The HTTP status stays 200; the refusal travels as code in the JSON body.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 422, data: null });
  });

  // Payloads are raw JSON text, because JSON.stringify would write Infinity as null and the
  // overflowing literal would never reach the parser.
  it.each([
    ['1e400', '{"mobile":"13800000001","password":"x","type":1e400}'],
    ['-1e400', '{"mobile":"13800000001","password":"x","type":-1e400}'],
    ['10^20', '{"mobile":"13800000001","password":"x","type":100000000000000000000}'],
  ])('a body integer of %s is refused as invalid', async (_case, payload) => {
    const response = await service.raw('POST', '/api/login', { payload, headers: { 'content-type': 'application/json' } });
    expect(response.json()).toEqual({ code: 422, message: '参数错误：登录方式格式不正确', data: null });
  });

  // PostgreSQL text cannot store NUL while SQLite can, so refusing it as invalid input keeps the
  // answer independent of the engine.
  it.each([
    ['a body text', 'POST', '/api/users/update', { payload: { nickname: 'a\u0000b' } }],
    ['a query text', 'GET', `/api/chatFriend?name=${encodeURIComponent('a\u0000b')}`, {}],
  ] as const)('%s holding NUL is refused as invalid, on every engine', async (_case, method, url, call) => {
    const response = await service.raw(method, url, { token, ...call });
    expect(response.json()).toMatchObject({ code: 422, data: null });
  });

  it('still takes the numbers it always took', async () => {
    expect((await service.call('GET', '/api/inform?page=2', { token })).code).toBe(200);
    expect((await service.call('GET', '/api/chatFriend?black=1&page=1', { token })).code).toBe(200);
  });
});
