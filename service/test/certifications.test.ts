// Qualification certification: the offers, an application paid through the sandbox's cashier for the offer's own
// fee, a retry after a failed payment paying the application already made, reviews decided once, and only the
// owner reading or paying an application.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { createUser } from '../src/db/users.js';
import { OPERATOR, uploadPicture, rowsOf, testService, WORKER, type Envelope, type TestService } from './helpers.js';

/**
 * Eighteen characters. The masked form the cases expect keeps the first four and the last four and
 * puts ten stars between: 1101**********123X.
 */
const ID_CARD = '11010119900307123X';

let service: TestService;
let nextMobile = 13700008300;
/**
 * Id and price of the first offer listed, read once in beforeAll. Cases compare amounts with this
 * price, so they follow the seeded fee.
 */
let offerId: number;
let offerPrice: string;

interface Person {
  id: number;
  token: string;
  proofs: string[];
}

/**
 * Make people one after another. The counter is read again for the login after several awaits, so
 * overlapping calls would log in with the later number.
 */
async function person(): Promise<Person> {
  nextMobile += 1;
  const user = await createUser(service.db, { mobile: String(nextMobile), nickname: '申请人', password_hash: await hashPassword('demo1234'), role: 1 });
  const token = await service.loginAs(String(nextMobile));
  const upload = () => uploadPicture(service, token);
  // Two pictures per person, so a case can drop one and keep the other.
  return { id: user.id, token, proofs: [await upload(), await upload()] };
}

/**
 * A complete, valid application. changes is spread last and so wins over the defaults, which lets
 * a case spoil or replace a single field. An empty order_id means a new application, and thumbs is
 * a JSON list sent as a string.
 */
const form = (who: Person, changes: object = {}) => ({
  real_name: '王五', mobile: '13912345678', id_card: ID_CARD, content: '五年经验', id: offerId, order_id: '', paytype: 2, thumbs: JSON.stringify(who.proofs), ...changes,
});
/**
 * Returns the envelope whatever its code, for cases that expect a refusal; prepared is the variant
 * that insists on success.
 */
const pay = (who: { token: string }, body: object): Promise<Envelope> => service.call('POST', '/api/authentication/pay', { token: who.token, payload: body });
/**
 * Leaves the payment open. trade_no is what the cashier needs to settle it, while order_id is the
 * id of the application itself, the one used to read, review or resend it.
 */
async function prepared(who: Person, changes: object = {}) {
  const answer = await pay(who, form(who, changes));
  expect(answer).toMatchObject({ code: 200 });
  return answer.data as { trade_no: string; amount_fen: number; order_id: number };
}
/**
 * Plays the payer's part at the cashier and so sends no account token. Until this is called with
 * pay, the application stays unpaid.
 */
const atCashier = (tradeNo: string, action: 'pay' | 'cancel' | 'fail') => service.call('POST', `/api/sandbox/cashier/${tradeNo}`, { payload: { action } });

interface Application {
  id: number;
  pay_status_value: { val: number; name: string };
  status_value: { val: number; name: string };
  reason: string;
  id_card: string;
  thumbs: string;
  price: string;
  real_name: string;
}
/**
 * Reads the first page only, which is enough for the few applications one account has here.
 */
const mine = async (who: { token: string }) => ((await service.call('GET', '/api/userAuthentication?page=1', { token: who.token })).data as { items: Application[] }).items;
const detail = (who: { token: string }, id: number) => service.call('GET', `/api/userAuthentication/${id}`, { token: who.token }) as Promise<Envelope & { data: Application }>;
/**
 * Acts with the operator's headers instead of an account's token. Only a refusal carries a body,
 * because only it has a reason to give.
 */
const decide = (id: number, decision: 'approve' | 'refuse', reason = '') =>
  service.call('POST', `/api/review/certification/${id}/${decision}`, { headers: OPERATOR, ...(decision === 'refuse' ? { payload: { reason } } : {}) });
/**
 * The pending reviews come grouped by kind, so the certification group is picked out of the array
 * first.
 */
const queue = async () =>
  ((await service.call('GET', '/api/review/pending', { headers: OPERATOR })).data as { kind: string; items: { id: number; lines: { label: string; value: string }[] }[] }[]).find((kind) => kind.kind === 'certification')!;

beforeAll(async () => {
  // Started with the sandbox on, since atCashier settles payments under /api/sandbox.
  service = await testService({ sandbox: true });
  const token = await service.loginAs(WORKER);
  const offers = ((await service.call('GET', '/api/authentication?page=1', { token })).data as { items: { id: number; price: string }[] }).items;
  offerId = offers[0]!.id;
  offerPrice = offers[0]!.price;
});
afterAll(() => service.close());

describe('the offers', () => {
  it('are listed with their fees and read with their description', async () => {
    const token = await service.loginAs(WORKER);
    const offers = ((await service.call('GET', '/api/authentication', { token })).data as { items: { name: string; price: string; thumb_uri: string }[] }).items;
    // The exact list pins the order as well as the fees; offerPrice is therefore 199.00.
    expect(offers.map((offer) => offer.price)).toEqual(['199.00', '299.00', '99.00']);
    expect(offers.every((offer) => offer.thumb_uri.endsWith('.svg'))).toBe(true);
    const one = await service.call('GET', `/api/authentication/${offerId}`, { token });
    // expect.stringContaining is typed any, and the cast stops that any from spreading into the
    // object.
    expect(one.data).toMatchObject({ id: offerId, content: expect.stringContaining('<p>') as unknown });
    expect((await service.call('GET', '/api/authentication/999999', { token })).code).toBe(404);
  });
});

describe('an application', () => {
  it('is paid for the offer’s own fee, then waits for review with its number masked, and is certified once', async () => {
    const who = await person();
    const made = await prepared(who);
    // The price is a string in yuan and the payment a whole number of fen: 199.00 becomes 19900.
    // Rounding matters because a price such as 19.99 times 100 gives 1998.9999999999998 in
    // floating point.
    expect(made.amount_fen).toBe(Math.round(Number(offerPrice) * 100));
    // status_value 0 has two names: 待支付 before payment and 审核中 after it. The number alone does not
    // tell the two apart, so the name is checked too.
    expect((await mine(who))[0]).toMatchObject({ id: made.order_id, pay_status_value: { val: 0, name: '未支付' }, status_value: { val: 0, name: '待支付' }, price: offerPrice });
    // An unpaid application must not reach the reviewers.
    expect((await queue()).items.map((item) => item.id)).not.toContain(made.order_id);
    await atCashier(made.trade_no, 'pay');
    const [listed] = await mine(who);
    expect(listed).toMatchObject({ pay_status_value: { val: 1, name: '已支付' }, status_value: { val: 0, name: '审核中' }, id_card: '1101**********123X' });
    // The list masks the number even for its owner; the owner's detail shows it in full, and the
    // reviewer's line below is masked again.
    expect((await detail(who, made.order_id)).data.id_card).toBe(ID_CARD);
    const item = (await queue()).items.find((entry) => entry.id === made.order_id)!;
    expect(item.lines).toContainEqual({ label: '身份证号码', value: '1101**********123X' });
    // The awaits inside the array run from left to right, so the approval is settled before the
    // refusal is tried. The second decision gets 400, and the next line shows that the first one
    // stands.
    expect([(await decide(made.order_id, 'approve')).code, (await decide(made.order_id, 'refuse', '迟了')).code]).toEqual([200, 400]);
    expect((await mine(who))[0]).toMatchObject({ status_value: { val: 1, name: '已认证' } });
  });

  it('refused keeps the reason for the applicant', async () => {
    const who = await person();
    const made = await prepared(who);
    await atCashier(made.trade_no, 'pay');
    expect((await decide(made.order_id, 'refuse', '材料不全')).code).toBe(200);
    expect((await mine(who))[0]).toMatchObject({ status_value: { val: -1, name: '未通过' }, reason: '材料不全' });
  });

  it('sent again after a failed payment, without its id or with it, pays the application already made', async () => {
    const who = await person();
    const first = await prepared(who);
    await atCashier(first.trade_no, 'fail');
    // order_id is empty here, yet the service comes back to the unpaid application and overwrites
    // its fields with the new form.
    const again = await prepared(who, { real_name: '王五改' });
    expect(again.order_id).toBe(first.order_id);
    expect((await detail(who, first.order_id)).data.real_name).toBe('王五改');
    // A cancelled payment, like a failed one, leaves the application open to be paid again.
    await atCashier(again.trade_no, 'cancel');
    // Completed later from the list, one earlier picture deleted and a new one added.
    const kept = who.proofs[1]!;
    const added = (await person()).proofs;
    // Names the application by its id this time. The picture list is sent whole: one kept and two
    // added replace the earlier two.
    const third = await prepared(who, { order_id: String(first.order_id), thumbs: JSON.stringify([kept, ...added]) });
    expect(third.order_id).toBe(first.order_id);
    await atCashier(third.trade_no, 'pay');
    const applications = await mine(who);
    expect(applications).toHaveLength(1);
    // The name is 王五 again because the third form was built from the defaults, so the last form
    // sent decides every field.
    expect(applications[0]).toMatchObject({ real_name: '王五', pay_status_value: { val: 1 }, thumbs: JSON.stringify([kept, ...added]) });
    // Once paid, the application takes no further payment, even from its owner.
    expect(await pay(who, form(who, { order_id: first.order_id }))).toMatchObject({ code: 400, message: '该认证申请已支付' });
  });

  it('sent twice at once as new leaves one application; two payments of it confirmed pay it once', async () => {
    const who = await person();
    // Both requests ask for a new application at the same moment. They end in one application with
    // two open payments.
    const both = await Promise.all([prepared(who), prepared(who)]);
    expect(both[0].order_id).toBe(both[1].order_id);
    await Promise.all(both.map((made) => atCashier(made.trade_no, 'pay')));
    const statuses = await rowsOf<{ status: string }>(service.db, 'SELECT status FROM payments WHERE application_id = ? ORDER BY status', both[0].order_id);
    // Both payments go through at the cashier, but only one may count; the other is given back.
    // Sorting by status puts paid before refunded whichever of them won.
    expect(statuses.map((row) => row.status)).toEqual(['paid', 'refunded']);
    expect(await mine(who)).toHaveLength(1);
  });

  it.each([
    ['no contact', { real_name: ' ' }, '请输入联系人'],
    ['no phone', { mobile: '' }, '请输入联系电话'],
    ['a phone of 10 digits', { mobile: '1391234567' }, '请输入正确的电话'],
    ['no ID number', { id_card: '' }, '请输入身份证号码'],
    ['an ID number of 17 characters', { id_card: ID_CARD.slice(0, 17) }, '请输入正确身份证号码'],
    ['no description', { content: '' }, '请输认证描述'],
    ['no picture', { thumbs: '[]' }, '请上传相关证明'],
    ['a picture never uploaded', { thumbs: JSON.stringify(['resume/202701/00000000000000000000000000000000.png']) }, '图片不正确，请重新上传'],
  ])('with %s is refused with “%s” and makes nothing', async (_case, changes, message) => {
    const who = await person();
    // Each row spoils one field of a valid form, so the message can come from that field alone. A
    // name of one space counts as empty, and the last row's path is well formed but matches no
    // upload.
    expect(await pay(who, form(who, changes))).toMatchObject({ code: 422, message });
    expect(await mine(who)).toEqual([]);
  });

  it('of another account is answered as missing, read or paid, and stays as it was', async () => {
    const owner = await person();
    const made = await prepared(owner);
    const other = await person();
    expect((await detail(other, made.order_id)).code).toBe(404);
    // The form is otherwise valid and carries the other account's own pictures, so the foreign
    // order_id is the one thing left to refuse.
    expect((await pay(other, form(other, { order_id: made.order_id, real_name: '冒名' }))).code).toBe(404);
    expect((await detail(owner, made.order_id)).data).toMatchObject({ real_name: '王五', pay_status_value: { val: 0 } });
    expect(await mine(other)).toEqual([]);
  });

  it('for an offer that does not exist is refused', async () => {
    const who = await person();
    expect((await pay(who, form(who, { id: 999999 }))).code).toBe(404);
  });
});

describe('the demo worker’s applications', () => {
  it('are seeded in each state', async () => {
    const token = await service.loginAs(WORKER);
    const states = (await mine({ token })).map((item) => `${item.pay_status_value.val}/${item.status_value.val}`);
    // Payment state before the slash, review state after it: unpaid, refused, waiting, certified.
    // Strings sort by character, which puts 1/-1 ahead of 1/0. The list stays this exact because
    // the cases above apply as fresh people, never as the demo worker.
    expect(states.sort()).toEqual(['0/0', '1/-1', '1/0', '1/1']);
  });
});
