import { Type, type Static } from '@sinclair/typebox';

/** GET `/me` (and the answers of the profile changes): everything the person may see of themselves. */
export const Account = Type.Object({
  id: Type.Integer(),
  /** "" while no number is bound. */
  mobile: Type.String(),
  nickname: Type.String(),
  /** The stored picture path; `avatar_uri` is its address. */
  avatar: Type.String(),
  avatar_uri: Type.String(),
  /** 1 looks for work, 2 recruits. */
  role: Type.Integer(),
  realname: Type.String(),
  /** 0 not given, 1 male, 2 female. */
  gender: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  email: Type.String(),
  qq: Type.String(),
  alipay: Type.String(),
  bank_account: Type.String(),
  bank_name: Type.String(),
  bank_cardno: Type.String(),
  bank_opening: Type.String(),
  /** The real-name certification record, 0 for none. */
  cert_id: Type.Integer(),
  cert_state: Type.String(),
  has_enterprise_cert: Type.Boolean(),
  /** What the chat socket's bind and say frames carry. */
  chat_token: Type.String(),
});
export type Account = Static<typeof Account>;

/** `data` of a successful `/login`, `/oauth/weixin` and `/oauth/bindByMobile`. */
export const LoginAnswer = Type.Object({
  token: Type.String(),
  /** `Authorization` is `token_type + " " + token`. */
  token_type: Type.Literal('Bearer'),
  chat_token: Type.String(),
});
export type LoginAnswer = Static<typeof LoginAnswer>;
