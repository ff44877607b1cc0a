// @vitest-environment jsdom
// The page's inline start-up (vite-plugins/first-screen.ts): from the address, the first screen's files and its
// first request, and which files of a build a screen loads.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rollup } from 'vite';
import { screenFiles, startScript } from '../vite-plugins/first-screen.ts';
import { EARLY_ANSWER_GLOBAL } from './first-requests';

/**
 * Both screens share `lists-b.js`, and only the postlist has an entry in `REQUESTS`, so the login
 * screen serves as the case that preloads files but asks for nothing.
 */
const SCREENS = new Map([
  ['pages/user/postlist/postlist', { js: ['assets/joblist-a.js', 'assets/lists-b.js'], css: ['assets/joblist-c.css'] }],
  ['pages/public/login/login', { js: ['assets/login-d.js', 'assets/lists-b.js'], css: [] }],
]);
const REQUESTS = { 'pages/user/postlist/postlist': '/api/job?name=&page=1' };
const HOMES = { user: 'pages/user/postlist/postlist', company: 'pages/public/login/login' };

/**
 * Sets the address and the stored session, runs the generated script once, and returns what it
 * left behind: the links in the head, the calls to `fetch` and the early answer. An undefined
 * `token` or `identity` leaves its key out of storage, which is a different case from an empty
 * string.
 */
function start(hash: string, token?: string, identity?: unknown, answer: () => Promise<Response> = async () => new Response('{}')) {
  window.location.hash = hash;
  localStorage.clear();
  // Stored values are JSON, so the token `tok` lies in storage with its quotes.
  if (token !== undefined) localStorage.setItem('token', JSON.stringify(token));
  if (identity !== undefined) localStorage.setItem('identity', JSON.stringify(identity));
  const fetch = vi.fn(answer);
  // The stub has to be in place before the script runs, because the script sends its request at
  // once.
  vi.stubGlobal('fetch', fetch);
  new Function(startScript('/', SCREENS, REQUESTS, HOMES, ['/api/setting'], ['pages/public/login/login']))();
  // Each link becomes a row of rel, address, `as` and cross-origin mode, with an empty text where
  // `as` is absent.
  const links = [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href'), link.getAttribute('as') ?? '', link.crossOrigin]);
  const early = (window as unknown as Record<string, { url: string; headers: Record<string, string>; answer: Promise<unknown> } | undefined>)[EARLY_ANSWER_GLOBAL];
  return { links, fetch, early };
}

describe('the start-up written into the page', () => {
  // The tests share one document and window, so links or an early answer left over from one would
  // show up in the next.
  afterEach(() => {
    document.head.innerHTML = '';
    delete (window as unknown as Record<string, unknown>)[EARLY_ANSWER_GLOBAL];
    vi.unstubAllGlobals();
  });

  it('preloads the screen of the address and sends its first request with the stored session', () => {
    // The query after the route takes no part in finding the screen, and `from=1` does not reach
    // the request.
    const { links, fetch, early } = start('#/pages/user/postlist/postlist?from=1', 'tok');
    expect(links).toEqual([
      ['modulepreload', '/assets/joblist-a.js', '', ''],
      ['modulepreload', '/assets/lists-b.js', '', ''],
      ['preload', '/assets/joblist-c.css', 'style', ''],
    ]);
    expect(fetch).toHaveBeenCalledWith('/api/job?name=&page=1', { headers: { Authorization: 'Bearer tok' } });
    expect(early).toMatchObject({ url: '/api/job?name=&page=1', headers: { Authorization: 'Bearer tok' } });
  });

  it('reads the answer whole, and leaves a failure to the client that takes it, with no error of the page’s own', async () => {
    const { early } = start('#/pages/user/postlist/postlist', 'tok', undefined, async () => new Response('{"code":200}', { status: 200 }));
    // The early answer holds the status and the body as text, not a `Response`, so its taker has
    // nothing left to read from the network.
    await expect(early!.answer).resolves.toEqual({ status: 200, text: '{"code":200}' });
    const failed = start('#/pages/user/postlist/postlist', 'tok', undefined, () => Promise.reject(new TypeError('Failed to fetch')));
    // Untaken, it raises nothing (an unhandled rejection would fail this test); taken, it fails.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(failed.early!.answer).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['a guest', undefined],
    ['an empty token', ''],
  ])('sends the request without a session header for %s', (_case, token) => {
    // An empty token counts as no session: the headers stay empty instead of carrying a bare
    // `Bearer`.
    const { fetch } = start('#/pages/user/postlist/postlist', token);
    expect(fetch).toHaveBeenCalledWith('/api/job?name=&page=1', { headers: {} });
  });

  it('finds a three-segment route in its own folder, and sends nothing for a screen without a first request', () => {
    // The last segment is repeated to find the screen, so `pages/public/login` leads to
    // `pages/public/login/login`.
    const { links, fetch, early } = start('#/pages/public/login');
    // The screen waits on the entry screen's answers too.
    expect(links.map((link) => link[1])).toEqual(['/api/setting', '/assets/login-d.js', '/assets/lists-b.js']);
    expect(fetch).not.toHaveBeenCalled();
    expect(early).toBeUndefined();
  });

  // The cases are a token without a side, a side without a token, a route that `SCREENS` does not
  // have, and the switch and start screens. In each the script can't tell which screen will come
  // next, so it preloads no screen files.
  it.each([
    ['', 'tok', undefined],
    ['#/', 'tok', ''],
    ['', '', 1],
    ['', undefined, 1],
    ['#/pages/no/such', 'tok', 1],
    ['#/pages/public/switch', 'tok', 1],
    ['#/pages/public/start', undefined, undefined],
  ])('at %j (token %j, side %j), a start through the entry screen, preloads only its answers', (hash, token, identity) => {
    const { links, fetch } = start(hash, token, identity);
    expect(links).toEqual([['preload', '/api/setting', 'fetch', '']]);
    expect(fetch).not.toHaveBeenCalled();
  });

  // The side may be stored as a number or as text: 1 and '1' both lead to the user home. Side 2
  // leads to the company home, here the login screen, which has no first request, so `fetch` stays
  // unused.
  it.each([
    [1, '/assets/joblist-a.js', true],
    ['1', '/assets/joblist-a.js', true],
    [2, '/assets/login-d.js', false],
  ])('at the bare address of a signed-in person of the side %j, preloads that side’s home and the entry screen’s answers', (identity, first, asks) => {
    const { links, fetch } = start('', 'tok', identity);
    // The settings come first, ahead of the files of the home screen.
    expect(links[0]).toEqual(['preload', '/api/setting', 'fetch', '']);
    expect(links[1]![1]).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('the guide’s first page drawn by the start-up', () => {
  // `pages` sets the number of dots, and `pictures` names the field of the settings' data that
  // holds the picture addresses.
  const GUIDE = { screen: 'pages/public/start/start', title: '标题', subtitle: '副标题', pages: 3, pictures: 'guide_thumbs_uri' };
  // Returns a function that builds a new response at each call, as a response body can be read
  // only once.
  const settings = (pictures: unknown) => async () => new Response(JSON.stringify({ code: 200, data: { guide_thumbs_uri: pictures } }));

  // Like `start`, but with a splash in the body to draw over and with the guide passed to the
  // script. No identity is stored, so a token alone leads to the entry screen.
  function startGuide(hash: string, token: string | undefined, answer: () => Promise<Response>) {
    window.location.hash = hash;
    localStorage.clear();
    if (token !== undefined) localStorage.setItem('token', JSON.stringify(token));
    document.body.innerHTML = '<div id="splash"></div>';
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    new Function(startScript('/', SCREENS, REQUESTS, HOMES, ['/api/setting'], [], GUIDE))();
    const early = (window as unknown as Record<string, { url: string; headers: Record<string, string>; answer: Promise<unknown> } | undefined>)[EARLY_ANSWER_GLOBAL];
    // Waits for the early answer, ignoring its failure, and then for one timer turn, so that the
    // script's own handlers have run before the splash is searched. Without an early answer only
    // the timer turn is waited for.
    const drawn = async () => {
      await early?.answer.catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      return document.querySelector('#splash .first-guide');
    };
    return { fetch, early, drawn, links: [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href')) };
  }

  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    delete (window as unknown as Record<string, unknown>)[EARLY_ANSWER_GLOBAL];
    vi.unstubAllGlobals();
  });

  it.each([
    ['the bare address', ''],
    ['the guide’s address', '#/pages/public/start'],
  ])('at %s without a session, asks for the settings for the client and draws the first page over the splash', async (_case, hash) => {
    const { fetch, early, drawn, links } = startGuide(hash, undefined, settings(['/media/site/guide-1.svg', '/media/site/guide-2.svg']));
    expect(fetch).toHaveBeenCalledWith('/api/setting', { headers: {} });
    expect(early).toMatchObject({ url: '/api/setting', headers: {} });
    // The settings are fetched directly here, so there is no preload link for the same address.
    expect(links).toEqual([]);
    const page = await drawn();
    // The drawn page is hidden from assistive technology.
    expect(page?.getAttribute('aria-hidden')).toBe('true');
    expect(page?.querySelector('img')?.getAttribute('src')).toBe('/media/site/guide-1.svg');
    expect(page?.querySelector('.first-guide__title')?.textContent).toBe('标题');
    expect(page?.querySelector('.first-guide__subtitle')?.textContent).toBe('副标题');
    // Three pages give three dots, the first marked as current.
    expect([...page!.querySelectorAll('.first-guide__dots span')].map((dot) => dot.className)).toEqual(['is-current', '', '']);
  });

  // The first three pictures are refused for their address and the last case has an empty list.
  // All of them still draw the title, so a bad picture costs only the picture.
  it.each([
    ['another host without a scheme', '//elsewhere.example/x.svg'],
    ['a script address', 'javascript:alert(1)'],
    ['markup', '"><img src=x onerror=alert(1)>'],
    ['no picture', undefined],
  ])('draws the page without a picture for %s', async (_case, picture) => {
    const { drawn } = startGuide('', undefined, settings(picture === undefined ? [] : [picture]));
    const page = await drawn();
    expect(page?.querySelector('.first-guide__title')).not.toBeNull();
    expect(page?.querySelector('img')).toBeNull();
  });

  it('draws nothing for a signed-in start, nor when the settings fail, nor once the splash is gone', async () => {
    const signedIn = startGuide('', 'tok', settings(['/a.svg']));
    expect(signedIn.fetch).not.toHaveBeenCalled();
    // With a token the settings are preloaded by a link instead of fetched by the script, so there
    // is no early answer to draw from.
    expect(signedIn.links).toEqual(['/api/setting']);
    expect(await signedIn.drawn()).toBeNull();
    const failed = startGuide('', undefined, () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await failed.drawn()).toBeNull();
    const late = startGuide('', undefined, settings(['/a.svg']));
    // The splash goes before the answer's promise can settle, as happens when the client takes
    // over first; the script must then find nothing to draw on and leave the page alone.
    document.getElementById('splash')!.remove();
    expect(await late.drawn()).toBeNull();
  });
});

describe('the files a screen loads', () => {
  // Builds the fields of a Rollup chunk that these cases need; `imports` are static and
  // `dynamicImports` are loaded on demand.
  const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = [], dynamicImports: string[] = []) =>
    ({ type: 'chunk', fileName, moduleIds, imports, dynamicImports, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rollup.OutputChunk;

  it('are the chunks of its model and view and what they import, less the start-up chunk’s, after the chunk importing them', () => {
    // The entry statically imports `vue.js`, so that chunk and `index.css` are already loaded and
    // appear in no screen's files. It reaches the postlist's chunk directly, but the login chunks
    // only through `table.js`.
    const entry = chunk('assets/index.js', ['/app/src/main.ts'], ['assets/vue.js'], ['assets/index.css'], ['assets/joblist.js', 'assets/table.js']);
    const bundle = Object.fromEntries(
      [
        entry,
        chunk('assets/vue.js', ['/node_modules/vue.js'], [], ['assets/index.css']),
        chunk('assets/joblist.js', ['/app/src/pages/user/postlist/postlist.ts', '/app/src/pages/user/postlist/postlist.vue', '/app/src/pages/user/postlist/postlist-query.ts'], ['assets/lists.js', 'assets/vue.js'], ['assets/joblist.css']),
        chunk('assets/lists.js', ['/app/src/components/list/VirtualRows.vue'], ['assets/index.js'], ['assets/lists.css']),
        chunk('assets/login.js', ['/app/src/pages/public/login/login.ts'], ['assets/lists.js']),
        chunk('assets/login-view.js', ['/app/src/pages/public/login/login.vue'], []),
        // The table of the screens no cold start opens at, which the start-up chunk imports on demand.
        chunk('assets/table.js', ['/app/src/screen-table.ts'], ['assets/index.js'], [], ['assets/joblist.js', 'assets/login.js', 'assets/login-view.js']),
      ].map((each) => [each.fileName, each]),
    ) as unknown as Rollup.OutputBundle;
    // `postlist-query.ts` is in this set too, yet the result has no screen for it: its name
    // differs from that of its folder.
    const screens = new Set(['/app/src/pages/user/postlist/postlist.ts', '/app/src/pages/user/postlist/postlist.vue', '/app/src/pages/public/login/login.ts', '/app/src/pages/public/login/login.vue', '/app/src/pages/user/postlist/postlist-query.ts']);
    // For the login screen the table comes first, since its two chunks are imported from there,
    // then `login.js` with its import `lists.js`, and last the separate view chunk. `lists.js`
    // imports the entry back, which adds nothing.
    expect(Object.fromEntries(screenFiles(bundle, entry, '/app/src/pages', screens))).toEqual({
      'pages/user/postlist/postlist': { js: ['assets/joblist.js', 'assets/lists.js'], css: ['assets/joblist.css', 'assets/lists.css'] },
      'pages/public/login/login': { js: ['assets/table.js', 'assets/login.js', 'assets/lists.js', 'assets/login-view.js'], css: ['assets/lists.css'] },
    });
  });
});
