import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { CONVERSATION_ID, conversationId, userIdOf } from '../chat/frames.js';
import { conversationList, U_TYPE } from '../chat/list.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { findUserById } from '../db/users.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { mediaAddress } from '../media.js';

const ChatListQuery = Type.Object({ page: Type.Optional(Type.Integer({ title: 'page', minimum: 1 })) });
const FriendQuery = Type.Object({ friend_id: Type.String({ title: 'friend_id', pattern: CONVERSATION_ID }) });

export function chatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The whole list comes on the first page: the client replaces its list with every page it loads.
  app.get<{ Querystring: Static<typeof ChatListQuery> }>(
    '/chatList',
    { schema: { querystring: ChatListQuery } },
    async (request) => {
      const account = accountOf(request);
      const page = request.query.page ?? 1;
      return ok({ list: page === 1 ? conversationList(ctx.db, account, mediaBase(ctx)) : [] });
    },
  );

  app.get<{ Querystring: Static<typeof FriendQuery> }>(
    '/friendInfo',
    { schema: { querystring: FriendQuery } },
    async (request) => {
      accountOf(request);
      const peerId = userIdOf(request.query.friend_id);
      const peer = peerId === undefined ? undefined : findUserById(ctx.db, peerId);
      if (!peer) throw new ApiError(Codes.notFound, '用户不存在');
      return ok({
        id: conversationId(peer.id),
        u_type: peer.kind === 'agent' ? U_TYPE.agent : U_TYPE.person,
        nickname: peer.nickname,
        name: peer.nickname,
        avatar: peer.avatar,
        avatar_uri: mediaAddress(mediaBase(ctx), peer.avatar),
      });
    },
  );
}
