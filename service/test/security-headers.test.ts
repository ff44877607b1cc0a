/*
 * Checks the security headers as a browser would receive them, and the functions that build the
 * content policy from settings. A temporary client directory holds a page with one inline script,
 * whose hash the policy must name. The policy helper parses the header into a map, so tests
 * compare source lists instead of text. One service has fixed ports to give predictable sources;
 * another is started live to learn which chat port it really got.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatSources, pageDirectives, policyHeader } from '../src/http/security-headers.js';
import { liveService, testService, type LiveService, type TestService } from './helpers.js';

/** The page's start-up, written inline: the policy allows it by its hash, and no other inline script. */
const START_UP = "(function(){window.x='<b>'})();";
/**
 * The hash covers the exact text between the script tags, so one changed space gives another
 * source. The <b> inside the string makes sure that markup within a script does not cut it short.
 */
const START_UP_SOURCE = `'sha256-${createHash('sha256').update(START_UP).digest('base64')}'`;

/**
 * Splits "img-src 'self' data:" into the name and its two values. The filter drops the empty piece
 * that a trailing semicolon leaves.
 */
function policy(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name as string, values]),
  );
}

describe('security headers', () => {
  let service: TestService;
  let clientDir: string;
  // The page is written before the service is built, so its inline script is there to be hashed.
  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'kovarin-client-'));
    writeFileSync(
      path.join(clientDir, 'index.html'),
      `<!doctype html><title>client</title><script>${START_UP}</script><script type="module" crossorigin src="/assets/index-AbCdEfGh.js"></script>`,
    );
    service = await testService({ clientDir, publicUrl: 'http://127.0.0.1:8123', chatPort: 7399 });
  });
  afterAll(async () => {
    await service.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Pages, API answers and paths that do not exist: errors must carry the headers too.
  it.each(['/', '/index.html', '/api/setting', '/api/no-such-path', '/media/none.png'])('are sent with %s', async (url) => {
    const response = await service.raw('GET', url);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    const csp = policy(response.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // An exact list, so an added 'unsafe-inline' or a hash for the module script would fail.
    expect(csp.get('script-src')).toEqual(["'self'", START_UP_SOURCE]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
  });

  it('let the page load its own files, picture previews, Vant’s inline styles and the chat socket', async () => {
    const csp = policy((await service.raw('GET', '/')).headers['content-security-policy']);
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8123']));
    expect(csp.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'ws://127.0.0.1:7399', 'ws://localhost:7399', 'wss:']),
    );
    // arrayContaining tolerates further sources, so wildcard sockets and a bare * are ruled out
    // separately.
    expect(csp.get('connect-src')?.join(' ')).not.toMatch(/ws:\/\/\*|^\*$| \* /);
  });
});

describe('the chat socket in the policy', () => {
  let live: LiveService;
  beforeAll(async () => {
    live = await liveService();
  });
  afterAll(() => live.dispose());

  it('is the port the socket really got when a free one was picked', async () => {
    const response = await live.app.inject({ url: '/api/setting' });
    expect(policy(response.headers['content-security-policy']).get('connect-src')).toContain(`ws://127.0.0.1:${live.chatPort}`);
  });

  it.each([
    ['http://kovarin.example:8080', ['ws://kovarin.example:7272', 'wss:']],
    ['http://localhost:8080', ['ws://localhost:7272', 'ws://127.0.0.1:7272', 'wss:']],
  ])('is reached at the public host of %s', (publicUrl, sources) => {
    expect(chatSources({ publicUrl, chatPort: 7272, tileOrigins: [] })).toEqual(sources);
  });

  it('takes map tile hosts into pictures and data once they are configured', () => {
    // Settings come through a function and some sources are functions themselves, so resolve calls
    // those to get the text a request would see.
    const directives = pageDirectives(() => ({ publicUrl: 'http://h:1', chatPort: 2, tileOrigins: ['https://tiles.example'] }));
    const resolve = (name: string) => [...directives[name]!].map((value) => (typeof value === 'function' ? value() : value));
    expect(resolve('img-src')).toContain('https://tiles.example');
    expect(resolve('connect-src')).toContain('https://tiles.example');
  });
});

describe('the written page policy', () => {
  it('joins each directive with its sources, leaving out empty ones', () => {
    // The source that yields an empty string leaves no double space behind.
    expect(policyHeader({ 'default-src': ["'self'"], 'img-src': ["'self'", () => '', () => 'https://t.example'] })).toBe(
      "default-src 'self';img-src 'self' https://t.example",
    );
  });

  // A semicolon starts a new directive, a comma a new policy, and a line break a new header. The
  // error has to name the directive at fault.
  it.each(['https://a.example; script-src *', 'https://a.example,\r\nX: y'])('refuses a source that would end the directive: %j', (bad) => {
    expect(() => policyHeader({ 'img-src': ["'self'", () => bad] })).toThrow(/img-src/);
  });
});
