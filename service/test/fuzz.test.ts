// Every route of the service, fed missing, wrong-typed, non-finite, huge and hostile input: the answer is always
// the envelope, never a fault. The routes are read from the service itself, so a new route is covered too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_ENDED } from '../src/routes/profile.js';
import type { RouteEntry } from '../src/server.js';
import { OPERATOR, testService, WORKER, type TestService } from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** Values as JSON text (so that 1e400 reaches the parser as such) and as query/path text. */
const HOSTILE: { json: string; text: string }[] = [
  { json: 'null', text: '' },
  { json: 'true', text: 'true' },
  { json: '{"a":{"b":[1]}}', text: '[object Object]' },
  { json: '[1,2]', text: '1,2' },
  { json: '"Infinity"', text: 'Infinity' },
  { json: '-1e400', text: '-Infinity' },
  { json: '1e400', text: '1e400' },
  { json: '"NaN"', text: 'NaN' },
  { json: '100000000000000000000', text: '100000000000000000000' },
  { json: '-1', text: '-1' },
  { json: '1.5', text: '1.5' },
  { json: JSON.stringify('9'.repeat(1_000_000)), text: '9'.repeat(1_000_000) },
  { json: JSON.stringify('../../etc/passwd'), text: '../../etc/passwd' },
  { json: JSON.stringify("'; DROP TABLE users;--"), text: "'; DROP TABLE users;--" },
  { json: JSON.stringify('<script>alert(1)</script>'), text: '<script>alert(1)</script>' },
  { json: JSON.stringify('a\u0000b'), text: 'a\u0000b' },
];

/** Property names of one part of a route's schema, or none. */
function fieldsOf(schema: unknown): string[] {
  // Looks at top-level properties only. A missing schema, or one without properties such as a
  // union, gives an empty list, and its route then gets no cases per field.
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties;
  return properties ? Object.keys(properties) : [];
}

interface Case {
  label: string;
  method: Method;
  url: string;
  payload?: string;
  contentType?: string;
}

function pathOf(url: string, value: string): string {
  // Fills every :name and a trailing * with the same value. Encoding keeps "../../etc/passwd"
  // within one path segment, and turns $ into %24, so replace never sees a special $ pattern.
  // "/api/inform/:id" with "1,2" becomes "/api/inform/1%2C2".
  return url.replace(/:[A-Za-z_]+/g, encodeURIComponent(value)).replace(/\*$/, encodeURIComponent(value));
}

function withQuery(path: string, query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString();
  return text ? `${path}?${text}` : path;
}

/** A bounded sample per route: nothing at all, then each field once with each hostile value, then broken bodies. */
function casesOf(route: RouteEntry): Case[] {
  // Fastify accepts one method or a list of them. HEAD is left out because its answers carry no
  // body to check.
  const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'HEAD') as Method[];
  const schema = (route.schema ?? {}) as Record<string, unknown>;
  const query = fieldsOf(schema.querystring);
  const body = fieldsOf(schema.body);
  const hasBody = (method: Method) => method !== 'GET' && method !== 'DELETE';
  const cases: Case[] = [];
  for (const method of methods) {
    // Path parameters are set to 1 in the query and body cases, so only the value under test is
    // hostile.
    const plain = pathOf(route.url, '1');
    cases.push({ label: 'nothing', method, url: plain });
    // For a POST route with no query and two body fields, each of the 16 values adds 4 cases; with
    // the empty request and the 6 broken bodies that makes 1 + 64 + 6 = 71.
    HOSTILE.forEach((value, index) => {
      cases.push({ label: `path ${index}`, method, url: pathOf(route.url, value.text) });
      for (const field of query) cases.push({ label: `query ${field} ${index}`, method, url: withQuery(plain, { [field]: value.text }) });
      if (hasBody(method)) {
        cases.push({ label: `body ${index}`, method, url: plain, payload: value.json, contentType: 'application/json' });
        for (const field of body) {
          // The value is spliced in as text because JSON.stringify would write an infinite number
          // as null, whereas the text 1e400 is parsed to Infinity by the service.
          cases.push({ label: `body ${field} ${index}`, method, url: plain, payload: `{"${field}":${value.json}}`, contentType: 'application/json' });
        }
      }
    });
    if (hasBody(method)) {
      cases.push(
        { label: 'malformed JSON', method, url: plain, payload: '{"mobile":', contentType: 'application/json' },
        { label: 'JSON with a bad escape', method, url: plain, payload: '{"a":"\\x"}', contentType: 'application/json' },
        { label: 'plain text', method, url: plain, payload: 'hello', contentType: 'text/plain' },
        { label: 'XML', method, url: plain, payload: '<a/>', contentType: 'application/xml' },
        { label: 'a form of hostile fields', method, url: plain, payload: body.map((f) => `${f}=%00%27%3B`).join('&') || 'a=1', contentType: 'application/x-www-form-urlencoded' },
        { label: 'multipart without a boundary', method, url: plain, payload: 'x', contentType: 'multipart/form-data' },
      );
    }
  }
  return cases;
}

let service: TestService;
/**
 * Replaced by expectEnvelopes whenever a case ends the session, so later tests must read it
 * afresh.
 */
let token: string;

beforeAll(async () => {
  service = await testService({ sandbox: true });
  token = await service.loginAs(WORKER);
});
afterAll(() => service.close());

async function expectEnvelopes(asGuest: boolean): Promise<number> {
  // Problems are collected, not thrown, so one run reports every failing route and case.
  const failures: string[] = [];
  let count = 0;
  for (const route of service.routes) {
    for (const c of casesOf(route)) {
      count += 1;
      // Awaited one by one: a case may end the session, and the next one needs the renewed token.
      // A guest sends neither the token nor the operator header.
      const response = await service.app.inject({
        method: c.method,
        url: c.url,
        headers: {
          ...(asGuest ? {} : { authorization: `Bearer ${token}`, ...OPERATOR }),
          ...(c.contentType ? { 'content-type': c.contentType } : {}),
        },
        ...(c.payload !== undefined ? { payload: c.payload } : {}),
      });
      // Names the route pattern and the label, not the actual URL, which may hold a million
      // digits.
      const where = `${c.method} ${route.url} (${c.label})`;
      if (response.statusCode >= 500) failures.push(`${where}: HTTP ${response.statusCode}`);
      // Paths outside the API need not answer with an envelope; for them only a 5xx status counts
      // as a failure.
      if (!c.url.startsWith('/api')) continue;
      let envelope: { code?: unknown; message?: unknown; data?: unknown } = {};
      try {
        envelope = response.json();
      } catch {
        failures.push(`${where}: not JSON`);
        continue;
      }
      if (response.statusCode !== 200) failures.push(`${where}: HTTP ${response.statusCode}`);
      // Only the presence of data is required, since a refusal carries null there.
      if (typeof envelope.code !== 'number' || typeof envelope.message !== 'string' || !('data' in envelope)) {
        failures.push(`${where}: not an envelope`);
      } else if (envelope.code === SESSION_ENDED) {
        // Logged out on purpose: the remaining cases go on signed in.
        if (!asGuest) token = await service.loginAs(WORKER);
      } else if (envelope.code >= 500) {
        // Inside HTTP 200 a fault shows only as a code of 500 or more; lower codes are ordinary
        // refusals and pass.
        failures.push(`${where}: code ${envelope.code} ${envelope.message}`);
      }
    }
  }
  expect(failures).toEqual([]);
  return count;
}

describe('every route under hostile input', () => {
  it('knows the routes of the service', () => {
    const urls = service.routes.map((route) => route.url);
    // Guards the fuzzing itself: with an empty or partial route list, the loop would find no
    // failures and prove little.
    expect(urls).toEqual(expect.arrayContaining(['/api/login', '/api/upload', '/api/inform/:id', '/api/sandbox/sms', '/api/resumes', '/api/resumes/:id', '/api/checkChance', '/api/resumeFavorite']));
  });

  it.each([
    ['a guest', true],
    ['the demo worker', false],
  ])('answers %s with the envelope, never a fault', async (_who, asGuest) => {
    // The count shows that the run really covered a large sample and did not pass by having
    // nothing to send.
    expect(await expectEnvelopes(asGuest)).toBeGreaterThan(500);
    // Still serving, and the demo worker's account is intact.
    expect((await service.call('GET', '/api/setting')).code).toBe(200);
    // Reads the token as last renewed, so it works even after the cases that logged the worker
    // out.
    expect((await service.call('GET', '/api/me', { token })).code).toBe(200);
    // Hundreds of requests in one case: room for a busy machine.
  }, 60_000);
});
