// A socket that sends faster than its messages are stored: past a bound of frames read and not yet handled (its
// own, or the process's), its reads stop until the line drained, and nothing it sent is lost on the way.
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HubOptions } from '../src/chat/hub.js';
import { linkForChat } from '../src/db/chat-links.js';
import { inTransaction, openDatabase } from '../src/db/database.js';
import { createUser } from '../src/db/users.js';
import { chatter, ENGINE, liveService, say, TestSocket, type Chatter, type LiveService } from './helpers.js';

const BOUND = 4;
const FRAMES = 60;
// Large frames, so that one read of the socket holds a few only: a read under way when the socket stops is still
// handed on whole, and the socket's receiver may hold one more.
const TEXT = '满'.repeat(5000);
const FRAME_BYTES = Buffer.byteLength(JSON.stringify(say({ chat_token: 'x'.repeat(64) } as Chatter, { id: 1 } as Chatter, TEXT, { cid: 'f-00' })));
const READ_BYTES = 64 * 1024;
const SLACK = 2 * Math.ceil(READ_BYTES / FRAME_BYTES);

let service: LiveService | undefined;
const open: TestSocket[] = [];

afterEach(async () => {
  for (const client of open.splice(0)) client.close();
  await service?.dispose();
  service = undefined;
});

async function bound(live: LiveService, user: Chatter): Promise<TestSocket> {
  const client = await TestSocket.open(live.chatUrl);
  open.push(client);
  client.send({ type: 'bind', token: user.chat_token });
  await client.next((f) => f.type === 'bound', 'bound');
  return client;
}

/** Holds the writing of every message (a lock on the table, from a connection of its own) until released. */
async function storeStalled(live: LiveService): Promise<() => Promise<void>> {
  const locker = await openDatabase(live.store);
  let release!: () => void;
  let locked!: () => void;
  const taken = new Promise<void>((resolve) => (locked = resolve));
  // On SQLite the transaction takes the write lock as it begins.
  const holding = inTransaction(locker, async (trx) => {
    if (ENGINE === 'postgres') await sql`LOCK TABLE messages IN EXCLUSIVE MODE`.execute(trx);
    locked();
    await new Promise<void>((resolve) => (release = resolve));
  });
  await taken;
  return async () => {
    release();
    await holding;
    await locker.destroy();
  };
}

describe('a socket that sends faster than its messages are stored', () => {
  it.each<[string, Partial<HubOptions>]>([
    ['its own bound', { maxPendingFrames: BOUND }],
    ['the process’s bound', { maxPendingFramesTotal: BOUND }],
  ])('is read no further at %s, and every message gets its receipt once stored', async (_case, bounds) => {
    const live = (service = await liveService({ chat: { ...bounds, maxFramesPerSecond: 10_000, maxStoredPerMinute: 10_000 } }));
    const receiver = await chatter(live.db, await createUser(live.db, { nickname: '收', mobile: '13300000001' }));
    const sender = await chatter(live.db, await createUser(live.db, { nickname: '发', mobile: '13300000002' }));
    await linkForChat(live.db, sender.id, receiver.id, undefined);
    const [senderSocket, receiverSocket] = [await bound(live, sender), await bound(live, receiver)];

    const release = await storeStalled(live);
    const cids = Array.from({ length: FRAMES }, (_, i) => `f-${String(i).padStart(2, '0')}`);
    for (const cid of cids) senderSocket.send(say(sender, receiver, TEXT, { cid }));
    await vi.waitFor(() => expect(live.hub.frameBacklog().heldSockets).toBe(1));
    await release();

    const answers = () => senderSocket.frames.filter((f) => f.type === 'receipt' || f.type === 'refused');
    await vi.waitFor(() => expect(answers()).toHaveLength(FRAMES), { timeout: 10_000 });
    expect(answers().map((f) => [f.type, f.cid])).toEqual(cids.map((cid) => ['receipt', cid]));
    await vi.waitFor(() => expect(receiverSocket.says()).toHaveLength(FRAMES));
    const backlog = live.hub.frameBacklog();
    expect(backlog).toMatchObject({ frames: 0, heldSockets: 0 });
    expect(backlog.mostFrames).toBeGreaterThanOrEqual(BOUND);
    expect(backlog.mostFrames).toBeLessThanOrEqual(BOUND + SLACK);
    expect(BOUND + SLACK).toBeLessThan(FRAMES);
  });
});
