/*
 * Builds a small client directory on disk, starts the service over it and checks which bytes,
 * encoding, cache lifetime, validator and preload link come back for pages, scripts, pictures,
 * uploads and API answers. The cases of the first suite share that one service and directory: the
 * files are written first, the service starts over them, and both go away at the end. Requests
 * differ mainly in accept-encoding, cookie and if-none-match, the headers that pick between forms
 * of one answer. The last two suites call the kept answers and the link builder directly, with no
 * service behind them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientCacheControl, IMMUTABLE, preloadLinks, REVALIDATE, SharedAnswers, SIGNED_IN_COOKIE } from '../src/http/client-files.js';
import { testService, type TestService } from './helpers.js';

/**
 * 12 characters before the quoted text, 4002 with its quotes and 3 after it come to 4017 bytes,
 * well above the kilobyte under which a file goes out uncompressed.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const PAGE = `<!doctype html><title>client</title>${'<p>text</p>'.repeat(200)}`;
/**
 * These are 21 ASCII characters, so the string's length is also its length in bytes; the
 * content-length check below relies on that.
 */
const TINY = 'import "./index.js";\n';

describe('the built client and the API, compressed and cached', () => {
  let service: TestService;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'kovarin-client-'));
    mkdirSync(path.join(clientDir, 'assets'));
    mkdirSync(path.join(clientDir, 'static'));
    writeFileSync(path.join(clientDir, 'index.html'), PAGE);
    // The page gets a brotli copy only, while the script gets brotli and gzip, so the script is
    // the file that can show the choice between two ready-made encodings.
    writeFileSync(path.join(clientDir, 'index.html.br'), brotliCompressSync(PAGE));
    const script = path.join(clientDir, 'assets', 'index-KD9oOoUo.js');
    writeFileSync(script, SCRIPT);
    writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
    // Four bytes are enough, because the cases look at this picture's headers and status and never
    // open it.
    writeFileSync(path.join(clientDir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(path.join(clientDir, 'static', 'tiny.js'), TINY);
    // A fixed public address makes the absolute picture address in the Link header predictable.
    service = await testService({ clientDir, publicUrl: 'http://127.0.0.1:8123' });
  });
  afterAll(async () => {
    // The service closes before its directory is removed, so the files do not vanish while it can
    // still answer.
    await service.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
  ])('sends a hashed file made at build time to "%s" as %s, kept for good', async (accept, encoding) => {
    const response = await service.raw('GET', '/assets/index-KD9oOoUo.js', { headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // The raw payload is still encoded, so it is decoded with the codec the row expects; a header
    // that named the wrong encoding would make this throw.
    const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : gunzipSync(response.rawPayload);
    expect(body.toString()).toBe(SCRIPT);
    // The page's security headers stay on the files.
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('sends the plain file to a browser that takes no compression', async () => {
    const response = await service.raw('GET', '/assets/index-KD9oOoUo.js', { headers: { 'accept-encoding': 'identity' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(SCRIPT);
  });

  it.each(['/', '/index.html'])('revalidates the page at %s on every load, compressed', async (url) => {
    const response = await service.raw('GET', url, { headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    // The page keeps its name from build to build while the scripts it loads change theirs, so a
    // copy used without asking could name scripts of an older build.
    expect(response.headers['cache-control']).toBe(REVALIDATE);
    expect(response.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(PAGE);
  });

  it('names the guide’s first picture with the page, for the browser to fetch next to the scripts', async () => {
    const page = await service.raw('GET', '/');
    expect(page.headers.link).toBe('<http://127.0.0.1:8123/media/site/guide-1.svg>; rel=preload; as=image; fetchpriority=high');
    const script = await service.raw('GET', '/assets/index-KD9oOoUo.js');
    expect(script.headers.link).toBeUndefined();
  });

  it.each([
    ['signed in', `theme=dark; ${SIGNED_IN_COOKIE}=1`, false],
    ['signed out (the flag emptied)', `${SIGNED_IN_COOKIE}=`, true],
    ['with a cookie of another name', `x${SIGNED_IN_COOKIE}=1`, true],
  ])('preloads the guide’s picture only for a person who sees the guide: %s', async (_, cookie, preloaded) => {
    // The first row hides the flag behind another cookie, the second keeps its name but no value,
    // and the third only ends in its name. The cookie therefore has to be found by its whole name
    // and counts only when it has a value.
    const page = await service.raw('GET', '/', { headers: { cookie } });
    expect(page.statusCode).toBe(200);
    expect(page.headers.link !== undefined).toBe(preloaded);
    // A page kept from before signing in is not taken for this one.
    expect(page.headers.vary).toContain('cookie');
  });

  it.each([
    ['kept before signing in, revalidated signed in', '', `${SIGNED_IN_COOKIE}=1`, 200, false],
    ['kept signed in, revalidated after signing out', `${SIGNED_IN_COOKIE}=1`, '', 200, true],
    ['kept and revalidated signed in', `${SIGNED_IN_COOKIE}=1`, `${SIGNED_IN_COOKIE}=1`, 304, undefined],
    ['kept and revalidated as a guest', '', '', 304, undefined],
  ])('a page %s answers %s, with the preload of who asks now', async (_, before, now, status, preloaded) => {
    const kept = await service.raw('GET', '/', { headers: { cookie: before } });
    const tag = String(kept.headers.etag);
    // The tag has to depend on the cookie as well as on the page's bytes. In the first row a
    // guest's tag comes back with the signed-in flag: the page is the same, yet a 304 would leave
    // the browser with the guest's preload link, so the answer is a full 200 without it.
    const again = await service.raw('GET', '/', { headers: { cookie: now, 'if-none-match': tag } });
    expect(again.statusCode).toBe(status);
    // The 304 rows carry undefined and make no claim about the link.
    if (preloaded !== undefined) expect(again.headers.link !== undefined).toBe(preloaded);
    // The tag sent again is the one the browser will keep and ask with next time.
    if (status === 304) expect(again.headers.etag).toBe(tag);
    else expect(again.headers.etag).not.toBe(tag);
  });

  it('compresses a large JSON answer of the API and leaves a small one as it is', async () => {
    const large = await service.raw('GET', '/api/common/areas/all?pid=', { headers: { 'accept-encoding': 'gzip' } });
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(large.rawPayload).toString())).toMatchObject({ code: 200 });
    const small = await service.raw('GET', '/api/no-such-path', { headers: { 'accept-encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ code: 404 });
  });

  // In the second row q=0 rules brotli out, so gzip has to be chosen although brotli is named in
  // the header.
  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip;q=1, br;q=0', (body: Buffer) => gunzipSync(body)],
  ])('sends reference data again as the same compressed bytes to "%s"', async (accept, decode) => {
    const url = '/api/common/areas/all?pid=';
    // The awaits inside the array run one after the other, so the second request starts only when
    // the first answer is complete and can be served from what that one left behind.
    const [first, second] = [await service.raw('GET', url, { headers: { 'accept-encoding': accept } }), await service.raw('GET', url, { headers: { 'accept-encoding': accept } })];
    expect(first.headers['content-encoding']).toBe(accept === 'br' ? 'br' : 'gzip');
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    const plain = await service.raw('GET', url, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(decode(first.rawPayload).toString()).toBe(plain.body);
  });

  it('leaves pictures uncompressed and revalidated, answered 304 while unchanged', async () => {
    const response = await service.raw('GET', '/static/logo.png', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe(REVALIDATE);
    const again = await service.raw('GET', '/static/logo.png', { headers: { 'if-none-match': String(response.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('sends a file under a kilobyte as it is, with its length', async () => {
    const response = await service.raw('GET', '/static/tiny.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-length']).toBe(String(TINY.length));
    expect(response.body).toBe(TINY);
  });

  it.each([
    ['/api/setting', 'public, max-age=60'],
    ['/api/common/areas/all?pid=', 'public, max-age=3600'],
    ['/api/common/areas/hot', 'public, max-age=3600'],
    ['/api/adverts?type=1', 'public, max-age=2'],
  ])('gives the shared answer %s a validator and a short life, and answers 304 while it is the same', async (url, cacheControl) => {
    const first = await service.raw('GET', url, { headers: { 'accept-encoding': 'br' } });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const tag = String(first.headers.etag);
    // The W/ prefix marks a weak validator: it vouches for the same content, not the same bytes,
    // which suits an answer sent both plain and compressed.
    expect(tag).toMatch(/^W\/"[\w-]+"$/);
    const unchanged = await service.raw('GET', url, { headers: { 'accept-encoding': 'br', 'if-none-match': tag } });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.rawPayload.length).toBe(0);
    // A tag that does not match brings the full answer. No accept-encoding is given here, so
    // json() can read the body as it came.
    const other = await service.raw('GET', url, { headers: { 'if-none-match': 'W/"another"' } });
    expect(other.statusCode).toBe(200);
    expect(other.json()).toMatchObject({ code: 200 });
  });

  it('keeps an upload for good, and a media file of another name as before', async () => {
    // The name has the shape folder, month, 32 characters. The file is put straight into the data
    // directory, so the rule is tested on the name alone, without an upload.
    const name = `resume/202701/${'a'.repeat(32)}.png`;
    mkdirSync(path.join(service.dataDir, 'media', 'resume', '202701'), { recursive: true });
    writeFileSync(path.join(service.dataDir, 'media', ...name.split('/')), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    expect((await service.raw('GET', `/media/${name}`)).headers['cache-control']).toBe(IMMUTABLE);
    expect((await service.raw('GET', '/media/site/guide-1.svg')).headers['cache-control']).not.toBe(IMMUTABLE);
  });

  // A name counts as hashed when it lies directly under assets and carries eight characters after
  // a hyphen. That part may itself hold a hyphen or underscore, as in B1a_x9-Z, and a .br or .gz
  // ending does not matter. The last row has the hash but starts in another folder.
  it.each([
    ['assets/index-KD9oOoUo.js', IMMUTABLE],
    ['assets/index-DBHAzQT4.css.br', IMMUTABLE],
    ['assets/anhui-B1a_x9-Z.json.gz', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    // Not named by their content: a new build may change them under the same name.
    ['assets/index.js', REVALIDATE],
    ['static/logo.png', REVALIDATE],
    ['static/assets/x-KD9oOoUo.js', REVALIDATE],
  ])('caches %s as "%s"', (file, expected) => {
    expect(clientCacheControl(file)).toBe(expected);
  });
});

describe('the kept shared answers', () => {
  it('make an answer once per key, and drop the least recently used past the limit', () => {
    const kept = new SharedAnswers({}, 2);
    let made = 0;
    // The counter goes up only when the maker is really run, so it tells a kept answer from one
    // made again.
    const body = (text: string) => () => (made++, { code: 200, data: text });
    const a = kept.of('a', body('a'));
    expect(kept.of('a', body('other'))).toBe(a);
    expect(JSON.parse(a.text)).toEqual({ code: 200, data: 'a' });
    kept.of('b', body('b'));
    // "a" used last but one: it stays, and a third key pushes out "b".
    kept.of('a', body('a'));
    kept.of('c', body('c'));
    expect(kept.size).toBe(2);
    expect(kept.of('a', body('a'))).toBe(a);
    // One run each for "a", "b" and "c"; the four other calls for "a" and their makers added none.
    expect(made).toBe(3);
  });
});

describe('preload links of the first pictures', () => {
  it.each([
    [['http://h:1/media/a.svg'], '<http://h:1/media/a.svg>; rel=preload; as=image; fetchpriority=high'],
    [
      ['https://h/a b.png', 'http://h/x>y.png'],
      '<https://h/a%20b.png>; rel=preload; as=image; fetchpriority=high, <http://h/x%3Ey.png>; rel=preload; as=image; fetchpriority=high',
    ],
    // Not an address a page loads a picture from: left out rather than sent.
    [['javascript:alert(1)', '/media/relative.svg', ''], undefined],
  ])('of %j are %s', (pictures, expected) => {
    // A raw ">" would end the address inside its angle brackets, so it becomes %3E, as a space
    // becomes %20. Several pictures are joined by a comma into one header value, and when none is
    // left the result is undefined rather than an empty header.
    expect(preloadLinks(pictures)).toBe(expected);
  });
});
