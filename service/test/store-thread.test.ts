// The chat's store thread under supervision: a thread that stops fails the groups it had under way (their messages
// answered as not stored) and is started again; the service's health says whether the chat can store.
import Database from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoreUnavailableError } from '../src/chat/store-thread.js';
import { linkForChat } from '../src/db/chat-links.js';
import { DATABASE_FILE } from '../src/db/database.js';
import { createUser, type UserRow } from '../src/db/users.js';
import { ENGINE, rowsOf, testService, type TestService } from './helpers.js';

let service: TestService;
let a: UserRow;
let b: UserRow;

/** Holds the write lock on the messages (as a long transaction elsewhere would) until released. */
async function holdMessages(): Promise<() => Promise<void>> {
  if (ENGINE === 'postgres') {
    const client = new pg.Client({ connectionString: service.store.databaseUrl, options: `-c search_path=${service.store.databaseSchema}` });
    await client.connect();
    await client.query('BEGIN');
    await client.query('LOCK TABLE messages IN EXCLUSIVE MODE');
    return async () => {
      await client.query('ROLLBACK');
      await client.end();
    };
  }
  const db = new Database(path.join(service.dataDir, DATABASE_FILE));
  db.exec('BEGIN IMMEDIATE');
  return async () => {
    db.exec('ROLLBACK');
    db.close();
  };
}

const stored = (text: string) => rowsOf(service.db, 'SELECT id FROM messages WHERE msg = ?', text);

describe('the store thread', () => {
  beforeAll(async () => {
    service = await testService();
    a = await createUser(service.db, { nickname: '甲', mobile: '13600000201' });
    b = await createUser(service.db, { nickname: '乙', mobile: '13600000202' });
    await linkForChat(service.db, a.id, b.id, undefined);
    // The thread opens its connections while the service starts; the health says down till then.
    await vi.waitFor(() => expect(service.hub.storeThread.up).toBe(true), { timeout: 10_000 });
  });
  afterAll(async () => {
    await service?.close();
  });

  it('answers as not stored the messages of the groups it had under way when it stopped, and stores the later ones once started again', async () => {
    expect((await service.call('GET', '/api/health')).data).toEqual({ database: 'ok', chat_store: 'ok' });
    const release = await holdMessages();
    const underWay = service.hub.relay(a.id, b.id, 0, '路上的');
    const failed = expect(underWay).rejects.toBeInstanceOf(StoreUnavailableError);
    await vi.waitFor(() => expect(service.hub.storeThread.groupsUnderWay).toBe(1));
    const killed = service.hub.storeThread.kill();
    // The embedded database's thread ends once its wait for the lock is over.
    await release();
    await killed;
    await failed;
    await vi.waitFor(() => expect(service.hub.storeThread.up).toBe(true), { timeout: 10_000 });
    const later = await service.hub.relay(a.id, b.id, 0, '后来的');
    expect(await stored('后来的')).toEqual([{ id: later.id }]);
    expect(await stored('路上的')).toEqual([]);
    expect((await service.call('GET', '/api/health')).data).toEqual({ database: 'ok', chat_store: 'ok' });
  });

  it('fails each group at once while it is down, and the health says so', async () => {
    const other = await testService();
    try {
      await other.hub.storeThread.close();
      expect(other.hub.storeThread.up).toBe(false);
      await expect(other.hub.relay(a.id, b.id, 0, '没人收')).rejects.toBeInstanceOf(StoreUnavailableError);
      expect((await other.call('GET', '/api/health')).data).toEqual({ database: 'ok', chat_store: 'down' });
    } finally {
      await other.close();
    }
  });
});
