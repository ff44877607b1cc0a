// How the built client and the API's answers travel: compressed where it pays, and cached by what a file's name says.
import compress from '@fastify/compress';
import { negotiate } from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
  // The page, and the pictures under static/ that keep their names across builds: checked again on every load
  // (answered 304 while unchanged).
  return REVALIDATE;
}

const ENCODINGS: AnswerEncoding[] = ['br', 'gzip'];
/** Below this an answer goes as it is. */
const THRESHOLD = 1024;
/** Brotli's level for answers made per request: far cheaper than the highest, nearly as small. */
const BROTLI_QUALITY = 4;

type AnswerEncoding = 'br' | 'gzip';

function compressAnswer(encoding: AnswerEncoding, answer: string): Buffer {
  return encoding === 'br' ? brotliCompressSync(answer, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }) : gzipSync(answer);
}

/** The encoding the browser takes for an answer of this length, if one: none below the threshold. */
function encodingFor(request: FastifyRequest, length: number): AnswerEncoding | undefined {
  if (length < THRESHOLD) return undefined;
  const encoding = negotiate(String(request.headers['accept-encoding'] ?? ''), ENCODINGS);
  return encoding === 'br' || encoding === 'gzip' ? encoding : undefined;
}

/** The headers of an answer sent already compressed; the general compression then leaves it alone. */
function markEncoded(reply: FastifyReply, encoding: AnswerEncoding): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
}

/** Whether an If-None-Match header names the tag (a weak comparison, as for GET). */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((given) => given.trim().replace(/^W\//, '') === bare);
}

export interface KeptAnswerOptions {
  /**
   * For an answer the same for everyone, read by GET: the seconds a browser or a shared cache may keep it. It then
   * carries a validator (an ETag of its text) and is answered 304 while the browser holds the same.
   */
  maxAge?: number;
}

/**
 * A JSON answer kept to be sent again as it is: its text, and its compressed bytes once some browser asked for
 * them (made once per encoding).
 */
export class KeptAnswer {
  private readonly encoded = new Map<AnswerEncoding, Buffer>();
  private tag: string | undefined;

  constructor(
    readonly text: string,
    private readonly options: KeptAnswerOptions = {},
  ) {}

  /** Bytes held: the text and the compressed forms made so far. */
  get bytes(): number {
    let total = Buffer.byteLength(this.text);
    for (const data of this.encoded.values()) total += data.length;
    return total;
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const { maxAge } = this.options;
    if (maxAge !== undefined && request.method === 'GET') {
      this.tag ??= `W/"${createHash('sha256').update(this.text).digest('base64url').slice(0, 22)}"`;
      reply.header('etag', this.tag);
      reply.header('cache-control', `public, max-age=${maxAge}`);
      if (matches(request.headers['if-none-match'], this.tag)) return reply.code(304).send('');
    }
    reply.type('application/json; charset=utf-8');
    const encoding = encodingFor(request, this.text.length);
    if (!encoding) return reply.send(this.text);
    let data = this.encoded.get(encoding);
    if (!data) {
      data = compressAnswer(encoding, this.text);
      this.encoded.set(encoding, data);
    }
    markEncoded(reply, encoding);
    return reply.send(data);
  }
}

/** The text of the answer as the reply's route writes it: by its response schema (the contract's answer). */
export function answerText(reply: FastifyReply): (body: unknown) => string {
  return (body) => String(reply.serializeInput(body as Record<string, unknown>, '200'));
}

/**
 * Kept answers of a route by a short key (its query, say), made once each and sent again as they are; the least
 * recently used go past the limit. For answers the same for everyone only: never one that carries anything of
 * one person.
 */
export class SharedAnswers {
  private readonly kept = new Map<string, KeptAnswer>();

  constructor(
    private readonly options: KeptAnswerOptions = {},
    private readonly maxEntries = 64,
  ) {}

  /**
   * The key's kept answer, made from `body` (the envelope) the first time: written as JSON, or by `write` (the
   * route's serialiser, `answerText`, so that the answer keeps to its schema as every other answer does).
   */
  of(key: string, body: () => unknown, write: (body: unknown) => string = JSON.stringify): KeptAnswer {
    let found = this.kept.get(key);
    if (found) {
      // Most recently used last: the first in the map is the one to drop.
      this.kept.delete(key);
    } else {
      found = new KeptAnswer(write(body()), this.options);
      if (this.kept.size >= this.maxEntries) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.set(key, found);
    return found;
  }

  get size(): number {
    return this.kept.size;
  }
}

/**
 * Brotli or gzip for every answer worth it (JSON, the client's files not compressed at build time), as the
 * browser asks. Registered before the routes, whose answers it hooks into.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  // A file under the threshold goes as it is: it is read whole (it is that small) so that the general compression,
  // which compresses every stream whatever its size, sees its length.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!(payload instanceof Readable)) return payload;
    const length = Number(reply.getHeader('content-length'));
    return Number.isInteger(length) && length < THRESHOLD ? buffer(payload) : payload;
  });
  await app.register(compress, { encodings: ENCODINGS, threshold: THRESHOLD, brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } } });
}

export interface ClientOptions {
  /**
   * Pictures the first screen of a new person shows (the guide's first page): sent with the page as preload
   * links, so they load next to its scripts instead of once the screen has been drawn. A signed-in person goes
   * past the guide: their page comes without them.
   */
  firstPictures?: () => readonly string[];
}

/**
 * The cookie by which the client says that a session token is stored (a flag, not the token; the client writes
 * it in app/src/platform/browser/signed-in-cookie.ts).
 */
export const SIGNED_IN_COOKIE = 'kovarin_signed_in';

function signedIn(cookieHeader: string | undefined): boolean {
  return !!cookieHeader && cookieHeader.split(';').some((part) => part.trim() === `${SIGNED_IN_COOKIE}=1`);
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

/** The addresses of the page itself. */
const PAGE_PATHS = new Set(['/', '/index.html']);

function isPageRequest(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && PAGE_PATHS.has(request.url.split('?')[0]!);
}

/** The mark a page's tag carries of whom it was sent to: a page with the guide's preload, or one without. */
const pageMark = (cookie: string | undefined) => (signedIn(cookie) ? '.in' : '.out');

/**
 * A page whose headers differ by the signed-in flag (the guide's preload) carries the flag in its tag: a browser
 * revalidating a page kept from before signing in (or after signing out) is then sent the whole page with its own
 * headers, not a 304 that would keep the old page's preload. The file's own tag is what the static files compare.
 */
function markPageTags(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const asked = request.headers['if-none-match'];
    if (!asked || !isPageRequest(request)) return;
    const mark = `${pageMark(request.headers.cookie)}"`;
    if (asked.includes(mark)) request.headers['if-none-match'] = asked.split(mark).join('"');
    else delete request.headers['if-none-match'];
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const tag = reply.getHeader('etag');
    if (typeof tag === 'string' && tag.endsWith('"') && isPageRequest(request)) {
      reply.header('etag', `${tag.slice(0, -1)}${pageMark(request.headers.cookie)}"`);
    }
    return payload;
  });
}

/**
 * The built client at `/`: its `.br`/`.gz` twins made at build time are sent as they are to a browser that takes
 * them, hashed files are cached for good and the page itself is revalidated.
 */
export async function serveClient(app: FastifyInstance, root: string, options: ClientOptions = {}): Promise<void> {
  if (options.firstPictures) markPageTags(app);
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
      // The response handed over is Node's own, which knows its request.
      const cookie = (res as unknown as ServerResponse).req?.headers.cookie;
      const firstPictures = cacheControl === REVALIDATE && !signedIn(cookie) ? options.firstPictures : undefined;
      const links = firstPictures ? preloadLinks(firstPictures()) : undefined;
      if (links) res.setHeader('Link', links);
      // A page revalidated with the headers of one kept from before signing in would bring its preload back.
      if (cacheControl === REVALIDATE && options.firstPictures) res.setHeader('Vary', 'accept-encoding, cookie');
    },
  });
}
