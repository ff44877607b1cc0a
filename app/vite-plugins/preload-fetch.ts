// API answers every cold start waits on, named in the client's index.html: the browser asks for them while the
// start-up chunk is still on its way, and the client's own request for the same address takes the answer already
// there. Other pages built with the same configuration (test pages) are left alone.
import path from 'node:path';
import type { Plugin } from 'vite';

/** `page`: the client's index.html (absolute); `urls`: addresses exactly as the client requests them. */
export function preloadFetch(page: string, urls: readonly string[]): Plugin {
  return {
    name: 'kovarin-preload-fetch',
    apply: 'build',
    transformIndexHtml: (_html, { filename }) =>
      path.resolve(filename) !== path.resolve(page)
        ? []
        : // `crossorigin`: the client's fetch is made in CORS mode with same-origin credentials, which this matches.
          urls.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href }, injectTo: 'head' as const })),
  };
}
