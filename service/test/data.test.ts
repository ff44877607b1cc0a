import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database.js';
import { createSession, findChatSession, findSessionUser } from '../src/db/sessions.js';
import { countUsers, createUser } from '../src/db/users.js';
import { seedIfEmpty, wipeData } from '../src/seed.js';
import { settingsFromEnv } from '../src/settings.js';

const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kovarin-data-'));
  dirs.push(dir);
  return dir;
}
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

describe('the database', () => {
  it('applies each migration once, records it, and runs in WAL mode', () => {
    const dir = dataDir();
    const db = openDatabase(dir);
    const applied = db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[];
    expect(applied.map((row) => row.name)).toContain('001_initial.sql');
    expect(migrate(db)).toEqual([]);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('ends the sessions that have no chat token of their own when it gives sessions theirs', () => {
    const db = openDatabase(dataDir());
    const user = createUser(db, { nickname: '老会话' });
    const kept = createSession(db, user.id);
    // The database as it was before: sessions without a chat token column, one of them open.
    db.exec(`DROP INDEX sessions_chat_token; DROP INDEX messages_sender_time;
      ALTER TABLE sessions DROP COLUMN chat_token_hash;
      DELETE FROM schema_migrations WHERE name = '005_session_chat_tokens.sql'`);
    const oldChatToken = (db.prepare('SELECT chat_token FROM users WHERE id = ?').get(user.id) as { chat_token: string }).chat_token;

    expect(migrate(db)).toEqual(['005_session_chat_tokens.sql']);
    expect(findSessionUser(db, kept.token)).toBeUndefined();
    expect(db.prepare('SELECT chat_token FROM users WHERE id = ?').get(user.id)).not.toEqual({ chat_token: oldChatToken });
    // New sessions work as usual.
    const fresh = createSession(db, user.id);
    expect(findSessionUser(db, fresh.token)?.id).toBe(user.id);
    expect(findChatSession(db, fresh.chatToken)?.userId).toBe(user.id);
    db.close();
  });
});

describe('the demo data', () => {
  it('is seeded into an empty database only, with the same content each time', async () => {
    const first = dataDir();
    const second = dataDir();
    const contents = [];
    for (const dir of [first, second]) {
      const db = openDatabase(dir);
      expect(await seedIfEmpty(db, dir, 'pw')).toBe(true);
      expect(await seedIfEmpty(db, dir, 'pw')).toBe(false);
      contents.push(db.prepare('SELECT id, kind, mobile, nickname, avatar FROM users ORDER BY id').all());
      db.close();
    }
    expect(contents[0]).toEqual(contents[1]);
    expect(readdirSync(path.join(first, 'media'), { recursive: true })).toEqual(readdirSync(path.join(second, 'media'), { recursive: true }));
  });

  it('is wiped without touching other files of the data folder, and seeds again', async () => {
    const dir = dataDir();
    const db = openDatabase(dir);
    await seedIfEmpty(db, dir, 'pw');
    db.close();
    writeFileSync(path.join(dir, 'keep.txt'), 'mine');

    await wipeData(dir);
    expect(readdirSync(dir)).toEqual(['keep.txt']);
    const again = openDatabase(dir);
    expect(countUsers(again)).toBe(0);
    await seedIfEmpty(again, dir, 'pw');
    expect(countUsers(again)).toBeGreaterThan(0);
    expect(existsSync(path.join(dir, 'media', 'site', 'logo.svg'))).toBe(true);
    again.close();
  });
});

describe('settings from the environment', () => {
  it('turn the sandbox on by default and take the documented defaults', () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({ port: 8080, chatPort: 7272, host: '127.0.0.1', sandbox: true, demoPassword: 'demo1234' });
    expect(settings.dataDir.endsWith(`${path.sep}data`)).toBe(true);
  });

  it('take the chat socket limits, each on its own', () => {
    const { chat } = settingsFromEnv({ CHAT_MAX_CONNECTIONS_PER_ADDRESS: '500', CHAT_MAX_STORED_PER_MINUTE: '30' });
    expect(chat).toEqual({ ...settingsFromEnv({}).chat, maxConnectionsPerAddress: 500, maxStoredPerMinute: 30 });
  });

  it.each([
    [{ PORT: 'eighty' }],
    [{ CHAT_PORT: '-1' }],
    [{ SANDBOX: 'maybe' }],
    [{ CHAT_MAX_SOCKETS_PER_ACCOUNT: '0' }],
    [{ CHAT_BIND_TIMEOUT_MS: '5s' }],
  ])('refuse a value they cannot read: %o', (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });
});
