// The membership centre: the account with its remaining chat chances, the packages of the settings, and the
// payment of the chosen one. The service prices the package by its place (`vip_key`); after paying, the account is
// asked for again so that the chances shown are the ones the payment added.
import { reactive } from 'vue';
import type { Account, SettingRecord } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { DEFAULT_AVATAR } from '@/common/account';
import { createForm } from '@/common/form';
import { payPrepared, preparing, type PayType } from '@/common/payment';
import { loadSetting } from '@/common/reference';
import { typedAmount, yuanText } from '@/common/money';

export type VipPackage = SettingRecord['vip_set']['vips'][number];

/** A package's price as drawn: "0.00" for one without a price. */
export function packagePrice(entry: VipPackage): string {
  const amount = typedAmount(String(entry.price ?? ''), { zero: true });
  return yuanText(amount.ok ? amount.fen : 0);
}

export default function createVip(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { feedback } = platform;
  const form = createForm({ platform, common });
  const state = reactive({
    isShow: false,
    userinfo: undefined as Pick<Account, 'avatar_uri' | 'nickname' | 'chances'> | undefined,
    vips: [] as VipPackage[],
    /** The chosen package's place. */
    pi: 0,
    paytype: '2' as PayType,
    /** The pay sheet is up. */
    sheet: false,
    /** The notice of a refusal with code 100 (WeChat Pay without a binding); '' for none. */
    notice: '',
  });
  let paying = false;

  async function getUser(): Promise<void> {
    const res = await api.call('GET /me', {});
    if (res.code !== 200) return common.toast(res.message);
    const { avatar_uri, nickname, chances } = res.data;
    state.userinfo = { avatar_uri, nickname, chances };
  }

  async function getSetting(): Promise<void> {
    common.loading('加载中');
    const { envelope, data } = await loadSetting(api);
    if (!data) return common.toast(envelope.message);
    state.vips = data.vip_set?.vips ?? [];
    feedback.hideLoading();
    state.isShow = true;
  }

  async function pay(): Promise<void> {
    if (paying || form.busy() || !state.vips[state.pi]) return;
    const paytype = state.paytype;
    const res = await form.submit(
      (options) => api.call('POST /vip/pay', { body: { vip_key: state.pi, paytype } }, options),
      preparing('去支付', (message) => Object.assign(state, { sheet: false, notice: message })),
    );
    if (res?.code !== 200) return;
    state.sheet = false;
    paying = true;
    const paid = await payPrepared({ platform, common }, paytype, res.data.order_info);
    paying = false;
    if (paid) await getUser();
  }

  return {
    state,
    avatarOf: () => state.userinfo?.avatar_uri || DEFAULT_AVATAR,
    packagePrice,
    choose: (index: number) => void (state.pi = index),
    choosePayType: (value: PayType) => void (state.paytype = value),
    openSheet: () => void (state.sheet = true),
    closeSheet: () => void (state.sheet = false),
    closeNotice: () => void (state.notice = ''),
    pay,
    onLoad(): void {
      void getUser();
      void getSetting();
    },
  };
}

export type VipScreen = ReturnType<typeof createVip>;
