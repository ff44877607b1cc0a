// WeChat sign-in: login of a bound identity, binding by phone number, binding to the signed-in account.
import type { LoginAnswer } from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import {
  bindingOfOpenid,
  bindingOfUser,
  bindWeChat,
  dropPendingWeChat,
  freshPendingWeChat,
  notePendingWeChat,
  userOfOpenid,
} from '../db/auth.js';
import { inTransaction } from '../db/database.js';
import { createSession } from '../db/sessions.js';
import { findUserByMobile, type UserRow } from '../db/users.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import type { WeChatIdentity, WeChatSignIn } from '../sandbox/wechat.js';
import { checkCode, checkMobile, registerMobile } from './auth-codes.js';

/** The answer of `/oauth/weixin` for an identity that has no phone number yet. */
export const NEEDS_MOBILE = 100;

/**
 * Every sign-in opens a new session, with a chat token of its own; the sockets of the older sessions it ended
 * (past those an account may hold) are closed as at a logout.
 */
export async function loginAnswer(ctx: ServiceContext, user: UserRow): Promise<LoginAnswer> {
  const { token, chatToken, ended } = await createSession(ctx.db, user.id, ctx.sessionLimits);
  if (ended > 0) await ctx.hub.closeRevoked(user.id);
  return { token, token_type: 'Bearer', chat_token: chatToken };
}

/** `wechat` is the sign-in provider; without one (sandbox off and no real provider) WeChat sign-in is closed. */
export function oauthRoutes(app: FastifyInstance, ctx: ServiceContext, wechat: WeChatSignIn | undefined): void {
  async function confirmed(body: { access_token: string; openid: string }): Promise<WeChatIdentity> {
    if (!wechat) throw new ApiError(Codes.badRequest, '暂未开放微信登录');
    const identity = await wechat.confirm(body.access_token, body.openid);
    if (!identity) throw new ApiError(Codes.unauthorized, '微信授权失败，请重新登录');
    return identity;
  }

  route(
    app,
    'POST /oauth/weixin',
    { config: { public: true } },
    async (request) => {
      const identity = await confirmed(request.body);
      const user = await userOfOpenid(ctx.db, identity.openid);
      if (user) return ok(await loginAnswer(ctx, user), '登录成功');
      await notePendingWeChat(ctx.db, identity);
      return { code: NEEDS_MOBILE, message: '请先绑定手机号', data: { openid: identity.openid } };
    },
  );

  route(
    app,
    'POST /oauth/bindByMobile',
    { config: { public: true } },
    async (request) => {
      const { mobile, code, openid, role } = request.body;
      checkMobile(mobile);
      // Only an identity that just proved itself through `/oauth/weixin` may be bound: the openid alone is no proof.
      const pending = await freshPendingWeChat(ctx.db, openid);
      if (!pending) throw new ApiError(Codes.badRequest, '微信授权已过期，请重新登录');
      if (await bindingOfOpenid(ctx.db, openid)) throw new ApiError(Codes.badRequest, '该微信已绑定其他账号');
      await checkCode(ctx, mobile, code);
      // The checks above answer the common refusals; the transaction is what decides. Taking the pending sign-in
      // away and the binding's unique keys let one request through, whatever else runs at once on any process.
      const user = await inTransaction(ctx.db, async (trx) => {
        if (!(await dropPendingWeChat(trx, openid))) throw new ApiError(Codes.badRequest, '微信授权已过期，请重新登录');
        const known = await findUserByMobile(trx, mobile);
        if (known && (await bindingOfUser(trx, known.id))) throw new ApiError(Codes.badRequest, '该手机号已绑定其他微信');
        const account = known ?? (await registerMobile(trx, mobile, role, pending.nickname));
        if (!(await bindWeChat(trx, openid, account.id, pending.nickname))) {
          throw new ApiError(Codes.badRequest, known ? '该手机号已绑定其他微信' : '该微信已绑定其他账号');
        }
        return account;
      });
      return ok(await loginAnswer(ctx, user), '绑定成功');
    },
  );

  route(
    app,
    'POST /oauth/bindWeixin',
    async (request) => {
      const account = accountOf(request);
      const identity = await confirmed(request.body);
      const binding = await bindingOfOpenid(ctx.db, identity.openid);
      if (binding?.user_id === account.id) return ok(null, '微信授权成功');
      if (binding) throw new ApiError(Codes.badRequest, '该微信已绑定其他账号');
      if (await bindingOfUser(ctx.db, account.id)) throw new ApiError(Codes.badRequest, '该账号已绑定其他微信');
      // The unique keys of the bindings decide between requests running at once.
      if (!(await bindWeChat(ctx.db, identity.openid, account.id, identity.nickname))) {
        const now = await bindingOfOpenid(ctx.db, identity.openid);
        if (now?.user_id === account.id) return ok(null, '微信授权成功');
        throw new ApiError(Codes.badRequest, now ? '该微信已绑定其他账号' : '该账号已绑定其他微信');
      }
      await dropPendingWeChat(ctx.db, identity.openid);
      return ok(null, '微信授权成功');
    },
  );
}
