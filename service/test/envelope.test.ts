/*
 * Checks what callers receive when a request succeeds, is refused or hits a fault: under /api the
 * app answers HTTP 200 with a JSON body of code, message and data, and the real outcome stands in
 * code. Two exceptions are pinned as well, a true 404 outside the API and a true error status for
 * bytes the HTTP parser rejects. The first two blocks inject requests into an app in the same
 * process; the last writes raw bytes to a listening port, since inject could not carry a malformed
 * request. Each block starts its service before its cases and shares it among them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveService, testService, WORKER, type LiveService, type TestService } from './helpers.js';

let service: TestService;

beforeAll(async () => {
  // Added before the first request is injected, because inject makes the app ready and Fastify
  // takes no new routes after that.
  service = await testService();
  // A route that fails the way a programming fault would, to see what callers get.
  service.app.get('/api/test-fault', { config: { public: true } }, async () => {
    throw new Error('database exploded at /secret/path');
  });
});
afterAll(() => service.close());

describe('the answer envelope', () => {
  it('wraps a success in code 200 with the data', async () => {
    const answer = await service.call('GET', '/api/common/areas/hot');
    expect(answer.code).toBe(200);
    expect(typeof answer.message).toBe('string');
    expect(Array.isArray(answer.data)).toBe(true);
  });

  it.each([
    ['an unknown path', 'GET', '/api/no-such-path', undefined, 404, '接口不存在'],
    ['a known path with the wrong method', 'GET', '/api/login', undefined, 404, '接口不存在'],
    ['a body that is not JSON', 'POST', '/api/login', { payload: '{"mobile":', headers: { 'content-type': 'application/json' } }, 400, '参数错误：请求内容不是有效的JSON'],
    ['a missing field', 'POST', '/api/login', { payload: { mobile: WORKER, password: 'x' } }, 422, '参数错误：缺少登录方式'],
    ['a field of the wrong type', 'POST', '/api/login', { payload: { mobile: WORKER, password: 'x', type: 'password' } }, 422, '参数错误：登录方式类型不正确'],
    ['a field given as an object', 'POST', '/api/common/configs', { payload: { types: { a: 1 } } }, 422, '参数错误：选项名类型不正确'],
    ['no body at all', 'POST', '/api/common/configs', undefined, 422, '参数错误：缺少请求参数'],
    ['an empty body of type JSON, as no body', 'POST', '/api/common/configs', { payload: '', headers: { 'content-type': 'application/json' } }, 422, '参数错误：缺少请求参数'],
    ['a body of an unknown media type', 'POST', '/api/common/configs', { payload: 'types=*', headers: { 'content-type': 'text/x-unknown' } }, 415, '不支持的请求格式'],
    ['a bad percent-encoding in the path', 'GET', '/api/%E0%A4%A', undefined, 400, '参数错误：请求地址格式不正确'],
    ['a bad percent-encoding in a known path', 'GET', '/api/setting%', undefined, 400, '参数错误：请求地址格式不正确'],
  ] as const)('refuses %s with HTTP 200 and a toast message', async (_case, method, url, options, code, message) => {
    const response = await service.raw(method, url, options);
    expect(response.statusCode).toBe(200);
    // Compares the whole body, so an extra member, such as the statusCode or error of Fastify's
    // default error answer, fails the case too.
    expect(response.json()).toEqual({ code, message, data: null });
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'abc', 400, '参数错误：上传内容格式不正确'],
    ['cut off in a part header', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; na', 400, '参数错误：上传内容格式不正确'],
    ['with a boundary that never comes', 'multipart/form-data; boundary=b', 'no parts here at all', 400, '参数错误：上传内容格式不正确'],
  ])('refuses a multipart upload %s', async (_case, type, payload, code, message) => {
    const token = await service.loginAs(WORKER);
    const response = await service.raw('POST', '/api/upload', { token, payload, headers: { 'content-type': type } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code, message, data: null });
  });

  it('answers an internal fault without any of its detail and keeps serving', async () => {
    const response = await service.raw('GET', '/api/test-fault');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null });
    // Searches the raw text: two words come from the thrown message, and "at " is how the lines of
    // a stack trace begin.
    expect(response.body).not.toMatch(/exploded|secret|at /);
    expect((await service.call('GET', '/api/setting')).code).toBe(200);
  });

  it.each([
    ['/api/logout', 'application/json', '退出成功'],
    ['/api/logout', 'application/json; charset=utf-8', '退出成功'],
    ['/api/delivery?job_id=999999', 'application/json', '岗位不存在'],
  ])('takes POST %s with %s and an empty body as carrying no body', async (url, type, message) => {
    // Logs in for each row, since a logout row ends the session it used and the next row could not
    // go on with that token.
    const token = await service.loginAs(WORKER);
    // An empty string is not valid JSON, so a plain parse would refuse it. The expected messages
    // are the routes' own outcomes, which shows the request got past body parsing.
    const answer = await service.call('POST', url, { token, payload: '', headers: { 'content-type': type } });
    expect(answer.message).toBe(message);
  });

  it('reads a form-encoded body like a JSON one', async () => {
    const answer = await service.call('POST', '/api/common/configs', {
      payload: 'types=pattern%2Cedu',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // %2C decodes to a comma, so types arrives as "pattern,edu" and the answer holds one key for
    // each name, in the order asked.
    expect(Object.keys(answer.data as object)).toEqual(['pattern', 'edu']);
  });

  it.each(['/api/setting/', '/api//setting'])('serves %s like /api/setting', async (url) => {
    expect((await service.call('GET', url)).code).toBe(200);
  });

  it('answers paths outside the API with a real 404', async () => {
    // Uses raw because call throws on any HTTP status but 200.
    const response = await service.raw('GET', '/no-such-file.js');
    expect(response.statusCode).toBe(404);
  });
});

describe('with a built client', () => {
  let withClient: TestService;

  beforeAll(async () => {
    const clientDir = mkdtempSync(path.join(tmpdir(), 'kovarin-client-'));
    mkdirSync(path.join(clientDir, 'static'));
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(path.join(clientDir, 'static', 'tab.png'), 'picture');
    // Options are spread last in testService, so this folder replaces its default clientDir, a
    // path inside the data folder where nothing is created.
    withClient = await testService({ clientDir });
    // Vitest runs a function returned from beforeAll as cleanup after the block. The client folder
    // lies outside the service's data folder, so closing the service does not remove it.
    return () => rmSync(clientDir, { recursive: true, force: true });
  });
  afterAll(() => withClient.close());

  it('serves the client at / and its pictures under /static', async () => {
    expect((await withClient.raw('GET', '/')).body).toContain('<title>client</title>');
    expect((await withClient.raw('GET', '/static/tab.png')).body).toBe('picture');
  });

  it('still answers unknown API paths with the envelope', async () => {
    expect(await withClient.call('GET', '/api/no-such-path')).toMatchObject({ code: 404, message: '接口不存在' });
  });
});

describe('a request the HTTP parser cannot read', () => {
  let live: LiveService;

  beforeAll(async () => {
    live = await liveService();
  });
  afterAll(() => live.dispose());

  /** What the service writes back to these bytes before it closes the connection. */
  function exchange(bytes: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // end sends the bytes and closes only the writing side; the answer can still be read.
      const socket = net.connect(live.port, '127.0.0.1', () => socket.end(bytes));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Joins the chunks before decoding, because a Chinese character takes three bytes in UTF-8
      // and may be split between two chunks.
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
      // Node emits error before close, so the rejection settles the promise first and the later
      // resolve has no effect.
      socket.on('error', reject);
    });
  }

  const head = (lines: string[]) => `${lines.join('\r\n')}\r\n\r\n`;
  // 17 * 1024 is 17408 characters, enough to pass the 16 KB (16384 bytes) limit by itself, whether
  // it sits in the address or in a header.
  const long = 'a'.repeat(17 * 1024);

  it.each([
    ['an address over 16 KB', head([`GET /api/setting?q=${long} HTTP/1.1`, 'Host: k']), 431, '参数错误：请求地址或请求头过长'],
    ['a header over 16 KB', head(['GET /api/setting HTTP/1.1', 'Host: k', `X-Long: ${long}`]), 431, '参数错误：请求地址或请求头过长'],
    ['a header name with a blank', head(['GET /api/setting HTTP/1.1', 'Host: k', 'Bad Name: x']), 400, '参数错误：请求头格式不正确'],
    ['a length that is no number', head(['POST /api/login HTTP/1.1', 'Host: k', 'Content-Length: abc']), 400, '参数错误：请求内容长度不正确'],
    [
      'a length beside chunks',
      `${head(['POST /api/login HTTP/1.1', 'Host: k', 'Content-Length: 3', 'Transfer-Encoding: chunked'])}0\r\n\r\n`,
      400,
      '参数错误：请求内容的长度或传输编码不正确',
    ],
    ['a broken chunk', `${head(['POST /api/login HTTP/1.1', 'Host: k', 'Transfer-Encoding: chunked'])}zz\r\n`, 400, '参数错误：请求内容分块格式不正确'],
    ['a NUL in the path', head(['GET /api/set\u0000ting HTTP/1.1', 'Host: k']), 400, '参数错误：请求地址格式不正确'],
    ['a path without its leading slash', head(['GET api/setting HTTP/1.1', 'Host: k']), 400, '参数错误：请求地址格式不正确'],
    ['an unknown protocol version', head(['GET /api/setting HTTP/9.9', 'Host: k']), 400, '参数错误：请求格式不正确'],
  ])('answers %s with the envelope and closes', async (_case, bytes, status, message) => {
    const answer = await exchange(bytes);
    const [statusLine, ...rest] = answer.split('\r\n');
    // Here the status line carries the real status, unlike the HTTP 200 of the injected refusals:
    // 431 gives "HTTP/1.1 431 Request Header Fields Too Large".
    expect(statusLine).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    expect(rest).toContain('Connection: close');
    // The first blank line ends the headers; adding 4 skips its \r\n\r\n.
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(body)).toEqual({ code: status, message, data: null });
    // The length must count bytes, not characters: the messages are Chinese, so a character count
    // would be too small and a client would cut the JSON short.
    expect(answer).toContain(`Content-Length: ${Buffer.byteLength(body)}`);
  });

  it('keeps serving the requests that follow', async () => {
    await exchange(head(['GET /api/setting HTTP/1.1', 'Host: k', 'Bad Name: x']));
    // HTTP/1.1 keeps connections open by default. This header asks the service to close after
    // answering, which is the event exchange waits for.
    const answer = await exchange(head(['GET /api/setting HTTP/1.1', 'Host: k', 'Connection: close']));
    expect(answer.startsWith('HTTP/1.1 200 OK')).toBe(true);
  });
});
