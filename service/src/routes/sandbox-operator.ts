import type { FastifyInstance } from 'fastify';
import { sendNotice } from '../chat/notify.js';
import type { ServiceContext } from '../context.js';
import { findUserByMobile, serviceAgent, type UserRow } from '../db/users.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { operatorOnly } from '../sandbox/access.js';

const BRIEF_LENGTH = 60;

/**
 * The summary a list shows: the content's text without markup, cut short. A tag is `<` up to the next `>` with no
 * `<` inside, so each character is looked at a bounded number of times whatever the input (a stray `<` stays text).
 */
export function briefOf(html: string): string {
  const text = html.replace(/<[^<>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();
  return [...text].slice(0, BRIEF_LENGTH).join('');
}

async function accountByMobile(ctx: ServiceContext, mobile: string): Promise<UserRow> {
  const user = await findUserByMobile(ctx.db, mobile);
  if (!user) throw new ApiError(Codes.notFound, '该手机号没有注册账号');
  return user;
}

/**
 * What the platform's operators do by hand, for people and tests to trigger: a notice, an agent's answer. Both
 * need the operator secret. `sockets` counts the person's sockets on the process that answered; with several
 * processes the others deliver to theirs too, uncounted.
 */
export function operatorRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(
    app,
    'POST /sandbox/notice',
    { config: operatorOnly },
    async (request) => {
      const { mobile, title, content } = request.body;
      const user = await accountByMobile(ctx, mobile);
      const notice = await sendNotice(ctx.db, ctx.hub, { userId: user.id, title, brief: briefOf(content), content });
      return ok({ id: notice.id, sockets: ctx.hub.socketCount(user.id) });
    },
  );

  // The providers' callback: how a payment ended. Only a pending payment moves, and only for its own amount.
  route(
    app,
    'POST /sandbox/payments/notify',
    { config: operatorOnly },
    async (request) => {
      const { trade_no: tradeNo, outcome, amount_fen: amountFen } = request.body;
      const settled = await ctx.payments.report({ tradeNo, outcome, amountFen });
      if (!settled) throw new ApiError(Codes.notFound, '支付单不存在');
      return ok({ status: settled.payment.status, changed: settled.changed }, settled.changed ? '已处理' : '支付单未变');
    },
  );

  route(
    app,
    'POST /sandbox/agent-reply',
    { config: operatorOnly },
    async (request) => {
      const user = await accountByMobile(ctx, request.body.mobile);
      const agent = await serviceAgent(ctx.db);
      if (!agent) throw new ApiError(Codes.notFound, '暂无客服账号');
      const stored = await ctx.hub.relay(agent.id, user.id, 0, request.body.msg);
      return ok({ id: stored.id, sockets: ctx.hub.socketCount(user.id) });
    },
  );
}
