import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { operatorOnly } from '../sandbox/access.js';

/** Paths that exist only while the sandbox is on: what the stand-in providers did, for operators and tests. */
export function sandboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(
    app,
    'GET /sandbox/sms',
    { config: operatorOnly },
    async (request) => {
      const sent = await ctx.sms.lastCode(request.query.mobile);
      if (!sent) throw new ApiError(Codes.notFound, '没有发给该号码的验证码');
      return ok(sent);
    },
  );
}
