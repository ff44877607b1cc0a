// Membership packages: the settings' packages, priced by the service in fen, paid through the payment facility;
// once paid, the package's chats are added to the account's chances in the payment's transaction.
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { fenOfYuan } from '../money.js';
import { VIP_PACKAGES } from '../reference/site.js';
import { payingProvider } from './paying.js';

export function membershipRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'POST /vip/pay', async (request) => {
    const account = accountOf(request);
    const chosen = VIP_PACKAGES[Number(request.body.vip_key)];
    // The price the screen showed is only a choice: it must be the package's own.
    const price = request.body.price;
    if (!chosen || (price !== undefined && fenOfYuan(String(price), {}, '套餐') !== chosen.fen)) throw new ApiError(Codes.invalid, '请选择会员套餐');
    const provider = await payingProvider(ctx, account.id, request.body.paytype);
    const prepared = await ctx.payments.prepare({
      purpose: 'membership', chances: chosen.count, user_id: account.id, provider, amount_fen: chosen.fen, description: `会员套餐：${chosen.count}次约聊`,
    });
    return ok(prepared, '支付单已创建');
  });
}
