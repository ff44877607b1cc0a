// The per-minute limit of what a sender stores through the chat: a counter row per sender and window, raised in
// the group's transaction, on either engine and from several connections (processes) at once.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloseCodes } from '../src/chat/hub.js';
import { linkForChat } from '../src/db/chat-links.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { recordMessages, type LimitedMessage, type StoreLimit } from '../src/db/messages.js';
import { createUser, type UserRow } from '../src/db/users.js';
import { chatter, ENGINE, liveService, rowsOf, say, testStore, TestSocket, type LiveService, type TestStore } from './helpers.js';

const LIMIT: StoreLimit = { max: 3, windowSeconds: 60 };
/**
 * This second lies 40 seconds into a clock minute, so START + 30 already falls into the next one.
 * The cases below still expect one shared window, which therefore runs from the first group and
 * not from the full minute.
 */
const START = 1_900_000_000;

let store: TestStore;
let db: Db;
let receiver: UserRow;
let nextMobile = 13700000000;

async function sender(): Promise<UserRow> {
  return createUser(db, { nickname: '发送者', mobile: String((nextMobile += 1)) });
}

/**
 * Leaving `limit` out takes LIMIT, while passing null builds a message without any `limit`
 * property.
 */
const message = (from: UserRow, limit: StoreLimit | null = LIMIT): LimitedMessage => ({
  senderId: from.id,
  receiverId: receiver.id,
  msgType: 0,
  msg: 'hi',
  ...(limit ? { limit } : {}),
});

/** How many of each group's messages were stored, group after group. */
async function storedOf(groups: readonly { at: number; messages: LimitedMessage[] }[]): Promise<number[]> {
  const stored: number[] = [];
  // The groups are written one after the other because the counts depend on their order.
  // recordMessages answers one entry per message, falsy where it was not stored, so the filtered
  // length is the number stored.
  for (const group of groups) stored.push((await recordMessages(db, group.messages, group.at)).filter(Boolean).length);
  return stored;
}

beforeAll(async () => {
  store = await testStore();
  db = await openDatabase(store);
  receiver = await createUser(db, { nickname: '接收者', mobile: '13799999999' });
});
afterAll(async () => {
  // Either may still be undefined when beforeAll failed. The pool is closed before its store is
  // dropped.
  await db?.destroy();
  await store?.drop();
});

describe('the per-minute limit of stored messages', () => {
  // The groups come from functions because neither sender nor receiver exists while this table is
  // built. With a maximum of 3, the second case stores 2, then 1 of 2, then 0 at second 59. In the
  // last case 2 unlimited messages and 3 of the 4 limited ones make 5.
  it.each([
    ['a group past the limit: its first messages', (a: UserRow) => [{ at: START, messages: Array(5).fill(message(a)) }], [3]],
    ['groups of one window share it', (a: UserRow) => [{ at: START, messages: [message(a), message(a)] }, { at: START + 30, messages: [message(a), message(a)] }, { at: START + 59, messages: [message(a)] }], [2, 1, 0]],
    ['a new window once the one before ended', (a: UserRow) => [{ at: START, messages: Array(4).fill(message(a)) }, { at: START + 60, messages: Array(4).fill(message(a)) }], [3, 3]],
    ['messages without a limit are stored and not counted', (a: UserRow) => [{ at: START, messages: [message(a, null), message(a, null), ...Array(4).fill(message(a))] }], [5]],
  ] as const)('%s', async (_name, groups, expected) => {
    // A new sender for each case keeps the counters apart, although the cases share START.
    expect(await storedOf(groups(await sender()))).toEqual(expected);
  });

  it('counts each sender of a group on its own', async () => {
    const [a, b] = [await sender(), await sender()];
    const outcome = await recordMessages(db, [message(a), message(b), message(a), message(a), message(a), message(b)], START);
    // The answer keeps the positions of the group: the fourth message of `a`, at index 4, is the
    // null, and the second of `b` after it is still stored.
    expect(outcome.map((recorded) => recorded?.row.sender_id ?? null)).toEqual([a.id, b.id, a.id, a.id, null, b.id]);
  });

  it('holds exactly for groups written at once through connections of several processes', async () => {
    const others = await Promise.all([openDatabase(store), openDatabase(store)]);
    try {
      const [a, b] = [await sender(), await sender()];
      const limit: StoreLimit = { max: 25, windowSeconds: 60 };
      // One fixed time for the forty groups keeps them in one window, however long the writing
      // takes.
      const now = Math.floor(Date.now() / 1000);
      // Forty groups of both senders, spread over three pools and written side by side.
      const written = await Promise.all(
        Array.from({ length: 40 }, (_, i) => recordMessages(others[i % 2] ?? db, [message(a, limit), message(b, limit)], now)),
      );
      // 80 messages are offered, 40 from each sender, and 25 of each get through.
      expect(written.flat().filter(Boolean)).toHaveLength(50);
      const counts = await rowsOf<{ sender_id: number; n: number }>(
        db,
        'SELECT sender_id, COUNT(*) AS n FROM messages WHERE sender_id IN (?, ?) GROUP BY sender_id ORDER BY sender_id',
        a.id,
        b.id,
      );
      // COUNT(*) can arrive as a string, depending on the driver, hence the conversion.
      expect(counts.map((row) => Number(row.n))).toEqual([25, 25]);
    } finally {
      await Promise.all(others.map((other) => other.destroy()));
    }
  });
});

describe.skipIf(ENGINE !== 'postgres')('the limit over two service processes', () => {
  const MAX = 6;
  let first: LiveService;
  let second: LiveService;
  const open: TestSocket[] = [];

  beforeAll(async () => {
    // The test sends 22 frames over both sockets, binds included, so a frame limit of 100 stays
    // out of the way of the message limit.
    const chat = { maxStoredPerMinute: MAX, maxFramesPerSecond: 100 };
    first = await liveService({ chat }, store);
    second = await liveService({ chat }, store);
  });
  afterAll(async () => {
    for (const client of open) client.close();
    await second?.dispose();
    await first?.dispose();
  });

  async function bound(service: LiveService, token: string): Promise<TestSocket> {
    const client = await TestSocket.open(service.chatUrl);
    // Noted before the bind is sent, so that afterAll closes the socket even when a later step
    // fails.
    open.push(client);
    client.send({ type: 'bind', token });
    return client;
  }

  it('stores exactly as many of an account’s messages as the limit, its sockets on both processes writing at once', async () => {
    const a = await chatter(db, await sender());
    const b = await sender();
    await linkForChat(db, a.id, b.id, undefined);
    const sockets = [await bound(first, a.chat_token), await bound(second, a.chat_token)];
    // Nothing awaited the binds, so this waits until each hub counts one socket of the account,
    // its own.
    await vi.waitFor(() => expect([first.hub.socketCount(a.id), second.hub.socketCount(a.id)]).toEqual([1, 1]));
    // 18 messages, 9 per socket: each socket alone goes past 6, so a count kept per process would
    // let 12 through.
    for (let i = 0; i < 3 * MAX; i += 1) sockets[i % 2]!.send(say(a, b, `第${i}句`));
    // A bind with an unknown token closes the socket once every frame before it was handled.
    for (const client of sockets) client.send({ type: 'bind', token: '0'.repeat(64) });
    for (const client of sockets) expect((await client.closed).code).toBe(CloseCodes.unknownToken);
    expect(await rowsOf(db, 'SELECT id FROM messages WHERE sender_id = ?', a.id)).toHaveLength(MAX);
  });
});
