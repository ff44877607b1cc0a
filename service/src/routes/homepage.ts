import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import { homepageOf, homepageRecord } from '../db/homepages.js';
import { ok } from '../http/envelope.js';

export function homepageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // A person without a homepage gets an empty text, which the screens read as "none yet".
  app.get('/homepage', async (request) => {
    const homepage = await homepageOf(ctx.db, accountOf(request).id);
    return ok(homepage ? homepageRecord(homepage) : '');
  });
}
