// Connections the database server ends (a restart, an administrator's terminate) while the service runs: every
// pool drops them and opens others, and the service answers as before. Runs only on PostgreSQL.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { linkForChat } from '../src/db/chat-links.js';
import { applicationName, type ConnectionRole } from '../src/db/engine.js';
import { createUser } from '../src/db/users.js';
import { chatter, ENGINE, liveService, say, TestSocket, WORKER, type LiveService } from './helpers.js';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.js';

let service: LiveService;
const open: TestSocket[] = [];

/** Ends the service's connections of the role (never another schema's); answers how many there were. */
async function terminate(role: ConnectionRole): Promise<number> {
  const { rows } = await sql<{ ended: boolean }>`
    SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
    WHERE application_name = ${applicationName(service.store, role)} AND pid <> pg_backend_pid()`.execute(service.db);
  return rows.length;
}

async function login(): Promise<number> {
  const response = await fetch(`${service.url}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: WORKER, password: DEFAULT_DEMO_PASSWORD, role: 1, type: 1 }),
  });
  return ((await response.json()) as { code: number }).code;
}

describe.skipIf(ENGINE !== 'postgres')('connections the server ends', () => {
  beforeAll(async () => {
    service = await liveService({ sandbox: true });
  });
  afterAll(async () => {
    for (const client of open) client.close();
    await service?.dispose();
  });

  it('the routes’ pool opens others, and the routes answer as before', async () => {
    // Several connections in the pool, idle once the logins are answered.
    expect(await Promise.all(Array.from({ length: 4 }, login))).toEqual([200, 200, 200, 200]);
    expect(await terminate('routes')).toBeGreaterThan(0);
    await vi.waitFor(async () => expect(await login()).toBe(200), { timeout: 10_000, interval: 200 });
    expect(await Promise.all(Array.from({ length: 4 }, login))).toEqual([200, 200, 200, 200]);
  });

  it('the store thread’s pool opens others, and messages are stored and relayed as before', async () => {
    const [a, b] = await Promise.all(
      ['13600000101', '13600000102'].map(async (mobile) => chatter(service.db, await createUser(service.db, { nickname: mobile, mobile }))),
    );
    await linkForChat(service.db, a!.id, b!.id, undefined);
    const [aSocket, bSocket] = await Promise.all([a!, b!].map(async (user) => {
      const client = await TestSocket.open(service.chatUrl);
      open.push(client);
      client.send({ type: 'bind', token: user.chat_token });
      await vi.waitFor(() => expect(service.hub.socketCount(user.id)).toBe(1));
      return client;
    }));
    aSocket!.send(say(a!, b!, '第一句'));
    await bSocket!.next((frame) => frame.msg === '第一句');
    expect(await terminate('store')).toBeGreaterThan(0);
    await vi.waitFor(
      async () => {
        aSocket!.send(say(a!, b!, '还在吗'));
        await bSocket!.next((frame) => frame.msg === '还在吗');
      },
      { timeout: 10_000, interval: 300 },
    );
  });
});
