// How the built client and the API's answers travel: compressed where it pays, and cached by what a file's name says.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

/**
 * A file of the build whose name carries the hash of its content (`assets/index-KD9oOoUo.js`, and its `.br`/`.gz`
 * beside it): a new content is a new name, so a browser may keep it for good.
 */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+(?:\.(?:br|gz))?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Revalidated on every load: the page that names the current hashed files. */
export const REVALIDATE = 'no-cache';

/** The caching of one file of the client, by its path under the client folder. */
export function clientCacheControl(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/');
  if (HASHED_ASSET.test(file)) return IMMUTABLE;
  if (file === 'index.html' || file.startsWith('index.html.')) return REVALIDATE;
  // Pictures under static/ keep their names across builds: a browser checks them again after a short while.
  return 'public, max-age=300';
}

/**
 * Brotli or gzip for every answer worth it (JSON, the client's files not compressed at build time), as the
 * browser asks. Registered before the routes, whose answers it hooks into.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
}

export interface ClientOptions {
  /**
   * Pictures the first screen of a new person shows (the guide's first page): sent with the page as preload
   * links, so they load next to its scripts instead of once the screen has been drawn.
   */
  firstPictures?: () => readonly string[];
}

/** A `Link` header preloading the pictures; addresses that are not http(s) URLs are left out. */
export function preloadLinks(pictures: readonly string[]): string | undefined {
  const links = pictures.flatMap((picture) => {
    let url: URL;
    try {
      url = new URL(picture);
    } catch {
      return [];
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
    // href is serialised with <, >, quotes and spaces percent-encoded: nothing in it ends the <…> of the link.
    return [`<${url.href}>; rel=preload; as=image; fetchpriority=high`];
  });
  return links.length > 0 ? links.join(', ') : undefined;
}

/**
 * The built client at `/`: its `.br`/`.gz` twins made at build time are sent as they are to a browser that takes
 * them, hashed files are cached for good and the page itself is revalidated.
 */
export async function serveClient(app: FastifyInstance, root: string, options: ClientOptions = {}): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const cacheControl = clientCacheControl(path.relative(root, filePath));
      res.setHeader('Cache-Control', cacheControl);
      const links = cacheControl === REVALIDATE && options.firstPictures ? preloadLinks(options.firstPictures()) : undefined;
      if (links) res.setHeader('Link', links);
    },
  });
}
