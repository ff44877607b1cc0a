// A company's blocked contacts: who counts as a contact (a conversation in its list or a chat link), the search
// of the others by name, the blocked ones page by page, and what a block does to the chat, through real sockets.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Contact } from '@kovarin/contract';
import { WITHHELD_NOTE } from '../src/chat/history.js';
import { linkForChat } from '../src/db/chat-links.js';
import { openConversation } from '../src/db/messages.js';
import { createUser, serviceAgent, type UserRow } from '../src/db/users.js';
import { chatter, closeAll, ENGINE, liveService, say, TestSocket, type Chatter, type LiveService } from './helpers.js';

/**
 * One service serves the whole file and its data is not reset between cases, so each case makes
 * its own people and never counts on an empty database.
 */
let service: LiveService;
/**
 * Raised before use, so the first person gets 13500070001 and no two people in this file share a
 * number.
 */
let nextMobile = 13500070000;
/**
 * Sockets are kept here from the moment they open, so afterEach can close them even when an
 * assertion throws halfway through a case.
 */
const open: TestSocket[] = [];

beforeAll(async () => {
  service = await liveService();
});
afterEach(async () => {
  await closeAll(open);
});
afterAll(async () => {
  // The optional call matters when beforeAll failed: service is then undefined, and a TypeError
  // here would add noise to the real error.
  await service?.dispose();
});

/**
 * The row comes straight from the database layer, not from a sign-up request. chatter then turns
 * it into an account holding the token for HTTP calls and the chat_token for sockets.
 */
const person = async (nickname: string): Promise<Chatter> =>
  chatter(service.db, await createUser(service.db, { nickname, mobile: String((nextMobile += 1)) }));

/**
 * Hands back the parsed body, so the code the cases compare is the envelope's own field, not the
 * HTTP status. T is a plain cast: nothing checks the shape of data at run time.
 */
async function answer<T>(who: Chatter, url: string): Promise<{ code: number; message: string; data: T }> {
  return (await service.app.inject({ url, headers: { authorization: `Bearer ${who.token}` } })).json();
}

/**
 * The ids travel as a JSON list inside the query string and must be encoded: [7,9] becomes
 * %5B7%2C9%5D. Type 1 blocks and type 0 lifts.
 */
const setBlack = (who: Chatter, ids: unknown[], type: 0 | 1) =>
  answer<null>(who, `/api/setBlack?ids=${encodeURIComponent(JSON.stringify(ids))}&type=${type}`);

/**
 * black=0 asks for contacts that are not blocked. An empty name sets no filter.
 */
const search = async (who: Chatter, name: string) =>
  (await answer<{ items: Contact[] }>(who, `/api/chatFriend?black=0&name=${encodeURIComponent(name)}`)).data.items;

/**
 * black=1 turns the same endpoint into the list of blocked contacts; pages count from 1.
 */
const blockedPage = async (who: Chatter, page: number) =>
  (await answer<{ items: Contact[] }>(who, `/api/chatFriend?black=1&page=${page}`)).data.items;

/** A company and its contacts: one it has a conversation with, one linked for chat without a message yet. */
async function companyWithContacts(names: { talked: string; linked: string }) {
  const company = await person('公司');
  const talked = await person(names.talked);
  const linked = await person(names.linked);
  // The last argument is the time of the conversation. With 100 here and 200 for the link, the
  // linked person is listed before the one talked to.
  await openConversation(service.db, company.id, talked.id, 100);
  // The link is the more recent one, so it comes first.
  await linkForChat(service.db, linked.id, company.id, undefined, 200);
  return { company, talked, linked };
}

describe(`the contacts a company may block (${ENGINE})`, () => {
  it('searches only its own unblocked contacts, by a part of the nickname', async () => {
    const { company, talked, linked } = await companyWithContacts({ talked: '张工', linked: '张师傅' });
    const other = await person('李工');
    // Time 50 makes this the oldest of the three contacts, and a nickname without 张 keeps it out
    // of the search by name while the empty search still shows it.
    await openConversation(service.db, company.id, other.id, 50);
    // Someone else's contact, and someone who wrote to the company only as its peer's list shows: not its own.
    const elsewhere = await person('张三');
    // Both outsiders carry 张 in their nicknames, so a search reaching beyond the company's own
    // list would return them and fail the case.
    await openConversation(service.db, (await person('别家公司')).id, elsewhere.id);
    await openConversation(service.db, (await person('张四')).id, company.id);

    // toEqual pins the order and the fields together: a further field with a value, such as a
    // mobile number, would fail here.
    expect(await search(company, '张')).toEqual([{ id: linked.id, nickname: '张师傅' }, { id: talked.id, nickname: '张工' }]);
    expect((await search(company, '')).map((contact) => contact.id)).toEqual([linked.id, talked.id, other.id]);

    // A block moves the contact from one list to the other: the next two lines find it gone from
    // the search and present on the blocked page.
    expect((await setBlack(company, [linked.id], 1)).code).toBe(200);
    expect(await search(company, '张')).toEqual([{ id: talked.id, nickname: '张工' }]);
    expect(await blockedPage(company, 1)).toEqual([{ id: linked.id, nickname: '张师傅' }]);
  });

  it('lists the blocked ones ten a page, the latest block first', async () => {
    const company = await person('多屏蔽公司');
    const contacts: UserRow[] = [];
    // Twelve is ten plus two, enough to fill one page and start a second.
    for (let n = 0; n < 12; n += 1) {
      const contact = await person(`联系人${n}`);
      await openConversation(service.db, company.id, contact.id);
      contacts.push(contact);
    }
    for (const contact of contacts) expect((await setBlack(company, [contact.id], 1)).code).toBe(200);
    // Blocks made this quickly may share a time, which would leave their order open. Copying
    // blocked_id into created_at gives every row a different time that rises with the order in
    // which the contacts were created.
    await service.db.updateTable('blocks').set(({ ref }) => ({ created_at: ref('blocked_id') })).where('owner_id', '=', company.id).execute();

    const pages = [await blockedPage(company, 1), await blockedPage(company, 2), await blockedPage(company, 3)];
    // The third page lies past the end and answers an empty list, not an error.
    expect(pages.map((page) => page.length)).toEqual([10, 2, 0]);
    // Joining the pages before comparing also shows that no contact is lost or repeated where page
    // one ends and page two begins.
    expect(pages.flat().map((contact) => contact.id)).toEqual(contacts.map((contact) => contact.id).reverse());
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has started the service. Each gets the id of a real contact and of the company, and creates
  // whoever else it needs when the case runs.
  it.each([
    ['a stranger', async () => [(await person('陌生人')).id]],
    ['a contact and a stranger', async (contact: number) => [contact, (await person('路人')).id]],
    ['the account itself', async (_contact: number, company: number) => [company]],
    ['an id nobody has', async (contact: number) => [contact, 987654321]],
    ['the service agent', async (contact: number) => [contact, (await serviceAgent(service.db))!.id]],
  ])('refuses to block %s and blocks nobody', async (_case, ids) => {
    const { company, talked } = await companyWithContacts({ talked: '甲', linked: '乙' });
    expect(await setBlack(company, await ids(talked.id, company.id), 1)).toMatchObject({ code: 400, message: '只能屏蔽与您沟通过的用户' });
    // Three of the rows mix a real contact with a bad id, so an empty page proves the list is
    // taken whole or not at all: the good id is not blocked either.
    expect(await blockedPage(company, 1)).toEqual([]);
  });

  it('lifts the blocks of the ids given, ignoring ids it never blocked', async () => {
    const { company, talked, linked } = await companyWithContacts({ talked: '丙', linked: '丁' });
    expect((await setBlack(company, [talked.id, linked.id], 1)).code).toBe(200);
    const stranger = await person('戊');
    // Lifting is more lenient than blocking: a stranger's id among the others does not turn the
    // request down.
    expect(await setBlack(company, [talked.id, stranger.id], 0)).toMatchObject({ code: 200, message: '取消屏蔽成功' });
    expect(await blockedPage(company, 1)).toEqual([{ id: linked.id, nickname: '丁' }]);
  });

  // as const keeps 1 and 0 as literal types, which setBlack's type parameter demands; plain
  // numbers would not compile.
  it.each([
    [1, '请选择要屏蔽的用户'],
    [0, '请选择要取消屏蔽的用户'],
  ] as const)('answers an empty selection (type %s) with what to do', async (type, message) => {
    const { company } = await companyWithContacts({ talked: '己', linked: '庚' });
    expect(await setBlack(company, [], type)).toMatchObject({ code: 400, message });
  });

  it('refuses a selection that is not a list of ids, naming it in words', async () => {
    const { company } = await companyWithContacts({ talked: '辛', linked: '壬' });
    // Goes around setBlack, which could only send well-formed JSON. A list that cannot be read
    // answers 422, where a readable but empty one answers 400.
    expect(await answer<null>(company, '/api/setBlack?ids=x&type=1')).toMatchObject({ code: 422, message: '参数错误：联系人格式不正确' });
  });
});

describe(`what a block does to the chat (${ENGINE})`, () => {
  // Waits for the bound frame before returning, so a case never sends or expects messages on a
  // socket the service has not yet tied to its user.
  async function bound(user: Chatter): Promise<TestSocket> {
    const client = await TestSocket.open(service.chatUrl);
    open.push(client);
    client.send({ type: 'bind', token: user.chat_token });
    await client.next((frame) => frame.type === 'bound', 'bound');
    return client;
  }
  // Accepts a receipt or a refusal for the cid, so an unexpected answer shows up at once as a
  // failed comparison instead of a wait for a frame that never comes.
  const answerTo = (client: TestSocket, cid: string) =>
    client.next((frame) => (frame.type === 'receipt' || frame.type === 'refused') && frame.cid === cid, `answer to ${cid}`);

  it('refuses the blocked person’s messages while the block lasts and lets them through once it is lifted', async () => {
    const { company, linked: pest } = await companyWithContacts({ talked: '旁人', linked: '被屏蔽者' });
    // Both sides are bound before the first message, so the company's socket can watch what is
    // delivered live.
    const [pestSocket, companySocket] = [await bound(pest), await bound(company)];
    pestSocket.send(say(pest, company, '屏蔽前', { cid: 'before' }));
    expect(await answerTo(pestSocket, 'before')).toMatchObject({ type: 'receipt' });
    // The first message must have arrived before the block is set; otherwise the block and the
    // delivery could race.
    await companySocket.next((frame) => frame.type === 'say' && frame.msg === '屏蔽前', 'the first message');

    expect(await setBlack(company, [pest.id], 1)).toMatchObject({ code: 200, message: '屏蔽成功' });
    pestSocket.send(say(pest, company, '屏蔽中', { cid: 'during' }));
    expect(await answerTo(pestSocket, 'during')).toEqual({ type: 'refused', cid: 'during', reason: 'blocked', msg: WITHHELD_NOTE });

    expect((await setBlack(company, [pest.id], 0)).code).toBe(200);
    pestSocket.send(say(pest, company, '解除后', { cid: 'after' }));
    expect(await answerTo(pestSocket, 'after')).toMatchObject({ type: 'receipt' });
    await companySocket.next((frame) => frame.type === 'say' && frame.msg === '解除后', 'the message after the unblock');
    // Read only after the last message has arrived. The withheld one was sent before it, so a late
    // delivery of 屏蔽中 would most likely be in the list by now.
    expect(companySocket.says().map((frame) => frame.msg)).toEqual(['屏蔽前', '解除后']);
    // The conversation stayed on both sides through it all.
    for (const [owner, peer] of [[company, pest], [pest, company]] as const) {
      // The chat list names a person by U and the user id, so user 12 appears as U12. Both owners
      // are checked, since each has a list of their own.
      const list = await answer<{ list: { id: string | number }[] }>(owner, '/api/chatList');
      expect(list.data.list.map((entry) => entry.id)).toContain(`U${peer.id}`);
    }
  });
});
