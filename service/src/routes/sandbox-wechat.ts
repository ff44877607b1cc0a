// The sandbox's WeChat, for the client's sandbox sign-in step and for tests: identities and their authorisation.
// It stands in for WeChat's own screen, so it answers this machine only unless the sandbox is opened to others.
import type { FastifyInstance } from 'fastify';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { providerScreen } from '../sandbox/access.js';
import type { SandboxWeChat } from '../sandbox/wechat.js';

export function sandboxWeChatRoutes(app: FastifyInstance, wechat: SandboxWeChat): void {
  route(app, 'GET /sandbox/wechat/identities', { config: providerScreen }, async () => ok(await wechat.identities()));

  route(
    app,
    'POST /sandbox/wechat/identities',
    { config: providerScreen },
    async (request) => {
      const nickname = request.body.nickname.trim();
      if (!nickname) throw new ApiError(Codes.invalid, '请输入昵称');
      return ok(await wechat.createIdentity(nickname), '已新建微信身份');
    },
  );

  route(
    app,
    'POST /sandbox/wechat/authorize',
    { config: providerScreen },
    async (request) => {
      const grant = await wechat.authorize(request.body.openid);
      if (!grant) throw new ApiError(Codes.notFound, '没有这个微信身份');
      return ok(grant, '授权成功');
    },
  );
}
