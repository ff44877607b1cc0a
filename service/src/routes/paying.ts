// What every paying path shares: the provider of the pay type the screen sent, offered by this service, and
// WeChat Pay only for an account bound to WeChat (code 100: the client binds, then pays again).
import type { ServiceContext } from '../context.js';
import { bindingOfUser } from '../db/auth.js';
import { PAY_TYPES, type PaymentProviderName } from '../db/payments.js';
import { ApiError, Codes } from '../http/envelope.js';

const WECHAT_UNBOUND = 100;

/** The provider of the pay type ("1" or 1 WeChat Pay, else Alipay) the account may pay with now. */
export async function payingProvider(ctx: ServiceContext, accountId: number, payType: string | number): Promise<PaymentProviderName> {
  const provider: PaymentProviderName = String(payType) === PAY_TYPES.wxpay ? 'wxpay' : 'alipay';
  if (!ctx.payments.offers(provider)) throw new ApiError(Codes.badRequest, '支付暂未开放');
  if (provider === 'wxpay' && !(await bindingOfUser(ctx.db, accountId))) throw new ApiError(WECHAT_UNBOUND, '请先绑定微信');
  return provider;
}
