import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';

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
  /** Chats the account may still start: the trial's and those bought with membership packages. */
  chances: Type.Integer({ minimum: 0 }),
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

const Mobile = Type.String({ title: '手机号', maxLength: 32 });
const Code = Type.String({ title: '验证码', maxLength: 16 });
const Password = Type.String({ title: '密码', maxLength: 128 });
const text = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }));

/** POST `/login`: `type` 1 with the password, 2 with an SMS code (which registers a new number on `role`'s side). */
export const LoginBody = Type.Object({
  mobile: Mobile,
  password: Type.Optional(Password),
  code: Type.Optional(Code),
  role: Type.Optional(Type.Integer({ title: '身份', minimum: 1, maximum: 2 })),
  type: Type.Integer({ title: '登录方式' }),
});
export type LoginBody = Static<typeof LoginBody>;

/** POST `/changePwd`: with the old password, or with an SMS code sent to the bound number. */
export const ChangePwdBody = Type.Object({
  password: Password,
  code: text('验证码', 16),
  old_password: text('原密码', 128),
});

/**
 * POST `/users/update`: the members given change, the others stay; any other member (role, mobile, chat_token, an
 * id of someone else) is dropped before the service reads the body.
 */
export const ProfileUpdateBody = Type.Object(
  {
    avatar: text('头像', 200),
    realname: text('姓名', 30),
    nickname: text('昵称', 20),
    gender: Type.Optional(Type.Integer({ title: '性别', minimum: 1, maximum: 2 })),
    province: text('省份', 30),
    city: text('城市', 30),
    email: text('邮箱', 100),
    qq: text('QQ', 12),
    alipay: text('支付宝账号', 100),
    bank_account: text('开户人', 30),
    bank_name: text('银行名称', 50),
    bank_cardno: text('银行卡号', 40),
    bank_opening: text('开户行', 100),
  },
  { additionalProperties: false },
);
export type ProfileUpdateBody = Static<typeof ProfileUpdateBody>;

/** POST `/oauth/weixin` and `/oauth/bindWeixin`: what the WeChat sign-in handed the client. */
export const WeixinBody = Type.Object({
  access_token: Type.String({ title: '授权凭证', minLength: 1, maxLength: 512 }),
  expires_in: Type.Optional(Type.Integer({ title: '有效期' })),
  openid: Type.String({ title: '微信授权标识', minLength: 1, maxLength: 128 }),
});

/** Sign-in, sign-up, recovery and the account's own changes. */
export const accountEndpoints = endpointRows({
  'POST /login': { body: LoginBody, answer: LoginAnswer },
  'GET /me': { answer: Account },
  /**
   * A refusal holding the code back (code 429: asked again within the minute, past the codes the number or the
   * client address may be sent in an hour or a day, or for a number that took its wrong codes of the day) carries
   * the seconds to wait, which the client counts down.
   */
  'GET /sendVerify': {
    query: Type.Object({ mobile: Mobile }),
    answer: Type.Union([Type.Object({ wait: Type.Integer() }), Type.Null()]),
  },
  'POST /forget': { body: Type.Object({ mobile: Mobile, code: Code, password: Password }), answer: Type.Null() },
  'GET /changeRole': { answer: Type.Object({ role: Type.Integer() }) },
  /** Answered with code 512: the session has ended. */
  'POST /logout': { answer: Type.Null() },
  'POST /changePwd': { body: ChangePwdBody, answer: Type.Null() },
  'POST /users/update': { body: ProfileUpdateBody, answer: Account },
  'POST /bind': { body: Type.Object({ mobile: Mobile, code: Code }), answer: Account },
  /** An openid bound to no account yet answers the openid, for binding a number to it. */
  'POST /oauth/weixin': { body: WeixinBody, answer: Type.Union([LoginAnswer, Type.Object({ openid: Type.String() })]) },
  'POST /oauth/bindByMobile': {
    body: Type.Object({
      mobile: Mobile,
      code: Code,
      openid: Type.String({ title: '微信授权标识', minLength: 1, maxLength: 128 }),
      role: Type.Optional(Type.Integer({ title: '身份', minimum: 1, maximum: 2 })),
    }),
    answer: LoginAnswer,
  },
  'POST /oauth/bindWeixin': { body: WeixinBody, answer: Type.Null() },
  /** A picture as multipart form data (`file`, `folder`): answers its stored path. */
  'POST /upload': { answer: Type.String() },
});
