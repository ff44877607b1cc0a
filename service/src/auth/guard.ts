import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { chatTokenOf, findSessionUser, type SessionLimits } from '../db/sessions.js';
import type { UserRow } from '../db/users.js';
import { ApiError, Codes } from '../http/envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open to guests; a valid token still makes `request.account` known. */
    public?: boolean;
  }
  interface FastifyRequest {
    account: UserRow | null;
  }
}

/** The access token of an `Authorization: Bearer …` header. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Every route of the instance needs a signed-in account unless it is marked `config: { public: true }`; a session
 * unused for `sessionLimits.idleSeconds` has ended.
 * Runs before the body is read, so a guest's request is refused without parsing it.
 */
export function installAuthGuard(app: FastifyInstance, db: Db, sessionLimits: SessionLimits): void {
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    request.account = token ? (await findSessionUser(db, token, sessionLimits) ?? null) : null;
    if (!request.account && !request.routeOptions.config.public) {
      throw new ApiError(Codes.unauthorized, '请先登录');
    }
  });
}

/** The signed-in account of a guarded route. */
export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw new ApiError(Codes.unauthorized, '请先登录');
  return request.account;
}

/** The chat token of the session a signed-in request comes with. */
export function sessionChatToken(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (!request.account || !token) throw new ApiError(Codes.unauthorized, '请先登录');
  return chatTokenOf(token);
}
