// Who an account may write to, as a process of the chat keeps it: bounded, the least recently used going first,
// and dropped when the two are linked, blocked or unblocked, on this process or (PostgreSQL) on another one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContactCache } from '../src/chat/contacts.js';
import { linkForChat } from '../src/db/chat-links.js';
import { createUser } from '../src/db/users.js';
import { chatter, ENGINE, liveService, rowsOf, say, testStore, TestSocket, type Chatter, type LiveService, type TestStore } from './helpers.js';

describe('the kept contacts', () => {
  it('keep at most their cap of pairs, the least recently used going first', () => {
    const cache = new ContactCache(2);
    cache.set(1, 2, 'person');
    cache.set(1, 3, 'person');
    expect(cache.get(1, 2)).toBe('person');
    cache.set(1, 4, 'agent');
    expect([cache.get(1, 2), cache.get(1, 3), cache.get(1, 4), cache.size]).toEqual(['person', undefined, 'agent', 2]);
  });

  it('forget the pairs of an account and its peers either way', () => {
    const cache = new ContactCache(10);
    for (const [a, b] of [[1, 2], [2, 1], [1, 3], [3, 4]] as const) cache.set(a, b, 'person');
    cache.forget(1, [2, 3]);
    expect([cache.get(1, 2), cache.get(2, 1), cache.get(1, 3), cache.get(3, 4)]).toEqual([undefined, undefined, undefined, 'person']);
  });
});

const sockets: TestSocket[] = [];
/** How long a wait for the store thread or the bus may take on a busy machine. */
const PATIENCE = { timeout: 10_000 };
let nextMobile = 13600009000;

async function linkedPair(service: LiveService): Promise<[Chatter, Chatter]> {
  const a = await chatter(service.db, await createUser(service.db, { nickname: '甲', mobile: String((nextMobile += 1)) }));
  const b = await chatter(service.db, await createUser(service.db, { nickname: '乙', mobile: String((nextMobile += 1)) }));
  await linkForChat(service.db, a.id, b.id, undefined);
  return [a, b];
}

/** A socket of `a` on the service; each `tell` says something to `b`, so that the hub comes to know the pair. */
async function speaker(service: LiveService, a: Chatter, b: Chatter): Promise<{ tell(): Promise<void> }> {
  const socket = await TestSocket.open(service.chatUrl);
  sockets.push(socket);
  socket.send({ type: 'bind', token: a.chat_token });
  await vi.waitFor(() => expect(service.hub.socketCount(a.id)).toBe(1));
  return {
    async tell() {
      socket.send(say(a, b, '你好'));
      await vi.waitFor(() => expect(service.hub.knowsContact(a.id, b.id)).toBe(true), PATIENCE);
      // Stored too: `b` then has the conversation a block needs.
      await vi.waitFor(async () => expect(await rowsOf(service.db, 'SELECT 1 FROM conversations WHERE owner_id = ? AND peer_id = ?', b.id, a.id)).toHaveLength(1), PATIENCE);
    },
  };
}

const setBlack = async (service: LiveService, who: Chatter, ids: number[], type: 0 | 1) =>
  (await service.app.inject({
    method: 'GET',
    url: `/api/setBlack?ids=${encodeURIComponent(JSON.stringify(ids))}&type=${type}`,
    headers: { authorization: `Bearer ${who.token}` },
  })).json<{ code: number }>();

describe(`a hub's kept contacts after a change of the pair (${ENGINE})`, () => {
  let store: TestStore;
  let first: LiveService;
  let second: LiveService | undefined;

  beforeAll(async () => {
    store = await testStore();
    first = await liveService({ sandbox: true }, store);
    // Several processes share a database on PostgreSQL only.
    if (ENGINE === 'postgres') second = await liveService({ sandbox: true }, store);
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await second?.dispose();
    await first.dispose();
    await store.drop();
  });

  it('drops the pair on a block or an unblock made through its own process', async () => {
    const [a, b] = await linkedPair(first);
    await (await speaker(first, a, b)).tell();
    expect(await setBlack(first, b, [a.id], 1)).toMatchObject({ code: 200 });
    expect(first.hub.knowsContact(a.id, b.id)).toBe(false);
  });

  it.skipIf(ENGINE !== 'postgres')('drops the pair on a block, an unblock or a link made through another process', async () => {
    const other = second!;
    const [a, b] = await linkedPair(first);
    const changes: [string, () => Promise<unknown>][] = [
      ['a block', () => setBlack(other, b, [a.id], 1)],
      ['an unblock', () => setBlack(other, b, [a.id], 0)],
      [
        'a link with a job',
        async () => {
          const job = await other.db.insertInto('jobs').values({ user_id: b.id, name: '岗位', pattern: 1, s_period_unit: 1, created_at: 1, updated_at: 1 }).returning('id').executeTakeFirstOrThrow();
          return other.app.inject({ method: 'GET', url: `/api/updateInfo?friend_id=U${a.id}&job_id=${job.id}`, headers: { authorization: `Bearer ${b.token}` } });
        },
      ],
    ];
    const aOnFirst = await speaker(first, a, b);
    for (const [name, change] of changes) {
      await aOnFirst.tell();
      await change();
      await vi.waitFor(() => expect(first.hub.knowsContact(a.id, b.id), name).toBe(false), PATIENCE);
    }
  });
});
