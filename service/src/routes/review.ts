// The review console of the platform's staff: its paths (behind the operator secret, never a person's app
// token) and its page, which holds no data of its own: a person types the secret there and the page calls the
// paths with it.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { mediaBase, type ServiceContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { REVALIDATE } from '../http/client-files.js';
import { mediaAddress } from '../media.js';
import type { ReviewKind } from '../review/kind.js';
import { REVIEW_KINDS, reviewKind } from '../review/kinds.js';
import { operatorOnly } from '../sandbox/access.js';
import { dateTimeText } from '../time-text.js';

/** How many waiting items of each kind the console lists at once. */
export const REVIEW_PAGE = 50;

/** The console's address. */
export const REVIEW_PAGE_PATH = '/review';

const ALREADY_DECIDED = '该条目已被处理';

function kindOf(name: string): ReviewKind {
  const kind = reviewKind(name);
  if (!kind) throw new ApiError(Codes.notFound, '没有这类审核');
  return kind;
}

export function reviewRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'GET /review/pending', { config: operatorOnly }, async () => {
    const base = mediaBase(ctx);
    const queues = await Promise.all(
      REVIEW_KINDS.map(async (kind) => ({
        kind: kind.kind,
        label: kind.label,
        items: (await kind.pending(ctx.db, REVIEW_PAGE)).map((item) => ({
          id: item.id,
          title: item.title,
          lines: item.lines,
          pictures_uri: item.pictures.map((stored) => mediaAddress(base, stored)),
          submitted_at: dateTimeText(Math.floor(item.submittedAt / 1000)),
        })),
      })),
    );
    return ok(queues);
  });

  route(app, 'POST /review/:kind/:id/approve', { config: operatorOnly }, async (request) => {
    if (!await kindOf(request.params.kind).approve(ctx.db, request.params.id)) throw new ApiError(Codes.badRequest, ALREADY_DECIDED);
    return ok(null, '已通过');
  });

  route(app, 'POST /review/:kind/:id/refuse', { config: operatorOnly }, async (request) => {
    const reason = request.body.reason.trim();
    if (!reason) throw new ApiError(Codes.invalid, '请输入原因');
    if (!await kindOf(request.params.kind).refuse(ctx.db, request.params.id, reason)) throw new ApiError(Codes.badRequest, ALREADY_DECIDED);
    return ok(null, '已驳回');
  });
}

const consoleFile = (name: string) => readFileSync(new URL(`../review/console/${name}`, import.meta.url), 'utf8');

/**
 * The console's page, its script and its styles, from files beside the review kinds: the page carries no inline
 * script, so the service's page policy allows it as it stands.
 */
export function reviewPage(app: FastifyInstance): void {
  const files: [string, string, string][] = [
    [REVIEW_PAGE_PATH, 'index.html', 'text/html; charset=utf-8'],
    [`${REVIEW_PAGE_PATH}/console.js`, 'console.js', 'text/javascript; charset=utf-8'],
    [`${REVIEW_PAGE_PATH}/console.css`, 'console.css', 'text/css; charset=utf-8'],
  ];
  for (const [url, name, type] of files) {
    const body = consoleFile(name);
    app.get(url, async (_request, reply) => reply.header('Cache-Control', REVALIDATE).type(type).send(body));
  }
}
