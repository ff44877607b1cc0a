import type { Account } from '@kovarin/contract';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountOf, sessionChatToken } from '../auth/guard.js';
import { passwordTry } from '../auth/password-tries.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { chancesOf, type Chances } from '../db/chances.js';
import { bankDetailsOf, type BankDetails } from '../db/profile.js';
import { realNameOf, type RealNameRow } from '../db/real-names.js';
import { hasCertifiedCompany } from '../db/jobs.js';
import { noteSignIn } from '../db/login-failures.js';
import { findUserByMobile, type UserRow } from '../db/users.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { mediaAddress } from '../media.js';
import { realNameState } from '../views/trust.js';
import { codeLogin } from './auth-codes.js';
import { loginAnswer } from './oauth.js';

const MOBILE = /^1\d{10}$/;

const LoginBody = Type.Object({
  mobile: Type.String({ title: '手机号', maxLength: 32 }),
  password: Type.Optional(Type.String({ title: '密码', maxLength: 128 })),
  code: Type.Optional(Type.String({ title: '验证码', maxLength: 16 })),
  role: Type.Optional(Type.Integer({ title: '身份', minimum: 1, maximum: 2 })),
  type: Type.Integer({ title: '登录方式' }),
});
type LoginBody = Static<typeof LoginBody>;

/** A way of signing in: answers the account, or throws the refusal the person sees. */
type LoginMethod = (ctx: ServiceContext, body: LoginBody, address: string) => Promise<UserRow>;

/**
 * Wrong passwords are counted per number and per client address; past the limit every try is refused, a right
 * password too, until the wait is over. An unknown number costs the same hashing time as a known one.
 */
async function passwordLogin(ctx: ServiceContext, body: LoginBody, address: string): Promise<UserRow> {
  if (!body.password) throw new ApiError(Codes.invalid, '请输入密码');
  const user = await findUserByMobile(ctx.db, body.mobile);
  if (!(await passwordTry(ctx, body.mobile, address, body.password, user?.password_hash, '或使用验证码登录')) || !user) {
    throw new ApiError(Codes.badRequest, '手机号或密码错误');
  }
  return user;
}

/** Login `type` values: 1 password, 2 SMS code (registers a new number). */
const loginMethods: Record<number, LoginMethod> = { 1: passwordLogin, 2: codeLogin };

/** The account record of `/me`: everything the person may see of themselves, never the password hash. */
/** What `/me` tells beside the user's own row. */
export interface AccountFacts {
  bank: BankDetails;
  /** One of the person's enterprise profiles is certified. */
  certified: boolean;
  chances: Chances;
  realName: RealNameRow | undefined;
}

export function accountRecord(user: UserRow, base: string, { bank, certified, chances, realName }: AccountFacts, chatToken: string): Account {
  return {
    id: user.id,
    mobile: user.mobile ?? '',
    nickname: user.nickname,
    avatar: user.avatar,
    avatar_uri: mediaAddress(base, user.avatar),
    role: user.role,
    realname: user.realname,
    gender: user.gender,
    province: user.province,
    city: user.city,
    email: user.email,
    qq: user.qq,
    alipay: user.alipay,
    bank_account: bank.bank_account,
    bank_name: bank.bank_name,
    bank_cardno: user.bank_cardno,
    bank_opening: bank.bank_opening,
    cert_id: realName?.id ?? 0,
    cert_state: realNameState(realName),
    has_enterprise_cert: certified,
    chances: chances.trialLeft,
    // The chat token of the session asking.
    chat_token: chatToken,
  };
}

/** The account record of the person a signed-in request comes from. */
export async function accountAnswer(ctx: ServiceContext, request: FastifyRequest, user: UserRow): Promise<Account> {
  const [bank, certified, chances, realName] = await Promise.all([
    bankDetailsOf(ctx.db, user.id), hasCertifiedCompany(ctx.db, user.id), chancesOf(ctx.db, user.id), realNameOf(ctx.db, user.id),
  ]);
  return accountRecord(user, mediaBase(ctx), { bank, certified, chances, realName }, sessionChatToken(request));
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(
    app,
    'POST /login',
    { config: { public: true } },
    async (request) => {
      const body = request.body;
      if (!MOBILE.test(body.mobile)) throw new ApiError(Codes.invalid, '请输入正确的手机号');
      const method = loginMethods[body.type];
      if (!method) throw new ApiError(Codes.badRequest, '不支持的登录方式');
      const user = await method(ctx, body, request.ip);
      await noteSignIn(ctx.db, body.mobile, request.ip);
      return ok(await loginAnswer(ctx, user), '登录成功');
    },
  );

  route(app, 'GET /me', async (request) => {
    const user = accountOf(request);
    return ok(await accountAnswer(ctx, request, user));
  });
}
