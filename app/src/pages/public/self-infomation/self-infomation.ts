// The personal information overview: the account's personal fields, reloaded on every show, each row leading to
// its one-field editor (or to the real-name and bank card forms).
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo, type RoutePath } from '@/routes';
import { genderName, type Account, type EditType } from '@/common/account';

export const EDITOR = 'pages/public/information/editinfor' satisfies RoutePath;

/** Digits only and long enough that something stays hidden: `head` digits, the mask, the last four. */
function maskDigits(value: unknown, head: number, mask: string): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  if (!/^\d+$/.test(text) || text.length <= head + 4) return text;
  return `${text.slice(0, head)}${mask}${text.slice(-4)}`;
}

export const maskCard = (value: unknown) => maskDigits(value, 4, ' **** **** ');
export const maskMobile = (value: unknown) => maskDigits(value, 3, ' **** ');

export function maskedAccount(account: Account): Account {
  return {
    ...account,
    bank_cardno: maskCard(account.bank_cardno),
    mobile: maskMobile(account.mobile),
    alipay: maskMobile(account.alipay),
  };
}

export default function createSelfInfomation({ platform, api, common }: ScreenEnv) {
  const { feedback, nav } = platform;
  const state = reactive({ ishow: false, info: {} as Partial<Account>, genderName: '' });

  async function getInfo(): Promise<void> {
    common.loading('加载中');
    const res = await api.call('GET /me', {});
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    state.info = maskedAccount(res.data);
    state.genderName = genderName(res.data.gender);
    state.ishow = true;
    feedback.hideLoading();
  }

  return {
    state,
    edit: (type: EditType) => void nav.navigateTo(routeTo('pages/public/information/editinfor', { type })),
    openRealname: () => void nav.navigateTo(routeTo('pages/public/information/realname', { id: state.info.cert_id ?? 0 })),
    openBankcard: () => void nav.navigateTo(routeTo('pages/public/information/bankcard')),
    onShow: () => void getInfo(),
  };
}

export type SelfInfomationScreen = ReturnType<typeof createSelfInfomation>;
