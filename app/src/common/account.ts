// The person's account as GET `/me` gives it, and the kinds of its one-field editor.
import type { Account } from '@kovarin/contract';

export type { Account };

export const DEFAULT_AVATAR = '/static/user/self/avatar.png';

/** The two genders of the pickers: the name shown and the value kept. */
export const GENDERS = [
  { name: '男', val: 1 },
  { name: '女', val: 2 },
] as const;
export type GenderOption = (typeof GENDERS)[number];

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
