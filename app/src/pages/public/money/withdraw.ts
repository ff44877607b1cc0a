// A withdrawal to Alipay: what can be withdrawn and the day's limit from the service, the amount read exactly in
// fen (never as a binary fraction) and checked against both before it is sent, as the service checks it again.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { createForm, firstFailure, BACK_AFTER_TOAST } from '@/common/form';
import { typedAmount, yuanText } from '@/common/money';

export const NOT_POSITIVE = '提现金额要大于0';
export const ABOVE_BALANCE = '不能超过可提现金额';
export const limitMessage = (maxPrice: string) => `每天提现金额不可超过${maxPrice}元`;

/** A yuan text of the service's, in fen; 0 for one that is not an amount. */
const fenOf = (yuan: string): number => {
  const amount = typedAmount(yuan, { zero: true });
  return amount.ok ? amount.fen : 0;
};

/**
 * What stops the amount typed, in the order the person is told: not an amount above 0 (a malformed one, "1e2" or
 * "0.001", named as such), above the balance, above the day's limit. Undefined when it may be sent.
 */
export function amountFault(typed: string, balance: string, maxPrice: string): string | undefined {
  const amount = typedAmount(typed);
  if (!amount.ok) {
    if (amount.fault === 'format' || amount.fault === 'decimals') return amount.message;
    return amount.fault === 'too-large' ? ABOVE_BALANCE : NOT_POSITIVE;
  }
  return firstFailure([
    [amount.fen <= fenOf(balance), ABOVE_BALANCE],
    [amount.fen <= fenOf(maxPrice), limitMessage(maxPrice)],
  ]);
}

export default function createWithdraw(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { feedback, nav } = platform;
  const form = createForm(env);
  const state = reactive({ ishow: false, balance: '', max_price: '', apply_price: '' });

  async function getInit(): Promise<void> {
    common.loading('加载中');
    const res = await api.call('GET /withdraws/init', {});
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    state.balance = res.data.balance;
    state.max_price = res.data.max_price;
    state.ishow = true;
    feedback.hideLoading();
  }

  async function formSubmit(): Promise<void> {
    const fault = amountFault(state.apply_price, state.balance, state.max_price);
    if (fault !== undefined) {
      common.toast(fault);
      return;
    }
    const amount = typedAmount(state.apply_price);
    if (!amount.ok) return;
    await form.submit((options) => api.call('POST /withdraws/apply', { body: { apply_price: yuanText(amount.fen), type: 2 } }, options), {
      loading: '提现中',
      success: '提现成功',
      backAfter: BACK_AFTER_TOAST,
    });
  }

  return {
    state,
    recordRoute: routeTo('pages/public/money/moneydetail', { type: '2' }),
    /** "全部提现": the whole balance as the amount. */
    withdrawAll: () => void (state.apply_price = state.balance),
    openRecord: () => void nav.navigateTo(routeTo('pages/public/money/moneydetail', { type: '2' })),
    formSubmit,
    onLoad: () => void getInit(),
  };
}

export type WithdrawScreen = ReturnType<typeof createWithdraw>;
