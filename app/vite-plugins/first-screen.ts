// The first screen of a cold start, asked for with the page: a small script inline in the client's index.html reads
// the screen from the address, adds module preloads of that screen's chunks (and preloads of their stylesheets)
// and sends the screen's first data request (or, for a start through the entry screen, the answers that screen
// and the guide wait on), all while the start-up chunk is still on its way. Without it the
// screen's code is asked for only once the start-up chunk ran, and its data only once that code arrived.
// The client's own request for the same address takes the answer already under way (src/platform/browser/http.ts).
// Other pages built with the same configuration (test pages) are left alone.
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { EARLY_ANSWER_GLOBAL } from '../src/first-requests.ts';

export interface FirstScreenOptions {
  /** The client's index.html (absolute). */
  page: string;
  /** The folder of the screens (absolute): `pages/…` modules under it are the screens. */
  pagesDir: string;
  /** The first data request of a screen, by its screen file (`pages/user/postlist/postlist`): the full address. */
  requests: Readonly<Record<string, string>>;
  /** The screen files of the two sides' homes. */
  homes: SignedInHomes;
  /**
   * Addresses of answers the entry screen and the guide wait on (exactly as the client requests them), asked for
   * with the page when the start goes through the entry screen: at the bare address, or at one naming no screen
   * loaded on demand.
   */
  entryAnswers: readonly string[];
  /** Screen files that wait on the same answers when opened at their address. */
  entryAnswersFor: readonly string[];
  /** The guide's first page, drawn over the splash on a start that shows the guide. */
  guide?: GuideStart;
}

/**
 * A person without a session at the bare address goes to the guide (as at the guide's own address): the start-up
 * asks for the site settings itself (the client takes that answer, as the first screen's request) and, once they
 * come, draws the guide's first page over the splash, its picture among them, so that the person sees it while the
 * client is still on its way. It is a picture of the page, hidden from assistive technology; the client's guide
 * takes its place as the splash goes. `index.html` styles it as the guide's page is laid out.
 */
export interface GuideStart {
  /** The guide's screen file. */
  screen: string;
  /** The first page's texts, and how many pages there are (the dots). */
  title: string;
  subtitle: string;
  pages: number;
  /** The member of the settings answer listing the pages' pictures. */
  pictures: string;
}

/** A screen's files beyond the start-up chunk: its chunks and the stylesheets they bring, in load order. */
export interface ScreenFiles {
  js: string[];
  css: string[];
}

const importedCss = (chunk: Rollup.OutputChunk): string[] => [...((chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])];

/**
 * The files each screen loads on its first opening, by screen file (`pages/public/login/login`): the chunks holding
 * its modules (`screens`: the model and view files the client loads on demand) and every chunk those import, less
 * what the entry chunk has loaded already.
 */
export function screenFiles(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk, pagesDir: string, screens: ReadonlySet<string>): Map<string, ScreenFiles> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  const walk = (file: string, into: Set<string>, skip: ReadonlySet<string>) => {
    if (into.has(file) || skip.has(file)) return;
    into.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) walk(imported, into, skip);
  };
  const loaded = new Set<string>();
  walk(entry.fileName, loaded, new Set());

  // A chunk that nothing loaded imports on demand is imported through another: that one comes first (the table of
  // the screens no cold start opens at holds the imports of most screens).
  const importers = (file: string) => [...chunks.values()].filter((each) => each.dynamicImports?.includes(file)).map((each) => each.fileName);
  const byScreen = new Map<string, Set<string>>();
  for (const chunk of chunks.values()) {
    for (const id of chunk.moduleIds) {
      // A screen is a model and a view of one name; its other modules come with one of them.
      const file = id.replace(/\.(?:ts|vue)$/, '');
      if (!screens.has(`${file}.ts`) || !screens.has(`${file}.vue`)) continue;
      const screen = `pages/${path.relative(pagesDir, file).split(path.sep).join('/')}`;
      const files = byScreen.get(screen) ?? new Set<string>();
      const through = importers(chunk.fileName);
      if (through.length > 0 && !through.some((importer) => loaded.has(importer))) for (const importer of through) walk(importer, files, loaded);
      walk(chunk.fileName, files, loaded);
      byScreen.set(screen, files);
    }
  }
  const cssOf = (files: Iterable<string>) => [...files].flatMap((file) => importedCss(chunks.get(file)!));
  const loadedCss = new Set(cssOf(loaded));
  return new Map([...byScreen].map(([screen, files]) => [screen, { js: [...files], css: [...new Set(cssOf(files))].filter((file) => !loadedCss.has(file)) }]));
}

/** The screens a signed-in person's start at the bare address goes on to, by the stored side (1: the user's). */
export interface SignedInHomes {
  user: string;
  company: string;
}

/** The start-up's request of `url` with `headers` (script expressions), its answer read whole as `EarlyAnswer` holds it. */
const answerRead = (url: string, headers: string) =>
  `fetch(${url},{headers:${headers}}).then(function(a){return a.text().then(function(x){return{status:a.status,text:x}})})`;

/**
 * The inline script: the screen file of the address (the client's own rule: a route of three segments lives in a
 * folder of its own; the bare address of a signed-in person with a stored side goes on to that side's home, as
 * the entry screen sends them), then its preloads and its first request with the stored session's header; a start
 * through the entry screen, or at a screen that waits on them too, preloads the answers it and the guide wait on.
 */
export function startScript(
  base: string,
  screens: ReadonlyMap<string, ScreenFiles>,
  requests: Readonly<Record<string, string>>,
  homes: SignedInHomes,
  entryAnswers: readonly string[],
  entryAnswersFor: readonly string[] = [],
  guide?: GuideStart,
): string {
  const names: string[] = [];
  const index = (file: string) => {
    const at = names.indexOf(file);
    return at >= 0 ? at : names.push(file) - 1;
  };
  const table: Record<string, [number[], number[], string?]> = {};
  for (const [screen, files] of [...screens].sort(([a], [b]) => a.localeCompare(b))) {
    const entry: [number[], number[], string?] = [files.js.map(index), files.css.map(index)];
    if (requests[screen]) entry.push(requests[screen]);
    table[screen] = entry;
  }
  return `(function(){var n=${JSON.stringify(names)},s=${JSON.stringify(table)};` +
    `function r(k){try{return JSON.parse(localStorage.getItem(k))}catch(e){}}var t=r('token'),i=r('identity'),T=typeof t==='string'&&t!=='';` +
    `var p=location.hash.replace(/^#\\/?/,'').split('?')[0],g=p.split('/');if(g.length===3)p+='/'+g[2];` +
    `var B=p==='';if(B&&T&&i!==undefined&&i!==null&&i!=='')p=Number(i)===1?${JSON.stringify(homes.user)}:${JSON.stringify(homes.company)};var f=s[p];` +
    `function k(r,u,a){var e=document.createElement('link');e.rel=r;e.href=u;if(a)e.setAttribute('as',a);e.crossOrigin='';document.head.appendChild(e)}` +
    `function l(r,h,a){k(r,${JSON.stringify(base)}+n[h],a)}` +
    guideScript(entryAnswers[0], guide) +
    `if(B||!f||${JSON.stringify(entryAnswersFor)}.indexOf(p)>=0)${JSON.stringify(entryAnswers)}.forEach(function(u,j){if(!W||j)k('preload',u,'fetch')});if(!f)return;` +
    `f[0].forEach(function(h){l('modulepreload',h)});f[1].forEach(function(h){l('preload',h,'style')});` +
    `if(!f[2]||typeof fetch!=='function')return;var H=T?{Authorization:'Bearer '+t}:{};` +
    `var P=${answerRead('f[2]', 'H')};` +
    // A failure is the client's to handle when it takes the answer; left untaken, it is no error of the page's.
    `P.catch(function(){});window.${EARLY_ANSWER_GLOBAL}={url:f[2],headers:H,answer:P}})();`;
}

/**
 * The guide's part of the start-up (`W`: this start shows the guide): the settings asked for and left for the
 * client, and the first page drawn over the splash once they come. Only a picture of the service's own (an http(s)
 * address or a path) is drawn, by the DOM, never as markup.
 */
function guideScript(settings: string | undefined, guide: GuideStart | undefined): string {
  if (!guide || !settings) return 'var W=false;';
  const text = JSON.stringify;
  return `var W=!T&&(B||p===${text(guide.screen)})&&typeof fetch==='function';` +
    `function D(m){var s=document.getElementById('splash');if(!s||s.querySelector('.first-guide'))return;` +
    `function E(t,c,h){var e=document.createElement(t);if(c)e.className=c;h.appendChild(e);return e}` +
    `var g=E('div','first-guide',s);g.setAttribute('aria-hidden','true');var q=E('div','first-guide__page',g),r=E('div','first-guide__picture',q);` +
    `if(typeof m==='string'&&(m.indexOf('https://')===0||m.indexOf('http://')===0||(m.charAt(0)==='/'&&m.charAt(1)!=='/'))){var i=E('img','',r);i.alt='';i.src=m}` +
    `E('h2','first-guide__title',q).textContent=${text(guide.title)};E('p','first-guide__subtitle',q).textContent=${text(guide.subtitle)};` +
    `var o=E('div','first-guide__dots',g);for(var j=0;j<${guide.pages};j++)E('span',j?'':'is-current',o);E('div','first-guide__foot',g)}` +
    `if(W){var A=${answerRead(text(settings), '{}')};` +
    `A.catch(function(){});window.${EARLY_ANSWER_GLOBAL}={url:${text(settings)},headers:{},answer:A};` +
    `A.then(function(a){var d;try{d=JSON.parse(a.text).data}catch(e){}var m=d&&d[${text(guide.pictures)}];D(m&&m[0])},function(){})}`;
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let base = '/';
  // The screens' model and view modules: those under the pages folder that something imports on demand.
  let screens = new Set<string>();
  const inPages = (id: string) => !path.relative(options.pagesDir, id).startsWith('..') && /\.(?:ts|vue)$/.test(id);
  return {
    name: 'kovarin-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      screens = new Set([...this.getModuleIds()].filter((id) => inPages(id) && (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, bundle, chunk }) {
        if (path.resolve(filename) !== path.resolve(options.page) || !bundle || !chunk) return html;
        const files = screenFiles(bundle, chunk, options.pagesDir, screens);
        for (const screen of [...Object.keys(options.requests), options.homes.user, options.homes.company]) {
          if (!files.has(screen)) throw new Error(`first-screen: no screen ${screen} in the build for its first request`);
        }
        // Before the start-up chunk's tag and its stylesheet: an inline script after a stylesheet waits for it.
        const at = html.search(/<script type="module"|<link rel="stylesheet"/);
        if (at < 0) throw new Error('first-screen: the page names no start-up chunk');
        return `${html.slice(0, at)}<script>${startScript(base, files, options.requests, options.homes, options.entryAnswers, options.entryAnswersFor, options.guide)}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}
