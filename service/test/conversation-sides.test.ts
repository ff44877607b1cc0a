// Each side of a conversation holds its owner's own latest message; a list reads both sides of each pair. What a
// person sees of the list (latest message, time, unread count, order, deleted conversations coming back) is the
// same whoever wrote last, on whichever side, and a database of the sides as they were before reads alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { block, unblock, unblockedContacts } from '../src/db/blocks.js';
import { migrate, openDatabase, type Db } from '../src/db/database.js';
import {
  conversationListFingerprint,
  conversationListRows,
  deleteConversation,
  LIST_ENTRY,
  openConversation,
  recordMessage,
  recordMessages,
  type NewMessage,
} from '../src/db/messages.js';
import { createUser, type UserRow } from '../src/db/users.js';
import { ENGINE, rowsOf, testStore, type TestStore } from './helpers.js';

let store: TestStore;
let db: Db;
/**
 * Shared by the whole file and raised before use, so no two people get the same mobile, even when
 * they live in different databases.
 */
let nextMobile = 13600000000;
/**
 * The default database is read at call time, so it picks up the one `beforeAll` opens. The 10
 * comes back in the migration test as the time of the notices entries.
 */
const person = (nickname = '某人', database: Db = db) => createUser(database, { nickname, mobile: String((nextMobile += 1)) }, 10);

// One database serves all tests but the migration one. They stay apart because each creates its
// own people and looks only at those.
beforeAll(async () => {
  store = await testStore();
  db = await openDatabase(store);
});
// The connection is closed before the store under it is dropped.
afterAll(async () => {
  await db.destroy();
  await store.drop();
});

/** The owner's list entry of the peer as the list shows it, or undefined when the list does not show the peer. */
async function entryOf(owner: UserRow, peer: UserRow, database: Db = db) {
  // The list also holds notices entries, so the kind of entry is checked as well as the peer. A
  // deleted conversation has no entry at all and gives undefined.
  const row = (await conversationListRows(database, owner)).find((entry) => entry.entry === LIST_ENTRY.conversation && entry.peer_id === peer.id);
  return row && { msg: row.msg, unread: row.unread_count, at: row.add_time };
}

/**
 * With 'if-blocked' the block is looked up when the message is recorded, so a test only has to
 * call `block` first to get a withheld message.
 */
const says = (from: UserRow, to: UserRow, msg: string, at: number, extra: Partial<NewMessage> = {}): NewMessage => ({
  senderId: from.id,
  receiverId: to.id,
  msgType: 0,
  msg,
  addTime: at,
  withheld: 'if-blocked',
  ...extra,
});

describe(`the latest message of a conversation, from both sides (${ENGINE})`, () => {
  // The first element tells the steps apart. The pair in a group step holds the owner's text, then
  // the peer's.
  type Step = ['owner' | 'peer', string] | ['owner blocks peer'] | ['one group', [string, string]];
  // Each side expects a text and an unread count. Unread counts only what the other one wrote, and
  // answering doesn't clear it: after the owner's 先说 and the peer's 对方后说, both show the second
  // text with 1 unread.
  it.each<[string, Step[], { owner: [string, number]; peer: [string, number] }]>([
    ['only the peer wrote', [['peer', '只有对方说话']], { owner: ['只有对方说话', 1], peer: ['只有对方说话', 0] }],
    ['the peer wrote last', [['owner', '先说'], ['peer', '对方后说']], { owner: ['对方后说', 1], peer: ['对方后说', 1] }],
    ['the owner wrote last', [['peer', '对方先说'], ['owner', '自己后说']], { owner: ['自己后说', 1], peer: ['自己后说', 1] }],
    ['both wrote in one group, each for the first time', [['one group', ['自己', '对方']]], { owner: ['对方', 1], peer: ['对方', 1] }],
    [
      'a block withheld the peer’s last one',
      [['owner', '你好'], ['owner blocks peer'], ['peer', '被屏蔽的话']],
      { owner: ['你好', 0], peer: ['被屏蔽的话', 1] },
    ],
  ])('%s', async (_case, steps, shown) => {
    const [owner, peer] = [await person('自己'), await person('对方')];
    let at = 1000;
    for (const step of steps) {
      // Steps get rising times, 1010 for the first and 1020 for the second. Both messages of a
      // group share one time, so there the later in the group has to win without help from the
      // clock.
      at += 10;
      if (step[0] === 'owner blocks peer') await block(db, owner.id, peer.id);
      else if (step[0] === 'one group') await recordMessages(db, [says(owner, peer, step[1][0], at), says(peer, owner, step[1][1], at)]);
      else await recordMessage(db, step[0] === 'owner' ? says(owner, peer, step[1], at) : says(peer, owner, step[1], at));
    }
    expect(await entryOf(owner, peer)).toEqual({ msg: shown.owner[0], unread: shown.owner[1], at: expect.any(Number) });
    expect(await entryOf(peer, owner)).toEqual({ msg: shown.peer[0], unread: shown.peer[1], at: expect.any(Number) });
  });

  it('leaves the receiver’s own side unwritten while its list shows the conversation, and changes its fingerprint', async () => {
    const [owner, peer] = [await person(), await person()];
    await recordMessage(db, says(owner, peer, '一', 100));
    await recordMessage(db, says(peer, owner, '二', 110));
    // Reads the stored row itself with all its columns, since the list would hide whether it was
    // written.
    const sideOf = async () => rowsOf(db, 'SELECT * FROM conversations WHERE owner_id = ? AND peer_id = ?', owner.id, peer.id);
    const [side, fingerprint] = [await sideOf(), await conversationListFingerprint(db, owner.id)];
    await recordMessage(db, says(peer, owner, '三', 120));
    // The row is untouched although the list now shows 三, so that text must come from the peer's
    // side. A fingerprint taken from the owner's row alone would miss the change.
    expect(await sideOf()).toEqual(side);
    expect(await conversationListFingerprint(db, owner.id)).not.toBe(fingerprint);
    // Unread is 2 for 二 and 三; the owner's own 一 doesn't count.
    expect(await entryOf(owner, peer)).toEqual({ msg: '三', unread: 2, at: 120 });
  });

  it('changes neither the blocker’s list nor its fingerprint with a withheld message, and the sender’s both', async () => {
    const [owner, pest] = [await person(), await person()];
    await recordMessage(db, says(pest, owner, '之前的话', 100));
    await block(db, owner.id, pest.id);
    // Taken after the block, so that a difference later on can come only from the withheld
    // message.
    const before = { list: await conversationListRows(db, owner), fingerprint: await conversationListFingerprint(db, owner.id) };
    const sender = await conversationListFingerprint(db, pest.id);
    await recordMessage(db, says(pest, owner, '被屏蔽的话', 200));
    expect({ list: await conversationListRows(db, owner), fingerprint: await conversationListFingerprint(db, owner.id) }).toEqual(before);
    expect(await conversationListFingerprint(db, pest.id)).not.toBe(sender);
    expect(await entryOf(pest, owner)).toEqual({ msg: '被屏蔽的话', unread: 0, at: 200 });
  });

  it('brings a conversation the receiver deleted back with the peer’s next message, not with a withheld one', async () => {
    const [owner, peer] = [await person(), await person()];
    await recordMessage(db, says(owner, peer, '我先说', 100));
    await recordMessage(db, says(peer, owner, '对方回复', 110));
    expect(await deleteConversation(db, owner.id, peer.id)).toBe(true);
    await block(db, owner.id, peer.id);
    // Taken once the conversation is both deleted and blocked, which leaves the withheld message
    // as the only possible cause of a change.
    const hidden = await conversationListFingerprint(db, owner.id);
    await recordMessage(db, says(peer, owner, '屏蔽时说的', 120));
    expect(await entryOf(owner, peer)).toBeUndefined();
    expect(await conversationListFingerprint(db, owner.id)).toBe(hidden);
    await unblock(db, owner.id, peer.id);
    await recordMessage(db, says(peer, owner, '又来了', 130));
    // Only 又来了 counts as unread. 对方回复 went with the deletion, and 屏蔽时说的 stays withheld even after
    // the unblock.
    expect(await entryOf(owner, peer)).toEqual({ msg: '又来了', unread: 1, at: 130 });
    // The peer's own list never lost it, nor what the owner said unread.
    expect(await entryOf(peer, owner)).toEqual({ msg: '又来了', unread: 1, at: 130 });
  });

  it('orders the contacts by the latest of either side', async () => {
    const owner = await person('查找者');
    const [early, late] = [await person('联系人甲'), await person('联系人乙')];
    // Both conversations are opened from the owner's side without a message, so at first only the
    // opening times 100 and 200 decide the order.
    await openConversation(db, owner.id, early.id, 100);
    await openConversation(db, owner.id, late.id, 200);
    expect((await unblockedContacts(db, owner.id, '联系人', 50)).map((contact) => contact.id)).toEqual([late.id, early.id]);
    // The message at 300 is the contact's own, so the contact moves ahead of 200 only if the order
    // also looks at the peer's side.
    await recordMessage(db, says(early, owner, '我更新', 300));
    expect((await unblockedContacts(db, owner.id, '联系人', 50)).map((contact) => contact.id)).toEqual([early.id, late.id]);
  });
});

describe(`the migration of the conversations to their owners’ own messages (${ENGINE})`, () => {
  it('keeps every list as it was, and the sides work on from there', async () => {
    const before = await testStore();
    // Stops at the migration before the one under test, so the rows below are written in the
    // earlier layout.
    const old = await openDatabase(before, { through: '026_certifications' });
    try {
      const [me, talker, pest, gone, quiet] = [await person('我', old), await person('聊天的', old), await person('被屏蔽的', old), await person('删掉的', old), await person('没说话的', old)];
      // Plain SQL fixes the earlier rows exactly, without going through the code that records
      // messages today.
      const message = async (from: UserRow, to: UserRow, msg: string, at: number, withheld = 0, isRead = 0) => {
        const [row] = await rowsOf<{ id: number }>(
          old,
          'INSERT INTO messages (sender_id, receiver_id, msg_type, msg, add_time, is_read, withheld) VALUES (?, ?, 0, ?, ?, ?, ?) RETURNING id',
          from.id,
          to.id,
          msg,
          at,
          isRead,
          withheld,
        );
        return Number(row!.id);
      };
      // Here `last` is the pair's latest message whoever wrote it, so both sides may name the same
      // id.
      const side = (owner: UserRow, peer: UserRow, last: number | null, at: number, hidden = 0, cleared = 0) =>
        rowsOf(
          old,
          'INSERT INTO conversations (owner_id, peer_id, last_message_id, updated_at, hidden, cleared_through) VALUES (?, ?, ?, ?, ?, ?)',
          owner.id,
          peer.id,
          last,
          at,
          hidden,
          cleared,
        );
      // Each side at the pair's latest message (a withheld one on its sender's side only), as they were written.
      await message(me, talker, '你好', 100, 0, 1);
      const answer = await message(talker, me, '你好呀', 200);
      await side(me, talker, answer, 200);
      await side(talker, me, answer, 200);
      const mine = await message(me, pest, '我说的', 250, 0, 1);
      const withheld = await message(pest, me, '被屏蔽的话', 300, 1);
      await rowsOf(old, 'INSERT INTO blocks (owner_id, blocked_id, created_at) VALUES (?, ?, ?)', me.id, pest.id, 260);
      await side(me, pest, mine, 250);
      await side(pest, me, withheld, 300);
      const deleted = await message(gone, me, '删掉的话', 400, 0, 1);
      // Hidden and cleared through its only message, as a deletion leaves it; the other side keeps
      // showing it.
      await side(me, gone, deleted, 400, 1, deleted);
      await side(gone, me, deleted, 400);
      // An opened conversation without messages: no latest id, only a time, and no row for the
      // other side.
      await side(me, quiet, null, 500);

      expect(await migrate(old)).toContain('027_own_latest_messages');
      const listOf = async (owner: UserRow) =>
        (await conversationListRows(old, owner)).map((row) => [row.peer_id ?? 'notices', row.msg, row.add_time, Number(row.unread_count)]);
      // Latest first: 500, 250, 200, then the notices at 10. The deleted conversation is missing,
      // and the blocked one stands at 250, not at the withheld 300.
      expect(await listOf(me)).toEqual([
        [quiet.id, null, 500, 0],
        [pest.id, '我说的', 250, 0],
        [talker.id, '你好呀', 200, 1],
        ['notices', '', 10, 0],
      ]);
      expect(await listOf(talker)).toEqual([
        [me.id, '你好呀', 200, 0],
        ['notices', '', 10, 0],
      ]);
      expect(await listOf(pest)).toEqual([
        [me.id, '被屏蔽的话', 300, 0],
        ['notices', '', 10, 0],
      ]);
      // Contacts differ from the list: the deleted conversation still counts, placed by its 400,
      // while the blocked person is left out.
      expect((await unblockedContacts(old, me.id, '', 50)).map((contact) => contact.id)).toEqual([quiet.id, gone.id, talker.id]);

      await recordMessage(old, says(gone, me, '回来了', 600));
      await recordMessage(old, says(talker, me, '还在吗', 700));
      // 你好呀 was still unread before the migration, so 还在吗 makes 2. The deleted conversation
      // returns with 1, its cleared message not counted.
      expect((await listOf(me)).slice(0, 3)).toEqual([
        [talker.id, '还在吗', 700, 2],
        [gone.id, '回来了', 600, 1],
        [quiet.id, null, 500, 0],
      ]);
    } finally {
      // Runs even when an expectation fails, so the extra store never outlives the test.
      await old.destroy();
      await before.drop();
    }
  });
});
