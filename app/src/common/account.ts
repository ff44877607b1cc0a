// The person's account as GET `/me` gives it, and the kinds of its one-field editor.

export const DEFAULT_AVATAR = '/static/user/self/avatar.png';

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
