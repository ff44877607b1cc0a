// API answers every cold start waits on, named in index.html: the browser asks for them while the start-up chunk
// is still on its way, and the client's own request for the same address takes the answer already there.
import type { Plugin } from 'vite';

/** `urls`: addresses as the client requests them (same path, no query it does not send). */
export function preloadFetch(urls: readonly string[]): Plugin {
  return {
    name: 'kovarin-preload-fetch',
    apply: 'build',
    transformIndexHtml: () =>
      // `crossorigin`: the client's fetch is made in CORS mode with same-origin credentials, which this matches.
      urls.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href }, injectTo: 'head' as const })),
  };
}
