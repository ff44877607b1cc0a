// The sandbox's WeChat, for the client's sandbox sign-in step and for tests: identities and their authorisation.
// It stands in for WeChat's own screen, so it answers this machine only unless the sandbox is opened to others.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { providerScreen } from '../sandbox/access.js';
import type { SandboxWeChat } from '../sandbox/wechat.js';

const NewIdentity = Type.Object({ nickname: Type.String({ title: '昵称', minLength: 1, maxLength: 20 }) });
const Authorize = Type.Object({ openid: Type.String({ title: 'openid', minLength: 1, maxLength: 128 }) });

export function sandboxWeChatRoutes(app: FastifyInstance, wechat: SandboxWeChat): void {
  app.get('/sandbox/wechat/identities', { config: providerScreen }, async () => ok(await wechat.identities()));

  app.post<{ Body: Static<typeof NewIdentity> }>(
    '/sandbox/wechat/identities',
    { schema: { body: NewIdentity }, config: providerScreen },
    async (request) => {
      const nickname = request.body.nickname.trim();
      if (!nickname) throw new ApiError(Codes.invalid, '请输入昵称');
      return ok(await wechat.createIdentity(nickname), '已新建微信身份');
    },
  );

  app.post<{ Body: Static<typeof Authorize> }>(
    '/sandbox/wechat/authorize',
    { schema: { body: Authorize }, config: providerScreen },
    async (request) => {
      const grant = await wechat.authorize(request.body.openid);
      if (!grant) throw new ApiError(Codes.notFound, '没有这个微信身份');
      return ok(grant, '授权成功');
    },
  );
}
