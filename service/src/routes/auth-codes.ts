// SMS codes and what they unlock: code login (which registers a new number), password recovery; and the side.
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { checkNewPassword, hashPassword } from '../auth/passwords.js';
import type { ServiceContext } from '../context.js';
import { claimCodeSend, lastCodeSentAt, releaseCodeSend, resetPassword, setRole } from '../db/auth.js';
import { nowSeconds, type Executor } from '../db/database.js';
import { consumeCode } from '../db/sms-codes.js';
import { createUser, defaultNickname, findUserByMobile, type UserRow } from '../db/users.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';

export const MOBILE = /^1\d{10}$/;
/** One code per number in this many seconds, as the client's countdown shows. */
export const RESEND_SECONDS = 60;
const TOO_MANY_REQUESTS = 429;

export function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(Codes.invalid, '请输入正确的手机号');
}

/** Uses up the number's code or refuses; a wrong, expired, used or too often guessed code reads the same. */
export async function checkCode(ctx: ServiceContext, mobile: string, code: string | undefined): Promise<void> {
  if (!code) throw new ApiError(Codes.invalid, '请输入验证码');
  if (!(await consumeCode(ctx.db, mobile, code))) throw new ApiError(Codes.badRequest, '验证码错误或已失效');
}

/** A new number gets an account of its own, on the side it logged in from. */
export function registerMobile(db: Executor, mobile: string, role: number | undefined, nickname?: string): Promise<UserRow> {
  return createUser(db, { mobile, nickname: nickname || defaultNickname(), role: role === 2 ? 2 : 1 });
}

/** Login `type` 2: the code proves the number; an unknown number is registered. */
export async function codeLogin(
  ctx: ServiceContext,
  body: { mobile: string; code?: string; role?: number },
): Promise<UserRow> {
  await checkCode(ctx, body.mobile, body.code);
  return (await findUserByMobile(ctx.db, body.mobile)) ?? registerMobile(ctx.db, body.mobile, body.role);
}

export function authCodeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(
    app,
    'GET /sendVerify',
    { config: { public: true } },
    async (request) => {
      const { mobile } = request.query;
      checkMobile(mobile);
      // The send is claimed in one statement, so two requests at once (on any process) send one code.
      const now = nowSeconds();
      if (!(await claimCodeSend(ctx.db, mobile, RESEND_SECONDS, now))) {
        const last = (await lastCodeSentAt(ctx.db, mobile)) ?? now;
        const wait = Math.max(1, last + RESEND_SECONDS - now);
        // The refusal carries the seconds left, so the client counts them down instead of offering a resend.
        return { code: TOO_MANY_REQUESTS, message: `验证码发送过于频繁，请${wait}秒后再试`, data: { wait } };
      }
      if (!(await ctx.sms.sendCode(mobile))) {
        await releaseCodeSend(ctx.db, mobile, now);
        throw new ApiError(Codes.internal, '验证码发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  );

  route(
    app,
    'POST /forget',
    { config: { public: true } },
    async (request) => {
      const { mobile, code, password } = request.body;
      checkMobile(mobile);
      checkNewPassword(password);
      await checkCode(ctx, mobile, code);
      const user = await findUserByMobile(ctx.db, mobile);
      if (!user) throw new ApiError(Codes.badRequest, '该手机号未注册');
      await resetPassword(ctx.db, user.id, await hashPassword(password));
      await ctx.hub.closeRevoked(user.id);
      return ok(null, '密码已重置，请重新登录');
    },
  );

  // The client sends no side: the account moves to the other one.
  route(app, 'GET /changeRole', async (request) => {
    const user = accountOf(request);
    const role = user.role === 1 ? 2 : 1;
    await setRole(ctx.db, user.id, role);
    return ok({ role }, '切换成功');
  });
}
