import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ServiceContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';

/** A database that has not answered `SELECT 1` within this is down, as far as a health check goes. */
const DATABASE_ANSWER_MS = 2000;

async function databaseAnswers(ctx: ServiceContext): Promise<boolean> {
  const asked = sql`SELECT 1`.execute(ctx.db).then(() => true, () => false);
  return Promise.race([asked, sleep(DATABASE_ANSWER_MS, false, { ref: false })]);
}

/** What this process reaches: its database, and the chat's store thread (down while it is started again). */
export function healthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'GET /health', { config: { public: true } }, async () =>
    ok({ database: (await databaseAnswers(ctx)) ? 'ok' : 'down', chat_store: ctx.hub.storeThread.up ? 'ok' : 'down' }),
  );
}
