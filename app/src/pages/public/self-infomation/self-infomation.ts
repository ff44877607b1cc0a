// The personal information overview: the account's personal fields, reloaded on every show, each row leading to
// its one-field editor (or to the real-name and bank card forms).
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo, type RoutePath } from '@/routes';

export const DEFAULT_AVATAR = '/static/user/self/avatar.png';
export const EDITOR = 'pages/public/information/editinfor' satisfies RoutePath;

/** The account record of GET `/me`, as far as the client reads it. */
export interface Account {
  id: number;
  avatar: string;
  avatar_uri: string;
  realname: string;
  nickname: string;
  gender: number;
  mobile: string;
  province: string;
  city: string;
  email: string;
  qq: string;
  alipay: string;
  bank_account: string;
  bank_name: string;
  bank_cardno: string;
  bank_opening: string;
  cert_id: number;
  cert_state: string;
  has_enterprise_cert: boolean;
  chat_token: string;
}

export function genderName(gender: unknown): string {
  const value = Number(gender);
  return value === 1 ? '男' : value === 2 ? '女' : '';
}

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

/** Edit kinds, the `type` of the editor. */
export const EditType = {
  avatar: 1,
  mobile: 2,
  email: 3,
  alipay: 4,
  realname: 5,
  nickname: 6,
  gender: 7,
  region: 8,
  qq: 9,
} as const;
export type EditType = (typeof EditType)[keyof typeof EditType];

export default function createSelfInfomation({ platform, api, common }: ScreenEnv) {
  const { feedback, nav } = platform;
  const state = reactive({ ishow: false, info: {} as Partial<Account>, genderName: '' });

  async function getInfo(): Promise<void> {
    common.loading('加载中');
    const res = await api.get<Account>('/me');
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
