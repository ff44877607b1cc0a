/*
 * Runs the service client against an in-memory platform and checks either the requests that
 * platform recorded or the envelope handed back to the caller. The `client` helper gives a case
 * its own client and platform with a plain success for four methods, and a case that needs another
 * answer registers one for its path afterwards. The cases follow a call from its address, headers
 * and body, through the typed endpoint rows, to the way its answer settles, and end with the id
 * check for path parameters. Recorded requests are compared in call order, so reordering the calls
 * in a case changes what it expects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiClient, pathId, SERVICE_ERROR_MESSAGE } from '@/common/api';
import { createMemoryPlatform, NO_ANSWER, respond } from '@/platform/memory';

/**
 * The base address ends in a slash on purpose, so the addresses expected below also prove that it
 * is trimmed. `urls` is a function because the requests are recorded only after the helper has
 * returned.
 */
function client() {
  const memory = createMemoryPlatform();
  memory.http.on('GET', () => true, () => ({ code: 200, message: '', data: null }));
  memory.http.on('POST', () => true, () => ({ code: 200, message: '', data: null }));
  memory.http.on('PUT', () => true, () => ({ code: 200, message: '', data: null }));
  memory.http.on('DELETE', () => true, () => ({ code: 200, message: '', data: null }));
  const api = createApiClient({ http: memory.platform.http, baseUrl: 'https://example.test/api/' });
  return { api, memory, urls: () => memory.http.requests.map((r) => r.url) };
}

describe('ApiClient addresses', () => {
  it('writes the row’s path under the base address, with or without the base’s trailing slash', async () => {
    const { api, urls } = client();
    await api.call('GET /setting', {});
    // A second platform is needed because the base address is fixed when a client is created. Both
    // clients must give the same address, hence the one expected value filled in twice.
    const memory = createMemoryPlatform();
    memory.http.on('GET', () => true, () => ({ code: 200, message: '', data: null }));
    await createApiClient({ http: memory.platform.http, baseUrl: 'https://example.test/api' }).call('GET /setting', {});
    expect([...urls(), ...memory.http.requests.map((r) => r.url)]).toEqual(Array(2).fill('https://example.test/api/setting'));
  });

  // An undefined `city` must vanish instead of being sent as the text "undefined". Names and
  // values are percent-encoded, so the `&` and `=` inside `a&b=c` cannot split the query, and a
  // space becomes `%20`, not `+`.
  it('encodes query values and leaves out those not given', async () => {
    const { api, urls } = client();
    await api.call('GET /job', { query: { page: 2, name: 'a&b=c 前端', city: undefined } });
    await api.call('GET /setBlack', { query: { ids: JSON.stringify([1, 2]), type: 1 } });
    expect(urls()).toEqual([
      'https://example.test/api/job?page=2&name=a%26b%3Dc%20%E5%89%8D%E7%AB%AF',
      'https://example.test/api/setBlack?ids=%5B1%2C2%5D&type=1',
    ]);
  });

  it('sends the header record as it stands at each call, with JSON bodies and the time-out', async () => {
    const { api, memory } = client();
    await api.call('POST /login', { body: { mobile: '13800000000', type: 1 } });
    // The header record is changed between calls. Each request takes a copy of it when sent, so
    // the login recorded first must still show empty headers, while the two later calls carry the
    // token.
    api.header.Authorization = 'Bearer t';
    await api.call('PUT /homepage/:id', { params: { id: 7 }, body: { step: 1 } });
    await api.call('GET /me', {});
    expect(memory.http.requests.map(({ method, path, headers, body, timeout }) => ({ method, path, headers, body, timeout }))).toEqual([
      { method: 'POST', path: '/api/login', headers: {}, body: { mobile: '13800000000', type: 1 }, timeout: 60000 },
      { method: 'PUT', path: '/api/homepage/7', headers: { Authorization: 'Bearer t' }, body: { step: 1 }, timeout: 60000 },
      { method: 'GET', path: '/api/me', headers: { Authorization: 'Bearer t' }, body: undefined, timeout: 60000 },
    ]);
  });

  it('uploads a file as "file" with its folder', async () => {
    const { api, memory } = client();
    // Registered after the catch-all POST handler, this is the answer the upload gets, as the
    // `company/a.png` expected below shows.
    memory.http.on('POST', '/api/upload', () => ({ code: 200, message: '', data: 'company/a.png' }));
    const file = { path: 'blob:1', name: 'a.png', type: 'image/png', size: 3 };
    const res = await api.upload(file, 'company');
    expect(res.data).toBe('company/a.png');
    expect(memory.http.requests[0]).toMatchObject({ kind: 'upload', path: '/api/upload', file, body: { folder: 'company' }, timeout: 60000 });
  });
});

describe('calls by a row of the endpoint table', () => {
  it('writes the path parameters as one segment each, the query after it, and a body only where the method has one', async () => {
    const { api, memory } = client();
    await api.call('GET /job/:id', { params: { id: pathId('12')! } });
    // The number 0 must be written as `/homepage/0`: a parameter is replaced by empty text only
    // when it is null or undefined, so a truthiness check there would lose this id.
    await api.call('PUT /homepage/:id', { params: { id: 0 }, body: { step: 2, work_from: 1 } });
    await api.call('GET /message', { query: { friend_id: 'U3', last_id: 40 } });
    // A POST given no body still sends an empty object, whereas the GET rows are expected to carry
    // no body at all.
    await api.call('POST /delivery', { query: { job_id: 9 } });
    await api.call('GET /setting', {});
    expect(memory.http.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: 'https://example.test/api/job/12', body: undefined },
      { method: 'PUT', url: 'https://example.test/api/homepage/0', body: { step: 2, work_from: 1 } },
      { method: 'GET', url: 'https://example.test/api/message?friend_id=U3&last_id=40', body: undefined },
      { method: 'POST', url: 'https://example.test/api/delivery?job_id=9', body: {} },
      { method: 'GET', url: 'https://example.test/api/setting', body: undefined },
    ]);
  });

  it('is typed from the row: a path, a member or an answer the contract does not have fails the type check', async () => {
    const { api } = client();
    // @ts-expect-error a path the service does not have
    void api.call('GET /jobs', {});
    // @ts-expect-error the row's method is GET
    void api.call('POST /job/:id', { params: { id: 1 } });
    // @ts-expect-error a required path parameter left out
    void api.call('GET /job/:id', {});
    // @ts-expect-error an id taken from a query goes through pathId first
    void api.call('GET /job/:id', { params: { id: '12' } });
    // @ts-expect-error a body member of another type
    void api.call('POST /jobFavorite', { body: { job_id: '3' } });
    // @ts-expect-error a query member the row does not name
    void api.call('GET /inform', { query: { pages: 2 } });
    const answer = await api.call('GET /me', {});
    // @ts-expect-error the account has no such member
    const misread = () => answer.data.nick_name;
    // `misread` is only tested for being a function and must not be called: the account answered
    // here is null, so reading a member of it would throw.
    expect(misread).toBeTypeOf('function');
  });
});

describe('ApiClient answers', () => {
  it('hands an envelope over as it came, whatever its code', async () => {
    const { api, memory } = client();
    memory.http.on('GET', '/api/sendVerify', () => ({ code: 429, message: '验证码发送过于频繁，请30秒后再试', data: { wait: 30 } }));
    expect(await api.call('GET /sendVerify', { query: { mobile: '13800000000' } })).toEqual({ code: 429, message: '验证码发送过于频繁，请30秒后再试', data: { wait: 30 } });
  });

  // A body without a numeric `code` takes the HTTP status as its code: the text '404' does not
  // count as a code, so the status 404 is used. The plain 'ok' comes with a success status, which
  // must not read as success, and so becomes 500.
  it.each([
    ['a server error page', respond(502, '<html>Bad gateway</html>'), 502],
    ['a body without a numeric code', respond(404, { code: '404' }), 404],
    ['a success status with no envelope', 'ok', 500],
  ])('turns %s into a failure envelope', async (_, answer, code) => {
    const { api, memory } = client();
    memory.http.on('GET', '/api/setting', () => answer);
    expect(await api.call('GET /setting', {})).toEqual({ code, message: SERVICE_ERROR_MESSAGE, data: null });
  });

  it('never settles a call without an answer and tells only onNoAnswer', async () => {
    const { api, memory } = client();
    memory.http.on('GET', '/api/job', () => NO_ANSWER);
    memory.http.on('POST', '/api/upload', () => NO_ANSWER);
    const onNoAnswer = vi.fn();
    const settled = vi.fn();
    // Passing `settled` for both outcomes catches a rejection as well as a result. The upload
    // below has no `onNoAnswer`, so the single call expected comes from this request alone.
    api.call('GET /job', { query: { page: 1 } }, { onNoAnswer }).then(settled, settled);
    api.upload({ path: 'p', name: 'n', type: 't', size: 1 }, 'resume').then(settled, settled);
    await memory.flush();
    expect(onNoAnswer).toHaveBeenCalledOnce();
    expect(settled).not.toHaveBeenCalled();
  });
});

// An id must be text of 1 to 16 digits with no leading zero, or a number that prints that way. So
// 42 gives '42', -3 fails on its sign, and the last row fails because it has 17 digits.
describe('an id fit for a path', () => {
  it.each<[unknown, string | null]>([
    ['7', '7'],
    [42, '42'],
    ['0', null],
    ['07', null],
    ['', null],
    ['7/../me', null],
    ['..', null],
    ['1e3', null],
    [-3, null],
    [undefined, null],
    ['12345678901234567', null],
  ])('%o gives %o', (value, id) => {
    expect(pathId(value)).toBe(id);
  });
});
