// What the relay keeps from one frame to the next (who a socket is, who its contacts are) and its grouped commits:
// a block or a new contact counts from the next message on, messages reach the receiver in the order they were
// sent, and a message the database refuses is never handed on nor takes others with it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { block, unblock } from '../src/db/blocks.js';
import { linkForChat } from '../src/db/chat-links.js';
import { createUser } from '../src/db/users.js';
import { allowEveryMessage, chatter, ENGINE, liveService, refuseMessage, rowsOf, say, closeAll, TestSocket, type Chatter, type LiveService } from './helpers.js';

let service: LiveService;
let nextMobile = 13500000000;
const open: TestSocket[] = [];

async function person(...contacts: Chatter[]): Promise<Chatter> {
  const user = await chatter(service.db, await createUser(service.db, { nickname: '用户', mobile: String((nextMobile += 1)) }));
  for (const contact of contacts) await linkForChat(service.db, user.id, contact.id, undefined);
  return user;
}

async function bound(user: Chatter): Promise<TestSocket> {
  const client = await TestSocket.open(service.chatUrl);
  open.push(client);
  client.send({ type: 'bind', token: user.chat_token });
  await vi.waitFor(() => expect(service.hub.socketCount(user.id)).toBe(1));
  return client;
}

/**
 * A receiver and a sender who is their contact, both bound, once the receiver got the sender's `first`: from then on
 * the relay knows the two, and a message needs only the store.
 */
async function talking(first: string) {
  const receiver = await person();
  const sender = await person(receiver);
  const [senderSocket, receiverSocket] = [await bound(sender), await bound(receiver)];
  senderSocket.send(say(sender, receiver, first));
  await receiverSocket.next((f) => f.msg === first);
  return { receiver, sender, receiverSocket, senderSocket };
}

const stored = (from: Chatter, msg: string) =>
  rowsOf<{ withheld: number }>(service.db, 'SELECT withheld FROM messages WHERE sender_id = ? AND msg = ?', from.id, msg);

beforeAll(async () => {
  service = await liveService();
});

afterEach(async () => {
  await closeAll(open);
});

afterAll(async () => {
  await service?.dispose();
});

describe('what the relay knows from earlier frames', () => {
  it('withholds from the next message on once the peer blocked the sender, and delivers again after the unblock', async () => {
    const { receiver: boss, sender: pest, receiverSocket: bossSocket, senderSocket: pestSocket } = await talking('第一句');

    await block(service.db, boss.id, pest.id);
    pestSocket.send(say(pest, boss, '屏蔽中'));
    await vi.waitFor(async () => expect(await stored(pest, '屏蔽中')).toEqual([{ withheld: 1 }]));

    await unblock(service.db, boss.id, pest.id);
    pestSocket.send(say(pest, boss, '解除后'));
    await bossSocket.next((f) => f.msg === '解除后');
    expect(bossSocket.says().map((f) => f.msg)).toEqual(['第一句', '解除后']);
    expect(await stored(pest, '解除后')).toEqual([{ withheld: 0 }]);
  });

  it('relays to a person who became a contact after a frame to them was refused', async () => {
    const friend = await person();
    const stranger = await person();
    const writer = await person(friend);
    const [writerSocket, friendSocket, strangerSocket] = [await bound(writer), await bound(friend), await bound(stranger)];
    writerSocket.send(say(writer, stranger, '太早了'));
    // Frames of one socket are handled in order: once the next one arrived, the refused one was handled.
    writerSocket.send(say(writer, friend, '在吗'));
    await friendSocket.next((f) => f.msg === '在吗');
    expect(await stored(writer, '太早了')).toEqual([]);

    await linkForChat(service.db, writer.id, stranger.id, undefined);
    writerSocket.send(say(writer, stranger, '现在可以了'));
    await strangerSocket.next((f) => f.msg === '现在可以了');
    expect(strangerSocket.says().map((f) => f.msg)).toEqual(['现在可以了']);
  });
});

describe('messages stored in groups', () => {
  it('hands every message to the receiver once, in the order each sender sent them, with rising ids', async () => {
    const receiver = await person();
    const senders = [await person(receiver), await person(receiver), await person(receiver), await person(receiver)];
    const receiverSocket = await bound(receiver);
    const socketsOf = await Promise.all(senders.map((sender) => bound(sender)));
    const texts = (i: number) => Array.from({ length: 15 }, (_, n) => `${i}-${n}`);
    // All at once, so that the messages of the senders share groups.
    senders.forEach((sender, i) => texts(i).forEach((text) => socketsOf[i]!.send(say(sender, receiver, text))));
    await vi.waitFor(() => expect(receiverSocket.says()).toHaveLength(senders.length * 15));

    const says = receiverSocket.says();
    senders.forEach((sender, i) => {
      const own = says.filter((f) => f.user_id === `U${sender.id}`);
      expect(own.map((f) => f.msg)).toEqual(texts(i));
      const ids = own.map((f) => f.id as number);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    });
    expect(new Set(says.map((f) => f.id)).size).toBe(says.length);
  });

  it('lets a transaction that read before a group was stored write after it, and stores the group all the same', async () => {
    const { receiver, sender, receiverSocket, senderSocket } = await talking('先来一句');
    await service.db.transaction().execute(async (trx) => {
      await trx.selectFrom('users').select('nickname').where('id', '=', receiver.id).execute();
      senderSocket.send(say(sender, receiver, '事务之间'));
      // Time for the frame to reach the store while the transaction is open.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await trx.updateTable('users').set({ nickname: '改过' }).where('id', '=', receiver.id).execute();
    });
    await receiverSocket.next((f) => f.msg === '事务之间');
    expect(await stored(sender, '事务之间')).toEqual([{ withheld: 0 }]);
    expect(await rowsOf(service.db, 'SELECT nickname FROM users WHERE id = ?', receiver.id)).toEqual([{ nickname: '改过' }]);
  });

  // The commit itself failing (after the group's frames were made and its notifications queued) needs a check
  // the database runs at commit: PostgreSQL's deferred triggers.
  const refusals: [string, 'insert' | 'commit'][] = [['as it is written', 'insert'], ...(ENGINE === 'postgres' ? [['at its commit', 'commit'] as [string, 'commit']] : [])];
  it.each(refusals)('never hands on a message the database refused %s, and stores and delivers the others of its group', async (_case, when) => {
    const refused = '数据库拒绝这一条';
    await refuseMessage(service.db, refused, when);
    try {
      const receiver = await person();
      const [first, second] = [await person(receiver), await person(receiver)];
      const receiverSocket = await bound(receiver);
      const [firstSocket, secondSocket] = [await bound(first), await bound(second)];
      for (const text of ['甲1', refused, '甲2']) firstSocket.send(say(first, receiver, text));
      for (const text of ['乙1', '乙2', '乙3']) secondSocket.send(say(second, receiver, text));
      await vi.waitFor(() => expect(receiverSocket.says()).toHaveLength(5));
      // The sender's socket keeps working.
      firstSocket.send(say(first, receiver, '甲3'));
      await receiverSocket.next((f) => f.msg === '甲3');

      const from = (user: Chatter) => receiverSocket.says().filter((f) => f.user_id === `U${user.id}`).map((f) => f.msg);
      expect(from(first)).toEqual(['甲1', '甲2', '甲3']);
      expect(from(second)).toEqual(['乙1', '乙2', '乙3']);
      expect(await stored(first, refused)).toEqual([]);
      // Each frame names the row that was stored in the end, not one of the group that failed.
      const rows = await rowsOf<{ id: number; msg: string }>(service.db, 'SELECT id, msg FROM messages WHERE receiver_id = ? ORDER BY id', receiver.id);
      expect(receiverSocket.says().map((f) => [f.msg, f.id]).sort()).toEqual(rows.map((row) => [row.msg, row.id]).sort());
    } finally {
      await allowEveryMessage(service.db);
    }
  });
});
