// SMS codes and what they unlock: code login (which registers a new number), password recovery; and the side.
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { checkNewPassword, hashPassword } from '../auth/passwords.js';
import type { ServiceContext } from '../context.js';
import { resetPassword, setRole } from '../db/auth.js';
import { beginCodeSend, codeSendFailed, tryCode, type CodeCap } from '../db/code-limits.js';
import type { Executor } from '../db/database.js';
import { createUser, defaultNickname, findUserByMobile, type UserRow } from '../db/users.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { waitText } from '../time-text.js';

export const MOBILE = /^1\d{10}$/;
const TOO_MANY_REQUESTS = 429;

/** What a person is told when a limit holds a code back, with when to ask again (`seconds` from now). */
const HELD_BACK: Record<CodeCap, (seconds: number) => string> = {
  resend: (seconds) => `验证码发送过于频繁，请${seconds}秒后再试`,
  mobile: (seconds) => `该手机号获取验证码次数过多，请${waitText(seconds)}后再试`,
  address: (seconds) => `获取验证码次数过多，请${waitText(seconds)}后再试`,
  wrong: (seconds) => `验证码错误次数过多，请${waitText(seconds)}后再试`,
};

export function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(Codes.invalid, '请输入正确的手机号');
}

/**
 * Uses up the number's code or refuses; a wrong, expired, used or too often guessed code reads the same. A number
 * that took its wrong codes of the day is refused with the wait, before any code is compared.
 */
export async function checkCode(ctx: ServiceContext, mobile: string, code: string | undefined): Promise<void> {
  if (!code) throw new ApiError(Codes.invalid, '请输入验证码');
  const tried = await tryCode(ctx.db, mobile, code, ctx.codeLimits);
  if (tried.outcome === 'held') throw new ApiError(TOO_MANY_REQUESTS, HELD_BACK.wrong(tried.waitSeconds));
  if (tried.outcome !== 'right') throw new ApiError(Codes.badRequest, '验证码错误或已失效');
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
      // The send is counted and claimed in one transaction, so two requests at once (on any process) send one
      // code, and no more go out than the number's and the address's limits allow.
      const claimed = await beginCodeSend(ctx.db, mobile, request.ip, ctx.codeLimits);
      if (!claimed.allowed) {
        // The refusal carries the seconds left, so the client counts them down instead of offering a resend.
        const wait = claimed.waitSeconds;
        return { code: TOO_MANY_REQUESTS, message: HELD_BACK[claimed.cap](wait), data: { wait } };
      }
      if (!(await ctx.sms.sendCode(mobile))) {
        await codeSendFailed(ctx.db, claimed.send);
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
