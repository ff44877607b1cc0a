// Real-name verification: the owner's own record, saved with uploaded pictures and read back in full only by the
// owner; the console and the log never see the ID card number whole; each review decided once.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { createUser } from '../src/db/users.js';
import { OPERATOR, uploadPicture, testService, WORKER, type Envelope, type TestService } from './helpers.js';

/**
 * Eighteen characters ending in a capital X, so the tests can send the same number in lower case
 * too. The masking and log checks below search for exactly this text.
 */
const ID_CARD = '11010119900307123X';

let service: TestService;
/**
 * Everything the service logs during this file piles up here, through the stream given to
 * `testService`. The log test near the end reads it, so nothing may clear it in between.
 */
let log = '';
/**
 * Raised before each use, so the first account gets 13700008101 and no two accounts in this file
 * share a mobile.
 */
let nextMobile = 13700008100;

interface Person {
  token: string;
  front: string;
  back: string;
}

/**
 * Both pictures are uploaded under the new account's own token, so a form built from this person
 * names pictures that this same person uploaded.
 */
async function person(): Promise<Person> {
  nextMobile += 1;
  await createUser(service.db, { mobile: String(nextMobile), nickname: '实名', password_hash: await hashPassword('demo1234'), role: 1 });
  const token = await service.loginAs(String(nextMobile));
  const upload = () => uploadPicture(service, token);
  return { token, front: await upload(), back: await upload() };
}

/**
 * `changes` is spread last and so wins over the valid defaults: `form(who, { id_card: '' })`
 * differs from an acceptable form in that one field only.
 */
const form = (who: Person, changes: object = {}) => ({ realname: '王五', id_card: ID_CARD, id_card_front: who.front, id_card_back: who.back, ...changes });
const save = (who: { token: string }, id: number, body: object): Promise<Envelope> => service.call('PUT', `/api/certifications/${id}`, { token: who.token, payload: body });
const me = async (who: { token: string }) => (await service.call('GET', '/api/me', { token: who.token })).data as { cert_id: number; cert_state: string };
const record = async (who: { token: string }, id: number) => (await service.call('GET', `/api/certifications/${id}`, { token: who.token })) as Envelope & { data: { id_card: string; state_value: { val: number }; reason: string; id_card_front_uri: string }[] };
/**
 * Goes in with the operator headers instead of a person's token. A reason is sent only with a
 * refusal; an approval has no payload at all.
 */
const decide = (id: number, decision: 'approve' | 'refuse', reason = '') =>
  service.call('POST', `/api/review/realname/${id}/${decision}`, { headers: OPERATOR, ...(decision === 'refuse' ? { payload: { reason } } : {}) });

beforeAll(async () => {
  // `done()` has to be called for each chunk, or the stream would hold back all later ones and
  // `log` would stop growing. The debug level brings the more detailed lines into the log check as
  // well.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  service = await testService({ sandbox: true, logLevel: 'debug', logStream });
});
afterAll(() => service.close());

describe('a real-name verification', () => {
  it('is saved as the first one by id 0, waits for review, and its owner reads it in full', async () => {
    const who = await person();
    expect(await me(who)).toMatchObject({ cert_id: 0, cert_state: '未认证' });
    // The number goes in with a small x and must come back with the capital one, so saving brings
    // it to one form.
    const saved = await save(who, 0, form(who, { id_card: ID_CARD.toLowerCase() }));
    expect(saved).toMatchObject({ code: 200, data: { realname: '王五', id_card: ID_CARD, state_value: { val: 0, name: '审核中' } } });
    const id = (saved.data as { id: number }).id;
    expect(await me(who)).toEqual(expect.objectContaining({ cert_id: id, cert_state: '审核中' }));
    const read = await record(who, id);
    expect(read.data).toHaveLength(1);
    expect(read.data[0]!.id_card).toBe(ID_CARD);
    expect(read.data[0]!.id_card_front_uri).toMatch(/\/media\/resume\/\d{6}\/[0-9a-f]{32}\.png$/);
  });

  it('is shown to the console masked, verified once, refused with its reason, and sent back by an edit', async () => {
    const who = await person();
    const id = ((await save(who, 0, form(who))).data as { id: number }).id;
    const pending = await service.raw('GET', '/api/review/pending', { headers: OPERATOR });
    // The whole response text is searched, not only the ID line, so the number turning up in any
    // other field would fail too.
    expect(pending.body).not.toContain(ID_CARD);
    const queue = (pending.json<Envelope>().data as { kind: string; items: { id: number; lines: { label: string; value: string }[]; pictures_uri: string[] }[] }[]).find((kind) => kind.kind === 'realname')!;
    const item = queue.items.find((entry) => entry.id === id)!;
    // Of the 18 characters the first four and the last four stay, and the ten between them become
    // asterisks.
    expect(item.lines).toContainEqual({ label: '身份证号', value: '1101**********123X' });
    expect(item.pictures_uri).toHaveLength(2);

    // The array is evaluated left to right and each call is awaited, so the approval is finished
    // before the refusal starts. The late refusal gets 400 and the state below stays verified.
    expect([(await decide(id, 'approve')).code, (await decide(id, 'refuse', '迟了')).code]).toEqual([200, 400]);
    expect(await me(who)).toMatchObject({ cert_state: '已认证' });
    // Saved again with the pictures it holds: back to review, then refused with the reason.
    expect((await save(who, id, form(who, { realname: '王五五' }))).code).toBe(200);
    // The edit keeps the same id and only puts the state back to waiting, which is why the next
    // decision can use `id` again.
    expect(await me(who)).toMatchObject({ cert_id: id, cert_state: '审核中' });
    expect((await decide(id, 'refuse', '照片不清晰')).code).toBe(200);
    expect((await record(who, id)).data[0]).toMatchObject({ state_value: { val: 2, name: '未通过' }, reason: '照片不清晰' });
  });

  // Each row spoils one field of a valid form. The 17-character row fails by length alone; the row
  // with the letter has the right length of 18 (16 digits, A, X), so only a check of the
  // characters can catch it.
  it.each([
    ['no name', { realname: '  ' }, '请输入真实姓名'],
    ['no ID number', { id_card: '' }, '请输入身份证号'],
    ['an ID number of 17 characters', { id_card: ID_CARD.slice(0, 17) }, '请输入正确的身份证号'],
    ['an ID number with a letter inside', { id_card: `1101011990030712${'A'}X` }, '请输入正确的身份证号'],
    ['a picture never uploaded', { id_card_back: 'resume/202701/00000000000000000000000000000000.png' }, '请上传身份证照片'],
    ['a picture that is an address', { id_card_front: 'https://example.com/id.png' }, '请上传身份证照片'],
  ])('with %s is refused with “%s” and saves nothing', async (_case, changes, message) => {
    const who = await person();
    expect(await save(who, 0, form(who, changes))).toMatchObject({ code: 422, message });
    // `cert_id` is still 0, the value of an account without a record, so the refused form left
    // nothing behind.
    expect(await me(who)).toMatchObject({ cert_id: 0 });
  });

  it('saved twice at once as a first one leaves one record', async () => {
    const who = await person();
    // Both requests say id 0, so both ask for a first record. The one that comes second must end
    // up on the record of the other instead of failing or adding a row; which name remains is left
    // open.
    const answers = await Promise.all([save(who, 0, form(who)), save(who, 0, form(who, { realname: '赵六' }))]);
    expect(answers.map((answer) => answer.code)).toEqual([200, 200]);
    const ids = answers.map((answer) => (answer.data as { id: number }).id);
    expect(ids[0]).toBe(ids[1]);
  });

  it('of another account is answered as missing, read or saved, and stays as it was', async () => {
    const owner = await person();
    const id = ((await save(owner, 0, form(owner))).data as { id: number }).id;
    const other = await person();
    expect((await record(other, id)).code).toBe(404);
    // The form is valid and carries the other person's own pictures, so the 404 can only come from
    // whose record it is.
    expect((await save(other, id, form(other, { realname: '冒名' }))).code).toBe(404);
    expect((await record(owner, id)).data[0]).toMatchObject({ id_card: ID_CARD, state_value: { val: 0 } });
  });

  // Relies on the tests above having sent the number, since this one makes no request itself. The
  // small-x form is searched for because the first test sent it that way.
  it('never writes the ID card number to the log', () => {
    // An empty log would pass the two checks below without proving anything.
    expect(log).not.toBe('');
    expect(log).not.toContain(ID_CARD);
    expect(log).not.toContain(ID_CARD.toLowerCase());
  });

  it('of the demo worker is seeded verified', async () => {
    const token = await service.loginAs(WORKER);
    // The record id comes from the account's own answer, so the test doesn't depend on which id
    // the seeding gave it.
    const { cert_id: id, cert_state: state } = await me({ token });
    expect(state).toBe('已认证');
    expect((await record({ token }, id)).data[0]).toMatchObject({ realname: '林晓', state_value: { val: 1 } });
  });
});
