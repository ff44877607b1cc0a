// Security headers of every answer: the client's page, its files, media and the API.
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** What the page's policy is built from; read on every answer, since the chat port is known only once it listens. */
export interface PageOrigins {
  /** Where the client reaches the service, e.g. `http://127.0.0.1:8080`. */
  publicUrl: string;
  /** Port of the chat socket. */
  chatPort: number;
  /**
   * Origins of map tiles (`https://tiles.example.com`), once the map has a tile host setting; its pictures are
   * allowed in img-src and its data in connect-src.
   */
  tileOrigins: readonly string[];
  /** Hash sources (`'sha256-…'`) of the scripts written into the client's page (its start-up). */
  pageScripts?: readonly string[];
}

/** The hash sources of the inline scripts of a page: the policy allows exactly those. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`,
  );
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\./.test(hostname);
}

/**
 * Addresses of the chat socket as the page opens it: the page's own host name at the chat port. A loopback
 * service is opened as 127.0.0.1 or localhost alike. `wss:` is for a deployment whose socket sits behind TLS.
 */
export function chatSources(origins: PageOrigins): string[] {
  const { hostname } = new URL(origins.publicUrl);
  const hosts = isLoopback(hostname) ? [...new Set([hostname, '127.0.0.1', 'localhost'])] : [hostname];
  return [...hosts.map((host) => `ws://${host}:${origins.chatPort}`), 'wss:'];
}

/** The policy of the built client: its own scripts, styles (Vant sets inline styles), media and sockets. */
export function pageDirectives(origins: () => PageOrigins): Record<string, Iterable<string | (() => string)>> {
  const service = () => new URL(origins().publicUrl).origin;
  const tiles = () => origins().tileOrigins.join(' ');
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", () => (origins().pageScripts ?? []).join(' ')],
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: and blob: are picture previews of files chosen on the phone.
    'img-src': ["'self'", 'data:', 'blob:', service, tiles],
    'media-src': ["'self'", 'blob:', service],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", service, () => chatSources(origins()).join(' '), tiles],
    // The in-app browser screen shows outside web pages in a sandboxed frame.
    'frame-src': ['http:', 'https:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The policy as the header writes it; a value that would end a directive or the header is refused. */
export function policyHeader(directives: Record<string, Iterable<string | (() => string)>>): string {
  return Object.entries(directives)
    .map(([name, values]) => {
      const resolved = [...values].map((value) => (typeof value === 'function' ? value() : value)).filter((value) => value !== '');
      const bad = resolved.find((value) => /[;,\r\n]/.test(value));
      if (bad !== undefined) throw new Error(`the page policy's ${name} has a value that is no source: ${JSON.stringify(bad)}`);
      return [name, ...resolved].join(' ');
    })
    .join(';');
}

/**
 * The headers on every answer, set before any route runs. The header writer is made once, and the page policy
 * is built again only when the origins it is made of change (the chat port is known once the socket listens).
 */
export async function installSecurityHeaders(app: FastifyInstance, origins: () => PageOrigins): Promise<void> {
  const setHeaders = helmet({
    contentSecurityPolicy: false,
    xFrameOptions: { action: 'deny' },
    // Media may be shown from the service's public address when the page is served from another one of the site.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // TLS, where there is any, ends in front of this service; that front sets Strict-Transport-Security.
    strictTransportSecurity: false,
  });
  const directives = pageDirectives(origins);
  let policy = { key: '', header: '' };
  app.addHook('onRequest', (request, reply, done) => {
    const { publicUrl, chatPort, tileOrigins, pageScripts = [] } = origins();
    const key = `${publicUrl} ${chatPort} ${tileOrigins.join(' ')} ${pageScripts.join(' ')}`;
    if (policy.key !== key) policy = { key, header: policyHeader(directives) };
    reply.raw.setHeader('Content-Security-Policy', policy.header);
    setHeaders(request.raw, reply.raw, (error?: unknown) =>
      done(error === undefined || error instanceof Error ? error : new Error(String(error))),
    );
  });
}
