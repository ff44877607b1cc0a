import Database from 'better-sqlite3';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, migrate, migrationNames, openDatabase } from '../src/db/database.js';
import { countUsers, createUser } from '../src/db/users.js';
import { seedIfEmpty, wipeData } from '../src/seed/demo.js';
import { settingsFromEnv } from '../src/settings.js';
import { ENGINE, rowsOf, testStore, type TestStore } from './helpers.js';

const stores: TestStore[] = [];
async function store(): Promise<TestStore> {
  const made = await testStore();
  stores.push(made);
  return made;
}
afterEach(async () => {
  for (const made of stores.splice(0)) await made.drop();
});

const media = (made: TestStore) => path.join(made.dataDir, 'media');

describe(`the database (${ENGINE})`, () => {
  it('applies each migration once and records it', async () => {
    const db = await openDatabase(await store());
    try {
      const applied = await rowsOf<{ name: string }>(db, 'SELECT name FROM migrations ORDER BY name');
      expect(applied.map((row) => row.name)).toEqual(migrationNames(ENGINE));
      expect(migrationNames(ENGINE)[0]).toBe('001_schema');
      expect(await migrate(db)).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  it('hands out ids, counts and times as numbers', async () => {
    const db = await openDatabase(await store());
    try {
      const user = await createUser(db, { nickname: '数字', mobile: '13900000009' }, 1_700_000_000);
      expect(user).toMatchObject({ id: expect.any(Number), created_at: 1_700_000_000 });
      expect(await countUsers(db)).toBe(1);
    } finally {
      await db.destroy();
    }
  });

  it.each([['1390000000'], ['139000000001'], ['1390000000a']])('refuses the phone number %s by its check', async (mobile) => {
    const db = await openDatabase(await store());
    try {
      await expect(createUser(db, { nickname: '号码', mobile })).rejects.toThrow();
    } finally {
      await db.destroy();
    }
  });

  it.skipIf(ENGINE !== 'sqlite')('runs the embedded file in WAL mode', async () => {
    const db = await openDatabase(await store());
    try {
      expect((await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db)).rows[0]?.journal_mode).toBe('wal');
    } finally {
      await db.destroy();
    }
  });

  it.skipIf(ENGINE !== 'sqlite')('makes a database of an earlier demo anew', async () => {
    const made = await store();
    const old = new Database(path.join(made.dataDir, DATABASE_FILE));
    old.exec("CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL); CREATE TABLE users (id INTEGER PRIMARY KEY, chat_token TEXT)");
    old.close();
    const db = await openDatabase(made);
    try {
      expect(await rowsOf(db, "SELECT name FROM sqlite_master WHERE name = 'schema_migrations'")).toEqual([]);
      expect(await countUsers(db)).toBe(0);
    } finally {
      await db.destroy();
    }
  });
});

describe(`the demo data (${ENGINE})`, () => {
  it('is seeded into an empty database only, with the same content each time', async () => {
    const contents = [];
    const made = [await store(), await store()];
    for (const target of made) {
      const db = await openDatabase(target);
      expect(await seedIfEmpty(db, media(target), 'pw')).toBe(true);
      expect(await seedIfEmpty(db, media(target), 'pw')).toBe(false);
      contents.push(await rowsOf(db, 'SELECT id, kind, mobile, nickname, avatar FROM users ORDER BY id'));
      await db.destroy();
    }
    expect(contents[0]).toEqual(contents[1]);
    const [first, second] = made.map((target) => readdirSync(media(target), { recursive: true }));
    expect(first).toEqual(second);
  });

  // Several processes share a database only on PostgreSQL.
  it.skipIf(ENGINE !== 'postgres')('is seeded once by processes starting together', async () => {
    const target = await store();
    const dbs = await Promise.all([openDatabase(target), openDatabase(target)]);
    try {
      const seeded = await Promise.all(dbs.map((db) => seedIfEmpty(db, media(target), 'pw')));
      expect(seeded.filter(Boolean)).toHaveLength(1);
      // As many accounts as one process seeding alone makes.
      const apart = await store();
      const alone = await openDatabase(apart);
      await seedIfEmpty(alone, media(apart), 'pw');
      dbs.push(alone);
      expect(await countUsers(dbs[0]!)).toBe(await countUsers(alone));
    } finally {
      for (const db of dbs) await db.destroy();
    }
  });

  it('is wiped without touching other files of the data folder, and seeds again', async () => {
    const target = await store();
    const db = await openDatabase(target);
    await seedIfEmpty(db, media(target), 'pw');
    // Someone else's table beside the service's, on PostgreSQL.
    if (ENGINE === 'postgres') await sql`CREATE TABLE keep_me (id integer)`.execute(db);
    await db.destroy();
    writeFileSync(path.join(target.dataDir, 'keep.txt'), 'mine');

    await wipeData(target);
    expect(readdirSync(target.dataDir)).toEqual(['keep.txt']);
    const again = await openDatabase(target);
    try {
      expect(await countUsers(again)).toBe(0);
      await seedIfEmpty(again, media(target), 'pw');
      expect(await countUsers(again)).toBeGreaterThan(0);
      expect(existsSync(path.join(media(target), 'site', 'logo.svg'))).toBe(true);
      if (ENGINE === 'postgres') expect(await rowsOf(again, 'SELECT id FROM keep_me')).toEqual([]);
    } finally {
      await again.destroy();
    }
  });
});

describe('settings from the environment', () => {
  it('turn the sandbox on by default and take the documented defaults', () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({ port: 8080, chatPort: 7272, host: '127.0.0.1', sandbox: true, demoPassword: 'demo1234' });
    expect(settings.dataDir.endsWith(`${path.sep}data`)).toBe(true);
    expect(settings.databaseUrl).toBeUndefined();
  });

  it('take a PostgreSQL address and a media folder', () => {
    const settings = settingsFromEnv({ DATABASE_URL: 'postgres://kovarin@db.internal/kovarin', MEDIA_DIR: '/srv/media' });
    expect(settings).toMatchObject({ databaseUrl: 'postgres://kovarin@db.internal/kovarin', mediaDir: path.resolve('/srv/media') });
  });

  it('take the chat socket limits, each on its own', () => {
    const { chat } = settingsFromEnv({ CHAT_MAX_CONNECTIONS_PER_ADDRESS: '500', CHAT_MAX_STORED_PER_MINUTE: '30' });
    expect(chat).toEqual({ ...settingsFromEnv({}).chat, maxConnectionsPerAddress: 500, maxStoredPerMinute: 30 });
  });

  it('take the sign-in limits, defaults as documented', () => {
    expect(settingsFromEnv({})).toMatchObject({
      codeLimits: { perMobileHour: 5, perMobileDay: 10, perAddressHour: 10, perAddressDay: 30, wrongPerMobileDay: 10 },
      sessionLimits: { idleSeconds: 30 * 24 * 3600, perAccount: 20 },
    });
    const settings = settingsFromEnv({ SMS_CODES_PER_ADDRESS_DAY: '500', SESSION_IDLE_DAYS: '7', SESSIONS_PER_ACCOUNT: '5' });
    expect(settings.codeLimits).toEqual({ ...settingsFromEnv({}).codeLimits, perAddressDay: 500 });
    expect(settings.sessionLimits).toEqual({ idleSeconds: 7 * 24 * 3600, perAccount: 5 });
  });

  it.each([
    [{ PORT: 'eighty' }],
    [{ CHAT_PORT: '-1' }],
    [{ SANDBOX: 'maybe' }],
    [{ CHAT_MAX_SOCKETS_PER_ACCOUNT: '0' }],
    [{ CHAT_BIND_TIMEOUT_MS: '5s' }],
    [{ SMS_WRONG_CODES_PER_MOBILE_DAY: '0' }],
    [{ SESSION_IDLE_DAYS: '0.5' }],
    [{ DATABASE_URL: 'mysql://somewhere/db' }],
    [{ DATABASE_SCHEMA: 'public; DROP TABLE users' }],
    [{ DATABASE_SCHEMA: 'x'.repeat(49) }],
  ])('refuse a value they cannot read: %o', (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });
});
