// Paying through the phone's payment service what the service prepared: the pay types the screens offer, the
// provider of each, and the outcome told the same way everywhere (a cancelled or failed payment changes nothing).
import type { SubmitOptions } from '@/common/form';
import type { Common } from '@/common/types';
import type { PaymentProvider, Platform } from '@/platform/types';

/** "2" Alipay (the one chosen at start), "1" WeChat Pay. */
export type PayType = '1' | '2';
export const PAY_TYPES: readonly { label: string; value: PayType }[] = [
  { label: '支付宝支付', value: '2' },
  { label: '微信支付', value: '1' },
];
export const PROVIDERS: Record<PayType, PaymentProvider> = { '2': 'alipay', '1': 'wxpay' };
/** The service's answer when WeChat Pay needs a binding the account lacks. */
export const WECHAT_UNBOUND = 100;
export const PAID = '支付成功';
export const NOT_PAID = '支付失败';

/**
 * Hands the prepared payment (`orderInfo`, unchanged) to the payment service of the pay type's provider and tells
 * its outcome: "支付成功" with the success icon, else "支付失败". True once paid.
 */
export async function payPrepared(
  { platform, common }: { platform: Pick<Platform, 'payment'>; common: Pick<Common, 'toast'> },
  paytype: PayType,
  orderInfo: unknown,
): Promise<boolean> {
  const paid = await platform.payment.pay(PROVIDERS[paytype], orderInfo).then(
    () => true,
    () => false,
  );
  if (paid) common.toast(PAID, 'success');
  else common.toast(NOT_PAID);
  return paid;
}

/**
 * The form options of the call that prepares a payment: under `loading`, no toast of its own (the payment follows
 * at once), and code 100 (WeChat Pay without the account's binding) handed to `unbound` with its message instead
 * of toasted.
 */
export function preparing<T>(loading: string, unbound: (message: string) => void): SubmitOptions<T> {
  return {
    loading,
    success: '',
    onRefusal: (refused) => {
      if (refused.code !== WECHAT_UNBOUND) return false;
      unbound(refused.message);
      return true;
    },
  };
}
