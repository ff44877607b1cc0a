// Who may use the paths that act for others (operator paths) and the provider screens of the sandbox.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { ApiError, Codes } from '../http/envelope.js';
import { isLoopbackHost } from '../settings.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * `operator`: reveals or acts for other accounts (SMS outbox, agent replies, notice pushes, payment
     * confirmations, the review console); needs the operator secret in `X-Operator-Secret`.
     * `local`: stands in for a provider's own screen inside the client; answers loopback clients only unless the
     * sandbox is opened to other machines.
     */
    access?: 'operator' | 'local';
  }
}

export const OPERATOR_HEADER_NAME = 'X-Operator-Secret';
/** As Node hands request headers over: in lower case. */
export const OPERATOR_HEADER = OPERATOR_HEADER_NAME.toLowerCase();

/** Route config of an operator path; these need no account, the secret is the proof. */
export const operatorOnly = { public: true, access: 'operator' } as const;
/** Route config of a provider screen shown inside the client. */
export const providerScreen = { public: true, access: 'local' } as const;

export interface AccessOptions {
  /** `undefined` closes every operator path. */
  operatorSecret: string | undefined;
  /** Provider screens answer any client address. */
  remote: boolean;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares in constant time; hashing first makes both sides the same length whatever was sent. */
export function secretMatches(given: unknown, secret: string | undefined): boolean {
  if (secret === undefined || typeof given !== 'string') return false;
  return timingSafeEqual(digest(given), digest(secret));
}

function checkAccess(request: FastifyRequest, options: AccessOptions): void {
  const access = request.routeOptions.config.access;
  if (access === 'operator') {
    if (options.operatorSecret === undefined) throw new ApiError(Codes.forbidden, '运营接口未开放');
    if (!secretMatches(request.headers[OPERATOR_HEADER], options.operatorSecret)) {
      throw new ApiError(Codes.forbidden, '运营密钥不正确');
    }
  } else if (access === 'local' && !options.remote && !isLoopbackHost(request.ip)) {
    throw new ApiError(Codes.forbidden, '沙箱页面仅限本机访问');
  }
}

/**
 * Guards every route of the instance that carries an `access` config; runs before the body is read. The check
 * goes onto those routes only, so the other requests do not pass through it. Install it before the routes.
 */
export function installAccessGuard(app: FastifyInstance, options: AccessOptions): void {
  const guard: onRequestHookHandler = async (request) => checkAccess(request, options);
  app.addHook('onRoute', (route) => {
    if (route.config?.access === undefined) return;
    route.onRequest = [...[route.onRequest ?? []].flat(), guard];
  });
}
