// The kept conversation lists: whatever another process (or connection) changes in the shared database, the next
// `/chatList` of a process that kept the list shows it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { ConversationEntry } from '@kovarin/contract';
import { U_TYPE } from '@kovarin/contract';
import { ConversationListAnswers } from '../src/chat/list.js';
import { block } from '../src/db/blocks.js';
import { markNoticeRead } from '../src/db/inform.js';
import { conversationListFingerprint, deleteConversation, markRead, openConversation, recordMessage } from '../src/db/messages.js';
import { createNotice } from '../src/db/notices.js';
import { updateProfile } from '../src/db/profile.js';
import { createUser, findUserByMobile, serviceAgent, type UserRow } from '../src/db/users.js';
import { COMPANY, testService, testStore, WORKER, type TestService, type TestStore } from './helpers.js';

let store: TestStore;
/**
 * Two services on one store: `reader` answers the list requests and keeps the lists, while
 * `writer` lends its database handle for the changes, so the reader's process is told of none of
 * them.
 */
let reader: TestService;
let writer: TestService;
let worker: UserRow;
let company: UserRow;
let workerToken: string;

beforeAll(async () => {
  store = await testStore();
  reader = await testService({}, store);
  writer = await testService({}, store);
  workerToken = await reader.loginAs(WORKER);
  worker = (await findUserByMobile(writer.db, WORKER)) as UserRow;
  company = (await findUserByMobile(writer.db, COMPANY)) as UserRow;
});
// The store goes last, when neither service uses it any more.
afterAll(async () => {
  await reader.close();
  await writer.close();
  await store.drop();
});

/**
 * Asks the reader over its API, which also leaves the worker's list kept there for the next call
 * to reuse or renew.
 */
async function listOf(): Promise<ConversationEntry[]> {
  const answer = await reader.call('GET', '/api/chatList', { token: workerToken });
  expect(answer.code).toBe(200);
  return (answer.data as { list: ConversationEntry[] }).list;
}

/**
 * Gives undefined when the list has no such entry, which is what the step after the deletion
 * expects.
 */
const companyEntry = (list: ConversationEntry[]) => list.find((entry) => entry.id === `U${company.id}`);
const noticesEntry = (list: ConversationEntry[]) => list.find((entry) => entry.u_type === U_TYPE.system);

// The numbers carry over from step to step: three unread after the first message means two were
// waiting before it, the read brings them to 0, and the notices go from 2 to 1. Moving, dropping
// or running a step alone changes what the later ones must expect.
describe('a kept conversation list after another process’s write', () => {
  // In order: each step starts from the list the one before left kept.
  const steps: [string, () => Promise<unknown>, (list: ConversationEntry[]) => void][] = [
    [
      'a message',
      () => recordMessage(writer.db, { senderId: company.id, receiverId: worker.id, msgType: 0, msg: '今天能来面试吗' }),
      (list) => expect(list[0]).toMatchObject({ id: `U${company.id}`, message: '今天能来面试吗', unread_count: 3 }),
    ],
    ['a read', () => markRead(writer.db, worker.id, company.id), (list) => expect(companyEntry(list)).toMatchObject({ unread_count: 0 })],
    ['a new nickname', () => updateProfile(writer.db, company.id, { nickname: '新名字' }), (list) => expect(companyEntry(list)!.user.name).toBe('新名字')],
    [
      'a new avatar',
      () => updateProfile(writer.db, company.id, { avatar: 'avatars/other.png' }),
      (list) => expect(companyEntry(list)!.user.img).toMatch(/avatars\/other\.png$/),
    ],
    [
      'a notice',
      () => createNotice(writer.db, { userId: worker.id, title: '新的通知', brief: '请查收' }),
      (list) => expect(noticesEntry(list)).toMatchObject({ messages: '请查收', unread_count: 2 }),
    ],
    [
      'a notice read',
      async () => {
        // The newest notice is the one the step before created, so reading it takes exactly one
        // off the unread count.
        const latest = await writer.db.selectFrom('notices').select('id').where('user_id', '=', worker.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
        await markNoticeRead(writer.db, latest.id);
      },
      (list) => expect(noticesEntry(list)).toMatchObject({ unread_count: 1 }),
    ],
    [
      'a block, then a message from the blocked person',
      async () => {
        // The block has to come first, because the message after it is withheld only if a block
        // exists. The entry must then go on showing the older text with nothing unread.
        await block(writer.db, worker.id, company.id);
        await recordMessage(writer.db, { senderId: company.id, receiverId: worker.id, msgType: 0, msg: '被屏蔽的话', withheld: 'if-blocked' });
      },
      (list) => expect(companyEntry(list)).toMatchObject({ message: '今天能来面试吗', unread_count: 0 }),
    ],
    ['a deletion', () => deleteConversation(writer.db, worker.id, company.id), (list) => expect(companyEntry(list)).toBeUndefined()],
    [
      'the conversation opened again',
      () => openConversation(writer.db, worker.id, company.id),
      (list) => expect(companyEntry(list)).toMatchObject({ message: '今天能来面试吗', unread_count: 0 }),
    ],
    [
      'a reply of one’s own',
      () => recordMessage(writer.db, { senderId: worker.id, receiverId: company.id, msgType: 0, msg: '明天上午可以' }),
      (list) => expect(list[0]).toMatchObject({ id: `U${company.id}`, message: '明天上午可以', unread_count: 0 }),
    ],
    [
      'a first message from someone new',
      async () => {
        const newcomer = await createUser(writer.db, { mobile: '13900000121', nickname: '新来的' });
        await recordMessage(writer.db, { senderId: newcomer.id, receiverId: worker.id, msgType: 0, msg: '您好' });
      },
      (list) => expect(list[0]).toMatchObject({ message: '您好', unread_count: 1 }),
    ],
  ];

  it.each(steps)('shows %s', async (_name, act, check) => {
    // Makes the reader keep the list as it stands before the change. Without this call the second
    // request might build its list from nothing, and a stale one would go unnoticed.
    await listOf();
    await act();
    check(await listOf());
  });

  it('sends the same answer again, compressed alike, until something changes', async () => {
    // Asks for one encoding, checks that the answer really uses it and unpacks the raw bytes, so
    // that answers in different encodings can be compared as text.
    const text = async (encoding: 'br' | 'gzip') => {
      const response = await reader.raw('GET', '/api/chatList', { token: workerToken, headers: { 'accept-encoding': encoding } });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(String(response.headers['content-type'])).toMatch(/^application\/json/);
      return (encoding === 'br' ? brotliDecompressSync : gunzipSync)(response.rawPayload).toString();
    };
    // Enough people for an answer worth compressing.
    for (let i = 0; i < 12; i++) {
      // The two-digit ending gives twelve different numbers, apart from those the other cases in
      // this file register.
      const person = await createUser(writer.db, { mobile: `139000002${String(i).padStart(2, '0')}`, nickname: `联系人${i}` });
      await recordMessage(writer.db, { senderId: person.id, receiverId: worker.id, msgType: 0, msg: '这是一条足够长的消息，'.repeat(4) });
    }
    const before = await text('br');
    // Nothing was written in between, so the gzip answer and a repeated brotli one must both
    // unpack to the very same text.
    expect(await text('gzip')).toBe(before);
    expect(await text('br')).toBe(before);
    // Recorded without `withheld`, unlike the message after the block above, so it shows and moves
    // the company to the top of the list.
    await recordMessage(writer.db, { senderId: company.id, receiverId: worker.id, msgType: 0, msg: '又回来了' });
    const after = JSON.parse(await text('br')) as { data: { list: ConversationEntry[] } };
    expect(after.data.list[0]).toMatchObject({ message: '又回来了' });
    // Both encodings were served before the change, so each must be renewed: a gzip copy left from
    // before would lack the new message.
    expect(JSON.parse(await text('gzip'))).toEqual(after);
  });
});

describe('the kept lists', () => {
  it('keep the most recently asked accounts only', async () => {
    const answers = new ConversationListAnswers(2);
    const people = await Promise.all(['13900000101', '13900000102', '13900000103'].map((mobile) => createUser(writer.db, { mobile, nickname: mobile })));
    // Asked one after another, so the order of use is certain: with room for two, the third
    // person's answer pushes one out.
    for (const person of people) await answers.answer(writer.db, person, 'http://media');
    expect(answers.size).toBe(2);
    const first = await answers.answer(writer.db, people[2]!, 'http://media');
    // Compares identity, not content: an unchanged list gives back the same object, while another
    // media address must not, as the answer depends on it.
    expect(await answers.answer(writer.db, people[2]!, 'http://media')).toBe(first);
    expect(await answers.answer(writer.db, people[2]!, 'http://other')).not.toBe(first);
  });
});

describe('the fingerprint of a conversation list', () => {
  it('follows the nicknames and avatars of the people the list shows only', async () => {
    const [owner, peer, stranger] = await Promise.all(
      ['13900000111', '13900000112', '13900000113'].map((mobile) => createUser(writer.db, { mobile, nickname: mobile })),
    ) as [UserRow, UserRow, UserRow];
    // This conversation is what puts the peer on the owner's list; the stranger has none with the
    // owner, so changes to that account must leave the fingerprint alone.
    await recordMessage(writer.db, { senderId: peer.id, receiverId: owner.id, msgType: 0, msg: '你好' });
    const agent = (await serviceAgent(writer.db)) as UserRow;
    // The last member says whether the change must alter the fingerprint. Both directions matter:
    // a missed change leaves a stale list, a needless one makes the list be built again for
    // nothing.
    const changes: [string, () => Promise<void>, boolean][] = [
      ['a stranger’s nickname', () => updateProfile(writer.db, stranger.id, { nickname: '路人新名' }), false],
      ['a stranger’s avatar', () => updateProfile(writer.db, stranger.id, { avatar: 'avatar/stranger.png' }), false],
      ['the peer’s fields no list shows', () => updateProfile(writer.db, peer.id, { realname: '真名', city: '杭州市' }), false],
      ['the peer’s nickname', () => updateProfile(writer.db, peer.id, { nickname: '同伴新名' }), true],
      ['the peer’s avatar', () => updateProfile(writer.db, peer.id, { avatar: 'avatar/peer.png' }), true],
      ['the service agent’s nickname, shown while there is no conversation with it', () => updateProfile(writer.db, agent.id, { nickname: '客服小新' }), true],
    ];
    for (const [name, change, changesList] of changes) {
      // Taken anew before each change, so a step is measured against its own start and not against
      // what the earlier ones altered. It is read through the reader's handle while the change
      // goes through the writer's.
      const before = await conversationListFingerprint(reader.db, owner.id);
      await change();
      expect(await conversationListFingerprint(reader.db, owner.id) !== before, name).toBe(changesList);
    }
  });
});
