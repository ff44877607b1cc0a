// The sandbox's cashier, for the client's payment step and for tests: the payment it was opened for, and the
// person's pay, cancel or fail, which the cashier reports as its provider's callback would. It stands in for the
// providers' own screens, so it answers this machine only unless the sandbox is opened to others.
import type { CashierPayment } from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { findOrder } from '../db/orders.js';
import type { PaymentRow } from '../db/payments.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { yuanText } from '../money.js';
import { providerScreen } from '../sandbox/access.js';
import type { SandboxCashier } from '../sandbox/payments.js';

const PROVIDER_NAMES: Record<PaymentRow['provider'], string> = { alipay: '支付宝', wxpay: '微信支付' };

export function sandboxPaymentRoutes(app: FastifyInstance, ctx: ServiceContext, cashier: SandboxCashier): void {
  async function shown(tradeNo: string): Promise<{ payment: PaymentRow; view: CashierPayment }> {
    const payment = await cashier.payment(tradeNo);
    if (!payment) throw new ApiError(Codes.notFound, '支付单不存在');
    // Deposits paid before payments said what they pay are described by their order.
    const order = payment.description || payment.order_id === null ? undefined : await findOrder(ctx.db, payment.order_id);
    return {
      payment,
      view: {
        trade_no: payment.trade_no,
        provider: payment.provider,
        provider_name: PROVIDER_NAMES[payment.provider],
        amount_fen: payment.amount_fen,
        amount: yuanText(payment.amount_fen),
        description: order ? `诚意金：${order.job_name}` : payment.description,
        status: payment.status,
      },
    };
  }

  route(app, 'GET /sandbox/cashier/:trade_no', { config: providerScreen }, async (request) => ok((await shown(request.params.trade_no)).view));

  route(app, 'POST /sandbox/cashier/:trade_no', { config: providerScreen }, async (request) => {
    const { payment, view } = await shown(request.params.trade_no);
    if (payment.status !== 'pending') throw new ApiError(Codes.badRequest, '该支付单已结束');
    await cashier.choose(payment, request.body.action);
    const after = await shown(payment.trade_no);
    return ok(after.view, after.view.status === 'paid' ? '支付成功' : view.status === after.view.status ? '支付单未变' : '支付未完成');
  });
}
