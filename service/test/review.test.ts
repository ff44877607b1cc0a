// The review console: its paths answer the operator secret only, decide each waiting item once, and its page
// loads under the service's page policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { createUser } from '../src/db/users.js';
import { OPERATOR_HEADER } from '../src/sandbox/access.js';
import { COMPANY, multipart, OPERATOR, PNG_BYTES, testService, type TestService } from './helpers.js';

let service: TestService;
/**
 * Logged in once in `beforeAll`; its token serves the case where a person's app token is tried on
 * the console.
 */
let owner: { id: number; token: string };
let nextMobile = 13700006000;

/**
 * One queue for each kind of item. `kind` is also the path segment used when deciding, as in
 * `/api/review/cert/…`.
 */
interface Queue {
  kind: string;
  label: string;
  items: { id: number; title: string; lines: { label: string; value: string }[]; pictures_uri: string[] }[];
}

/** A new account with a profile and a certification request waiting for review. */
async function waitingRequest(name: string): Promise<{ certId: number; token: string }> {
  nextMobile += 1;
  const user = await createUser(service.db, { mobile: String(nextMobile), nickname: name, password_hash: await hashPassword('demo1234'), role: 2 });
  const token = await service.loginAs(user.mobile!);
  // The order matters: the certification request needs the id of the saved company and the value
  // the upload answered for the licence, so both come before it.
  const company = await service.call('POST', '/api/companies', { token, payload: { name, address: '北京市北京市', contact: '孙', telephone: '13911113333' } });
  const licence = await service.call('POST', '/api/upload', {
    token,
    ...multipart([{ name: 'folder', value: 'company' }, { name: 'file', filename: 'l.png', content: PNG_BYTES, contentType: 'image/png' }]),
  });
  const cert = await service.call('POST', '/api/enterpriseCert', {
    token,
    payload: { companies_id: (company.data as { id: number }).id, contact: '孙', mobile: '13911113333', business_license: licence.data },
  });
  // The id lets a test decide as the operator, and the token lets it look at the outcome as the
  // account that asked.
  return { certId: (cert.data as { id: number }).id, token };
}

const pending = async () => (await service.call('GET', '/api/review/pending', { headers: OPERATOR })).data as Queue[];
const certQueue = async () => (await pending()).find((queue) => queue.kind === 'cert')!;
/**
 * Reads the first item only, which is enough because `waitingRequest` makes one request for each
 * new account.
 */
const certState = async (token: string) =>
  ((await service.call('GET', '/api/enterpriseCert', { token })).data as { items: { state_value: { val: number }; reason: string }[] }).items[0]!;

beforeAll(async () => {
  service = await testService({ sandbox: true });
  owner = { id: 0, token: await service.loginAs(COMPANY) };
});
afterAll(() => service.close());

describe('the console’s paths', () => {
  // The table is built while the file loads, before `beforeAll` has logged anyone in. So the row
  // carries the word TOKEN, and the test swaps in the real token when it runs.
  it.each([
    ['without the secret', {}],
    ['with a wrong secret', { [OPERATOR_HEADER]: 'not-the-secret' }],
    ['with a person’s app token', { authorization: 'Bearer TOKEN' }],
  ])('refuse %s and change nothing', async (_case, given) => {
    const { certId } = await waitingRequest(`拒绝${nextMobile}`);
    const headers = Object.fromEntries(Object.entries(given).map(([name, value]) => [name, value.replace('TOKEN', owner.token)]));
    // The paths, the id and the reason are all valid, so a 403 can only come from the headers. The
    // url is passed to `expect` as its message, to show which path failed.
    for (const [method, url, payload] of [
      ['GET', '/api/review/pending', undefined],
      ['POST', `/api/review/cert/${certId}/approve`, undefined],
      ['POST', `/api/review/cert/${certId}/refuse`, { reason: '不行' }],
    ] as const) {
      expect((await service.call(method, url, { headers, payload })).code, url).toBe(403);
    }
    // The request is still waiting, so neither the approval nor the refusal took effect behind its
    // 403.
    expect((await certQueue()).items.map((item) => item.id)).toContain(certId);
  });

  it('list a waiting request with its facts and licence picture; approval certifies, a second decision is refused', async () => {
    const { certId, token } = await waitingRequest('审核通过公司');
    const item = (await certQueue()).items.find((entry) => entry.id === certId)!;
    expect(item.title).toBe('审核通过公司');
    expect(item.lines).toContainEqual({ label: '联系人', value: '孙' });
    expect(item.pictures_uri[0]).toMatch(/\/media\/company\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect((await service.call('POST', `/api/review/cert/${certId}/approve`, { headers: OPERATOR })).code).toBe(200);
    // The refusal carries a proper reason, so what stops it is that the item was already decided.
    // The state read next is still 1, approved.
    expect((await service.call('POST', `/api/review/cert/${certId}/refuse`, { headers: OPERATOR, payload: { reason: '迟了' } })).code).toBe(400);
    expect((await certState(token)).state_value.val).toBe(1);
    // The approval also has to show in the account's own profile answer, not just on the request.
    expect(((await service.call('GET', '/api/me', { token })).data as { has_enterprise_cert: boolean }).has_enterprise_cert).toBe(true);
    expect((await certQueue()).items.map((entry) => entry.id)).not.toContain(certId);
  });

  it('refusal keeps the reason for the owner; an empty reason or an unknown kind or item is refused', async () => {
    const { certId, token } = await waitingRequest('审核驳回公司');
    // Three spaces count as no reason. The request must stay undecided through this and the next
    // two calls, or the proper refusal further down could not answer 200.
    expect((await service.call('POST', `/api/review/cert/${certId}/refuse`, { headers: OPERATOR, payload: { reason: '   ' } })).code).not.toBe(200);
    expect((await service.call('POST', `/api/review/nothing/${certId}/approve`, { headers: OPERATOR })).code).toBe(404);
    // An id that doesn't exist gets 400, the same code as an item already decided, while an
    // unknown kind gets 404.
    expect((await service.call('POST', '/api/review/cert/999999/approve', { headers: OPERATOR })).code).toBe(400);
    expect((await service.call('POST', `/api/review/cert/${certId}/refuse`, { headers: OPERATOR, payload: { reason: '执照过期' } })).code).toBe(200);
    expect(await certState(token)).toMatchObject({ state_value: { val: 2 }, reason: '执照过期' });
  });

  it('of two decisions at once, one wins', async () => {
    const { certId, token } = await waitingRequest('同时审核公司');
    // All three are sent without waiting for one another, so a service that reads the state first
    // and writes it later could let two through.
    const answers = await Promise.all([
      service.call('POST', `/api/review/cert/${certId}/approve`, { headers: OPERATOR }),
      service.call('POST', `/api/review/cert/${certId}/approve`, { headers: OPERATOR }),
      service.call('POST', `/api/review/cert/${certId}/refuse`, { headers: OPERATOR, payload: { reason: '同时' } }),
    ]);
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    const won = answers.findIndex((answer) => answer.code === 200);
    // Index 2 is the refusal, which leaves state 2; indexes 0 and 1 are approvals, which leave
    // state 1. The stored state must belong to the decision that was answered with 200.
    expect((await certState(token)).state_value.val).toBe(won === 2 ? 2 : 1);
  });
});

describe('the console’s page', () => {
  it('is served with its script and styles as files, under the page policy, without inline script', async () => {
    const page = await service.raw('GET', '/review');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // With `'self'` as the script source, the browser takes scripts from the service's own origin,
    // so the page has to load its code as a file.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/);
    expect(page.body).toMatch(/<script type="module" src="\/review\/console\.js"><\/script>/);
    // Matches a script tag that has no `src` before its closing bracket: `<script>` would be
    // found, while the module tag checked above is passed over.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // The page would still answer 200 if these files were missing, so they are fetched on their
    // own.
    for (const file of ['/review/console.js', '/review/console.css']) expect((await service.raw('GET', file)).statusCode, file).toBe(200);
  });
});
