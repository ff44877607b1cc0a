// The cooperation order ("合作订单"): the company pays the deposit of an order the worker confirmed. The agreed
// order is shown read-only, the deposit amounts are the settings' own (the service takes no other), the provider
// is chosen, and the service's prepared payment is handed to the platform's payment service; a cancelled or failed
// payment changes nothing. WeChat Pay without the account's WeChat binding (code 100) starts the binding, after
// which the person pays again.
import { reactive } from 'vue';
import type { OrderRecord, SettingRecord } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { BACK_AFTER_TOAST, createForm } from '@/common/form';
import { typedAmount } from '@/common/money';
import { emptyTerms, orderScreenQuery, termsOfOrder, type OrderScreenQuery, type OrderTerms } from '@/common/order-terms';
import { loadSetting } from '@/common/reference';
import { payPrepared, preparing, type PayType } from '@/common/payment';

export { NOT_PAID, PAID, PAY_TYPES, WECHAT_UNBOUND, type PayType } from '@/common/payment';

export type DepositOption = SettingRecord['trade_set']['trades'][number];

export interface WorkorderState extends OrderScreenQuery {
  order: OrderRecord | null;
  terms: OrderTerms;
  trade_set: SettingRecord['trade_set'];
  /** The chosen deposit option's position. */
  mac: number;
  paytype: PayType;
}

/** A deposit option's amount in fen (the settings give yuan); 0 for none. */
export function depositFen(option: DepositOption | undefined): number {
  if (!option) return 0;
  const amount = typedAmount(String(option.price));
  return amount.ok ? amount.fen : 0;
}

export default function createWorkorder(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { feedback, nav, timers } = platform;
  const form = createForm({ platform, common });
  const state = reactive<WorkorderState>({
    worker_id: '',
    job_id: '',
    role: '',
    order: null,
    terms: emptyTerms(),
    trade_set: { explain: '', trades: [] },
    mac: 0,
    paytype: '2',
  });
  let paying = false;

  const chosen = () => state.trade_set.trades[state.mac];

  async function getSetting(): Promise<void> {
    const { envelope, data } = await loadSetting(api);
    if (!data) {
      common.toast(envelope.message);
      return;
    }
    state.trade_set = data.trade_set;
    state.mac = 0;
  }

  async function getOrder(): Promise<void> {
    common.loading('加载中');
    const res = await api.call('GET /chatInfo', { query: { friend_id: state.worker_id, type: '2' } });
    feedback.hideLoading();
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    const order = res.data.chat_info.order;
    state.order = order ?? null;
    state.terms = order ? termsOfOrder(order) : emptyTerms();
  }

  /** Hands the prepared payment to the payment service; a cancel or a failure is told and changes nothing. */
  async function settle(paytype: PayType, orderInfo: string): Promise<void> {
    paying = true;
    const paid = await payPrepared({ platform, common }, paytype, orderInfo);
    paying = false;
    if (paid) timers.setTimeout(() => nav.navigateBack(), BACK_AFTER_TOAST);
  }

  async function pay(): Promise<void> {
    const order = state.order;
    const option = chosen();
    if (paying || form.busy() || !order) return;
    // Before the settings answered there is no amount to pay.
    if (!option || !form.check([[depositFen(option) > 0, '请选择诚意金金额']])) return;
    const price = String(option.price);
    const paytype = state.paytype;
    const res = await form.submit(
      (options) => api.call('POST /jobOrder/pay', { body: { order_id: order.id, price, pay_type: state.paytype } }, options),
      preparing('创建订单', () => common.authWeiXin()),
    );
    if (res?.code === 200) await settle(paytype, res.data.order_info);
  }

  return {
    state,
    /** The amount to pay, in fen: the chosen option's. */
    price: () => depositFen(chosen()),
    depositFen,
    chooseDeposit: (index: number) => void (state.mac = index),
    choosePayType: (value: PayType) => void (state.paytype = value),
    pay,
    onLoad(query: Query): void {
      Object.assign(state, orderScreenQuery(query));
      void getSetting();
      void getOrder();
    },
  };
}

export type WorkorderScreen = ReturnType<typeof createWorkorder>;
