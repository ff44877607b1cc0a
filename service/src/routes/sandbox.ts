import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { operatorOnly } from '../sandbox/access.js';

const SmsQuery = Type.Object({ mobile: Type.String({ title: '手机号', pattern: '^1[0-9]{10}$' }) });

/** Paths that exist only while the sandbox is on: what the stand-in providers did, for operators and tests. */
export function sandboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Static<typeof SmsQuery> }>(
    '/sandbox/sms',
    { schema: { querystring: SmsQuery }, config: operatorOnly },
    async (request) => {
      const sent = await ctx.sms.lastCode(request.query.mobile);
      if (!sent) throw new ApiError(Codes.notFound, '没有发给该号码的验证码');
      return ok(sent);
    },
  );
}
