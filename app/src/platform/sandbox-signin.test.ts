/*
 * Exercises the sandbox WeChat client and the sign-in built on it without a network or a page.
 * Canned answers keyed by URL stand in for the service, and a stub replaces the identity sheet.
 */
import { describe, expect, it } from 'vitest';
import { createSandboxSignIn, sandboxWeChat } from './sandbox-signin';

function fakeFetch(answers: Record<string, unknown>) {
  const calls: Array<{ url: string; method: string; body: unknown }> = [];
  // A string goes out raw, which lets a case send something that is not JSON; other values are
  // serialised. The HTTP status stays 200, so a refusal is visible only through the envelope's
  // code.
  const fetchFn = async (url: string, init?: RequestInit) => {
    calls.push({ url, method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const answer = answers[url];
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer));
  };
  return { calls, fetchFn };
}

describe('the sandbox WeChat', () => {
  const grant = { access_token: 'a'.repeat(64), expires_in: 7200, openid: 'sandbox-1' };

  it('unwraps the answers and posts the openid to authorise', async () => {
    const { calls, fetchFn } = fakeFetch({
      '/api/sandbox/wechat/authorize': { code: 200, message: '授权成功', data: grant },
    });
    // The trailing slash of the base must be trimmed, or the URL would miss the canned key.
    expect(await sandboxWeChat('/api/', fetchFn).authorize('sandbox-1')).toEqual(grant);
    expect(calls).toEqual([{ url: '/api/sandbox/wechat/authorize', method: 'POST', body: { openid: 'sandbox-1' } }]);
  });

  it.each([
    ['a refusal, with its message', { code: 404, message: '没有这个微信身份', data: null }, '没有这个微信身份'],
    ['an answer that is no envelope', '<html>', '微信沙箱不可用'],
  ])('rejects %s', async (_case, answer, message) => {
    const { fetchFn } = fakeFetch({ '/api/sandbox/wechat/identities': answer });
    await expect(sandboxWeChat('/api', fetchFn).identities()).rejects.toThrow(message);
  });

  it('offers WeChat only, and refuses Apple', async () => {
    // The injected chooser resolves at once, so no sheet is mounted and no request is made.
    const signIn = createSandboxSignIn('/api', async () => grant);
    expect(await signIn.providers()).toEqual(['weixin']);
    expect(await signIn.weixin()).toEqual(grant);
    await expect(signIn.apple()).rejects.toThrow('暂不支持');
  });
});
