// Payments against the local service's sandbox: the order info the service prepared names a payment of its
// cashier, which a sheet on the page shows (the amount and the provider) with pay, cancel and fail. The person's
// choice goes to the cashier, which reports it as the provider's callback would; the payment resolves only when
// the cashier answers it paid.
import type { CashierPayment } from '@kovarin/contract';
import { defaultFetch, sandboxRequest, type Fetch } from './sandbox-fetch';
import { showSheet } from './sandbox-sheet';
import type { Payment } from './types';

export type CashierAction = 'pay' | 'cancel' | 'fail';

export interface SandboxCashier {
  payment(tradeNo: string): Promise<CashierPayment>;
  choose(tradeNo: string, action: CashierAction): Promise<CashierPayment>;
}

export const NOT_PAID = '支付未完成';

/** The cashier's paths; a refusal rejects with the service's message. */
export function sandboxCashier(apiBase: string, fetchFn: Fetch = defaultFetch): SandboxCashier {
  const base = `${apiBase.replace(/\/+$/, '')}/sandbox/cashier`;
  const call = (tradeNo: string, body?: object) =>
    sandboxRequest<CashierPayment>(fetchFn, `${base}/${encodeURIComponent(tradeNo)}`, body, '支付沙箱不可用');
  return {
    payment: (tradeNo) => call(tradeNo),
    choose: (tradeNo, action) => call(tradeNo, { action }),
  };
}

/** The payment an order info names: the service's JSON text with its `trade_no`; null for anything else. */
export function tradeOf(orderInfo: unknown): string | null {
  let info: unknown = orderInfo;
  if (typeof orderInfo === 'string') {
    try {
      info = JSON.parse(orderInfo);
    } catch {
      return null;
    }
  }
  const tradeNo = (info as { trade_no?: unknown } | null)?.trade_no;
  return typeof tradeNo === 'string' && tradeNo !== '' ? tradeNo : null;
}

export interface SandboxPaymentOptions {
  /** What the cashier shows and the person does there: the payment as the cashier answered the choice. */
  choose?: (cashier: SandboxCashier, tradeNo: string) => Promise<CashierPayment>;
  /** The navigator's layers, so that the phone's back cancels at the cashier as its "取消支付" does. */
  openLayer?: (close: () => void) => () => void;
  fetchFn?: Fetch;
}

export function createSandboxPayment(apiBase: string, options: SandboxPaymentOptions = {}): Payment {
  const cashier = sandboxCashier(apiBase, options.fetchFn);
  const openLayer = options.openLayer ?? (() => () => undefined);
  const choose =
    options.choose ??
    ((shown: SandboxCashier, tradeNo: string) =>
      showSheet<CashierPayment>(() => import('./SandboxCashierSheet.vue'), { cashier: shown, tradeNo, openLayer }, NOT_PAID));
  return {
    async pay(_provider, orderInfo) {
      const tradeNo = tradeOf(orderInfo);
      if (tradeNo === null) throw new Error('支付信息不正确');
      const settled = await choose(cashier, tradeNo);
      if (settled.status !== 'paid') throw new Error(NOT_PAID);
    },
  };
}
