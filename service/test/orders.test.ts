// The order paths: the company proposes and changes, the worker confirms, both complete, evaluate and ask for
// intervention; the lists and the detail; the side always the asker's place in the order.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { OrderDetail, OrderListItem, OrderRecord } from '@kovarin/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { linkForChat } from '../src/db/chat-links.js';
import { createJob, JOB_STATUS, type JobRow } from '../src/db/jobs.js';
import { createOrder, type OrderRow } from '../src/db/orders.js';
import { createUser } from '../src/db/users.js';
import { chatter, COMPANY, testService, WORKER, type Chatter, type Envelope, type TestService } from './helpers.js';

let service: TestService;
/**
 * Numbers the nicknames, since every test in this file adds its people to the same database.
 */
let counter = 0;

/**
 * The people are held as chatters, which carry the session token that requests need along with the
 * id that rows and bodies name.
 */
interface Pair {
  company: Chatter;
  worker: Chatter;
  stranger: Chatter;
  job: JobRow;
}

/** A company, a worker it chats with about a job of its own, and someone who has nothing to do with them. */
async function pair(): Promise<Pair> {
  counter += 1;
  const person = async (name: string) => chatter(service.db, await createUser(service.db, { nickname: `${name}${counter}`, role: 1 }));
  const [company, worker, stranger] = [await person('企业'), await person('工人'), await person('旁人')];
  const job = await createJob(service.db, { user_id: company.id, name: '嵌入式固件开发', pattern: 3, s_period_unit: 2, salary: '800', status: JOB_STATUS.recruiting });
  // Without this link the company may not propose to the worker: the same proposal aimed at the
  // unlinked stranger is answered with 403.
  await linkForChat(service.db, company.id, worker.id, job.id);
  return { company, worker, stranger, job };
}

/**
 * A complete, valid proposal. The extra fields are spread last, so a test overrides just what it
 * is about, and a refusal can be put down to that change. The worker is named with the "U" prefix
 * by default; one test replaces it with the bare id.
 */
const terms = (people: Pair, extra: object = {}) => ({
  job_name: '网关固件开发', pattern: 3, province: '浙江省', city: '杭州市', begin_time: '2027-01-04', end_time: '2027-01-20',
  salary: '800', s_period_unit: 2, job_content: '串口协议解析与联调', worker_id: `U${people.worker.id}`, job_id: people.job.id, ...extra,
});

/**
 * Sends a request as the given person and returns the answer's envelope whatever its code, for the
 * tests that expect a refusal. Setup that must succeed goes through ok instead.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, who: Chatter, payload?: object): Promise<Envelope> =>
  service.call(method, `/api${url}`, { token: who.token, ...(payload ? { payload } : {}) });

/**
 * Fails at once, naming the method and URL, when the envelope's code is not 200, so a broken step
 * does not surface later as a puzzling missing field. The type of the data is only asserted by the
 * caller, not checked.
 */
async function ok<T>(method: 'GET' | 'POST' | 'PUT', url: string, who: Chatter, payload?: object): Promise<T> {
  const answer = await call(method, url, who, payload);
  expect(answer, `${method} ${url}`).toMatchObject({ code: 200 });
  return answer.data as T;
}

const stateOf = (id: number) =>
  service.db.selectFrom('job_orders').select(['status', 'w_status', 'pay_status']).where('id', '=', id).executeTakeFirstOrThrow();

/**
 * Inserts the order directly, past the proposal rules, so one pair can hold several orders at
 * once, which the API would refuse. With an empty state it is a fresh proposal at 0, 0, 0.
 */
async function orderIn(people: Pair, state: Partial<OrderRow>): Promise<OrderRow> {
  return createOrder(service.db, {
    user_id: people.company.id, worker_id: people.worker.id, job_id: people.job.id, job_name: '固件开发', pattern: 1,
    s_period_unit: 2, salary: '800', begin_time: '2027-01-04', end_time: '2027-01-20', ...state,
  });
}

/** A picture stored as an upload would be, for the forms that name stored pictures. */
async function storedPicture(name: string): Promise<string> {
  // The name is padded to 32 characters: "a1" becomes "a1" followed by thirty zeros. The returned
  // path is relative to the media directory and uses forward slashes, which is the form the
  // request bodies carry.
  const relative = `company/202701/${name.padEnd(32, '0')}.png`;
  await mkdir(path.join(service.ctx.mediaDir, 'company', '202701'), { recursive: true });
  // Splitting on the slash lets path.join put in the platform's own separator when the file is
  // written.
  await writeFile(path.join(service.ctx.mediaDir, ...relative.split('/')), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return relative;
}

beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

describe('an order from the chat', () => {
  it('is proposed and changed by the company, confirmed by the worker, each step told to both', async () => {
    const people = await pair();
    // The spy still calls the real method, so the pushes are recorded without being suppressed.
    const pushed = vi.spyOn(service.hub, 'pushOrder');
    const proposed = await ok<OrderRecord>('POST', '/jobOrder', people.company, terms(people));
    expect(proposed).toMatchObject({ status: 0, w_status: 0, user_id: people.company.id, worker_id: people.worker.id, job_name: '网关固件开发' });
    // The worker looks at the chat from its own end, naming the company as the friend, and must
    // find the new proposal there without being given its id.
    const seen = await ok<{ chat_info: { order?: OrderRecord } }>('GET', `/chatInfo?friend_id=U${people.company.id}&type=1`, people.worker);
    expect(seen.chat_info.order).toMatchObject({ id: proposed.id, status_value: { val: 0 } });

    // A change sends the whole set of terms again, not only the two that differ.
    await ok('PUT', `/jobOrder/${proposed.id}`, people.company, terms(people, { salary: '900', end_time: '2027-01-25' }));
    const confirmed = await ok<OrderRecord>('POST', '/workerOp', people.worker, { order_id: proposed.id, state: 1 });
    // The worker confirms the terms as last changed: 900 rather than the 800 first proposed, and
    // the later end date.
    expect(confirmed).toMatchObject({ status: 1, w_status: 1, salary: '900', end_time: '2027-01-25' });
    const changeAfter = await call('PUT', `/jobOrder/${proposed.id}`, people.company, terms(people, { salary: '1' }));
    expect(changeAfter).toMatchObject({ code: 400, message: '对方已确认订单，不能再修改' });

    const news = pushed.mock.calls.map(([user, msg]) => [user, msg.status]);
    // Three accepted steps, each told to the company and then to the worker, make six entries. The
    // change refused after the confirmation must add none, and the change before it still
    // announces status 0.
    expect(news).toEqual([
      [people.company.id, 0], [people.worker.id, 0],
      [people.company.id, 0], [people.worker.id, 0],
      [people.company.id, 1], [people.worker.id, 1],
    ]);
    // The hub is shared by the whole file, so the spy must not outlive this test.
    pushed.mockRestore();
  });

  it('takes the worker by the bare id as the order screens name it, in /chatInfo too', async () => {
    const people = await pair();
    const proposed = await ok<OrderRecord>('POST', '/jobOrder', people.company, terms(people, { worker_id: String(people.worker.id) }));
    // The id comes from the order itself, without the "U" prefix, and the chat must still resolve
    // to the same person and show the same order.
    const info = await ok<{ chat_info: { order?: OrderRecord } }>('GET', `/chatInfo?friend_id=${proposed.worker_id}&type=2`, people.company);
    expect(info.chat_info.order?.id).toBe(proposed.id);
  });

  // Each case spoils one aspect of otherwise valid terms, so the message identifies the check that
  // refused. 2027-02-30 is well formed, but that February has 28 days; a check that let the date
  // roll over into March would accept it.
  it.each([
    ['an end before the start', { begin_time: '2027-01-20', end_time: '2027-01-04' }, 422, '结束不能小于开始时间'],
    ['an empty job name', { job_name: '  ' }, 422, '请输入岗位名称'],
    ['a way of working that does not exist', { pattern: 99 }, 422, '请选择工作方式'],
    ['a day that does not exist', { end_time: '2027-02-30' }, 422, '请选择工作时间'],
    ['no salary', { salary: '' }, 422, '请填写工作薪资'],
    ['a salary of more than two decimals', { salary: '8.001' }, 422, '工作薪资金额最多保留两位小数'],
    ['a unit that does not exist', { s_period_unit: 99 }, 422, '请选择薪资单位'],
    ['no content', { job_content: '' }, 422, '请填写工作内容'],
    ['a city outside the province', { province: '浙江省', city: '广州市' }, 422, '工作地点不正确'],
    ['a job of someone else', { job_id: 999_999 }, 404, '岗位不存在'],
  ])('is refused with %s', async (_case, change, code, message) => {
    const people = await pair();
    expect(await call('POST', '/jobOrder', people.company, terms(people, change))).toMatchObject({ code, message });
    // The company is new in each case, so an empty result proves that the refused proposal left no
    // row behind.
    expect(await service.db.selectFrom('job_orders').select('id').where('user_id', '=', people.company.id).execute()).toEqual([]);
  });

  it('is proposed only to a person the company chats with, one under way at a time', async () => {
    const people = await pair();
    // The stranger is a real account, so what is missing is the chat with the company and not the
    // person.
    const toStranger = terms(people, { worker_id: `U${people.stranger.id}` });
    expect(await call('POST', '/jobOrder', people.company, toStranger)).toMatchObject({ code: 403 });
    await ok('POST', '/jobOrder', people.company, terms(people));
    // The same terms were accepted one line earlier; the order now under way is the only
    // difference.
    expect(await call('POST', '/jobOrder', people.company, terms(people))).toMatchObject({ code: 400, message: '你们已有进行中的订单' });
  });

  it('is confirmed only by its worker: the company confirming its own proposal is refused', async () => {
    const people = await pair();
    const order = await orderIn(people, {});
    expect(await call('POST', '/workerOp', people.company, { order_id: order.id, state: 1 })).toMatchObject({ code: 403, message: '只有接单人可以确认订单' });
    // The company is told that the step is not its own (403), while someone outside the order gets
    // 404, as if it did not exist.
    expect(await call('POST', '/workerOp', people.stranger, { order_id: order.id, state: 1 })).toMatchObject({ code: 404 });
    expect(await stateOf(order.id)).toEqual({ status: 0, w_status: 0, pay_status: 0 });
  });
});

describe('completion', () => {
  it('takes the side from the session: a worker sending type 2 completes only its own part', async () => {
    const people = await pair();
    const order = await orderIn(people, { status: 1, w_status: 1 });
    // The type in the body must have no say. Had it chosen the side, this would have been the
    // company's completion; instead only w_status moves, from 1 to 2, and status stays 1.
    await ok('POST', '/jobOrder/finish', people.worker, { order_id: order.id, type: 2 });
    expect(await stateOf(order.id)).toEqual({ status: 1, w_status: 2, pay_status: 0 });
    // Completing again is an error rather than a silent success, and it must not push the order on
    // to the company's completion.
    expect(await call('POST', '/jobOrder/finish', people.worker, { order_id: order.id, type: 2 })).toMatchObject({ code: 400 });
    expect(await stateOf(order.id)).toEqual({ status: 1, w_status: 2, pay_status: 0 });
  });

  it('by the company needs the worker’s first, whatever type it sends', async () => {
    const people = await pair();
    const order = await orderIn(people, { status: 1, w_status: 1 });
    // The company's completion requires w_status 2. At 1 it is refused, and the identical request
    // succeeds once the worker has finished.
    expect(await call('POST', '/jobOrder/finish', people.company, { order_id: order.id, type: 1 })).toMatchObject({ code: 400, message: '对方确认完成后才能确认完成' });
    await ok('POST', '/jobOrder/finish', people.worker, { order_id: order.id, type: 1 });
    const done = await ok<OrderRecord>('POST', '/jobOrder/finish', people.company, { order_id: order.id, type: 1 });
    expect(done).toMatchObject({ status: 2, w_status: 2, status_value: { val: 2, name: '已完成' } });
  });
});

describe('the lists', () => {
  let people: Pair;
  let orders: Record<string, number>;
  // These orders are created once and shared by the tests of this group, which must therefore only
  // read them; moving one would change what the other tabs list.
  beforeAll(async () => {
    people = await pair();
    const made = {
      proposed: await orderIn(people, {}),
      confirmed: await orderIn(people, { status: 1, w_status: 1 }),
      'confirmed, paid': await orderIn(people, { status: 1, w_status: 1, pay_status: 1, price_fen: 5000, pay_type: '2' }),
      'work done': await orderIn(people, { status: 1, w_status: 2 }),
      'completed, unpaid': await orderIn(people, { status: 2, w_status: 2 }),
      'completed, paid': await orderIn(people, { status: 2, w_status: 2, pay_status: 1, price_fen: 10_000, pay_type: '1' }),
      cancelled: await orderIn(people, { status: -1, w_status: 1 }),
    };
    // Keeps only name to id, so the expectations can speak of orders by name.
    orders = Object.fromEntries(Object.entries(made).map(([name, order]) => [name, order.id]));
  });

  // Translates the listed ids back to names and sorts them, so the expected arrays have to be in
  // alphabetical order and nothing is said about the list's own order. An id that is not among
  // these orders becomes undefined and fails the comparison.
  const listed = async (url: string, who: Chatter) =>
    (await ok<{ items: OrderListItem[] }>('GET', url, who)).items.map((item) => Object.entries(orders).find(([, id]) => id === item.id)?.[0]).sort();

  // An empty value filters nothing. The payment filter counts for status 1, where the paid order
  // is left out, but not for status 2, where asking for pay_status 1 still returns the unpaid one.
  // The cancelled tab sends -1 for payment and finds an order whose pay_status is 0.
  it.each([
    ['全部', '', '', ['cancelled', 'completed, paid', 'completed, unpaid', 'confirmed', 'confirmed, paid', 'proposed', 'work done']],
    ['待确认', '0', '0', ['proposed']],
    ['未支付', '1', '0', ['confirmed', 'work done']],
    ['已完成, every completed order paid or not', '2', '1', ['completed, paid', 'completed, unpaid']],
    ['已取消', '-1', '-1', ['cancelled']],
  ])('the company’s tab %s', async (_tab, status, payStatus, names) => {
    expect(await listed(`/jobOrder?page=1&status=${status}&pay_status=${payStatus}`, people.company)).toEqual(names);
    // This list holds the orders in which the asker is the company, so the worker of the very same
    // orders gets none.
    expect(await listed(`/jobOrder?page=1&status=${status}&pay_status=${payStatus}`, people.worker)).toEqual([]);
  });

  // The worker's tabs follow its own progress: 'work done' has status 1 but w_status 2, and so
  // counts as completed. Cancellation comes first: the cancelled order still has w_status 1, yet
  // it appears under -1 and not among the confirmed.
  it.each([
    ['全部', '', ['cancelled', 'completed, paid', 'completed, unpaid', 'confirmed', 'confirmed, paid', 'proposed', 'work done']],
    ['待确认', '0', ['proposed']],
    ['已确认', '1', ['confirmed', 'confirmed, paid']],
    ['已完成', '2', ['completed, paid', 'completed, unpaid', 'work done']],
    ['已取消', '-1', ['cancelled']],
  ])('the worker’s tab %s', async (_tab, wStatus, names) => {
    expect(await listed(`/workerOrder?page=1&w_status=${wStatus}`, people.worker)).toEqual(names);
    // The mirror of the company's list: here the company finds nothing.
    expect(await listed(`/workerOrder?page=1&w_status=${wStatus}`, people.company)).toEqual([]);
  });

  it('show the other side’s person and the period', async () => {
    // These filters match only the proposal, so taking the first item is unambiguous.
    const [item] = (await ok<{ items: OrderListItem[] }>('GET', '/jobOrder?status=0&pay_status=0', people.company)).items;
    expect(item).toMatchObject({ worker: { id: people.worker.id, nickname: people.worker.nickname }, user: { id: people.company.id }, period: '2027-01-04 至 2027-01-20' });
  });

  it('show a paid deposit in the detail with its pay type', async () => {
    const detail = await ok<OrderDetail>('GET', `/jobOrder/${orders['completed, paid']}?type=1`, people.worker);
    // 10,000 fen is shown as "100.00", and the pay type stored as the text '1' comes back as the
    // number 1 with its name.
    expect(detail).toMatchObject({ price: '100.00', price_fen: 10_000, pay_status_value: { val: 1 }, pay_type_value: { val: 1, name: '微信支付' } });
    expect(await call('GET', `/jobOrder/${orders['completed, paid']}`, people.stranger)).toMatchObject({ code: 404, message: '订单不存在' });
  });
});

describe('evaluations and interventions', () => {
  it('each side evaluates once; the detail shows both with their pictures', async () => {
    const people = await pair();
    const order = await orderIn(people, { status: 2, w_status: 2 });
    const picture = await storedPicture('a1');
    // The worker sends type 2 and the company below sends type 1, each the opposite of what the
    // detail must show: the side comes from the session.
    const comment = { order_id: order.id, type: 2, content: '按时交付', thumbs: JSON.stringify([picture]), grade: 5 };
    await ok('POST', '/orderComment', people.worker, comment);
    expect(await call('POST', '/orderComment', people.worker, comment)).toMatchObject({ code: 400, message: '您已评价过该订单' });
    await ok('POST', '/orderComment', people.company, { ...comment, type: 1, thumbs: '[]', grade: 4 });
    const detail = await ok<OrderDetail>('GET', `/jobOrder/${order.id}`, people.company);
    // Each entry is side, grade and number of pictures. The worker's evaluation comes first with
    // its one picture, then the company's with none. The worker's refused second attempt leaves no
    // trace.
    expect(detail.comments.map((c) => [c.type, c.grade, c.thumbs_uri.length])).toEqual([[1, 5, 1], [2, 4, 0]]);
    // Only the end of the address is matched, so the test does not depend on the host in front of
    // it.
    expect(detail.comments[0]!.thumbs_uri[0]).toMatch(new RegExp(`/media/${picture}$`));
  });

  // The pictures travel as JSON text inside the body. The first case is a proper list whose entry
  // is not a stored picture's path, the second is valid JSON but not a list, and the last shows
  // that blanks do not count as content.
  it.each([
    ['pictures not stored here', { thumbs: JSON.stringify(['../../etc/passwd']) }, '图片格式不正确'],
    ['pictures that are not a list', { thumbs: '{"a":1}' }, '图片格式不正确'],
    ['no content', { content: ' ' }, '请输入评价内容'],
  ])('an evaluation with %s is refused', async (_case, change, message) => {
    const people = await pair();
    // A completed order is open to evaluation, so only the spoiled field can cause the refusal.
    const order = await orderIn(people, { status: 2, w_status: 2 });
    const answer = await call('POST', '/orderComment', people.worker, { order_id: order.id, content: '好', thumbs: '[]', grade: 5, ...change });
    expect(answer).toMatchObject({ code: 422, message });
  });

  it('an intervention is filed by a side in work, the newest shown first', async () => {
    const people = await pair();
    const order = await orderIn(people, { status: 1, w_status: 1 });
    const request = { order_id: order.id, type: 2, kind: '对方失联', content: '联系不上', thumbs: '[]', mobile: '13900001111' };
    // The company may ask for intervention only after the worker has finished; at w_status 1 the
    // worker can and the company cannot.
    expect(await call('POST', '/intervention', people.company, request)).toMatchObject({ code: 400 });
    await ok('POST', '/intervention', people.worker, request);
    // Unlike an evaluation, a request may be repeated by the same side, so both must be kept.
    await ok('POST', '/intervention', people.worker, { ...request, kind: '其他问题' });
    const detail = await ok<OrderDetail>('GET', `/jobOrder/${order.id}`, people.worker);
    // Both requests are recorded for side 1, the worker, although the body said 2, and the one
    // filed second is listed first.
    expect(detail.interventions.map((i) => [i.type, i.kind, i.status_value.name])).toEqual([[1, '其他问题', '待处理'], [1, '对方失联', '待处理']]);
  });

  it.each([
    ['a problem type not offered', { kind: '随便' }, '请选择问题类型'],
    ['no description', { content: '' }, '请描述问题内容'],
    ['no number', { mobile: '' }, '请输入手机号'],
    ['a number of ten digits', { mobile: '1390000111' }, '请输入正确的手机号'],
  ])('an intervention with %s is refused', async (_case, change, message) => {
    const people = await pair();
    const order = await orderIn(people, { status: 1, w_status: 1 });
    // The order is at a stage where the worker may file a request, and the other fields are valid,
    // so each message belongs to the changed field.
    const request = { order_id: order.id, kind: '对方失联', content: '联系不上', thumbs: '[]', mobile: '13900001111', ...change };
    expect(await call('POST', '/intervention', people.worker, request)).toMatchObject({ code: 422, message });
  });
});

describe('the demo', () => {
  it('seeds an order in each state between the demo company and the demo worker, the proposal the chat’s', async () => {
    const company = await service.loginAs(COMPANY);
    const worker = await service.loginAs(WORKER);
    const listed = async (url: string, token: string) => ((await service.call('GET', url, { token })).data as { items: OrderListItem[] }).items;
    // Both filters are empty, so this returns every order of the demo company.
    const orders = await listed('/api/jobOrder?page=1&status=&pay_status=', company);
    // The sequence matters as well as the content, because the checks below pick orders by
    // position: index 2 is confirmed and paid, 3 is work done and paid, 5 is completed and paid.
    expect(orders.map((order) => [order.status, order.w_status, order.pay_status])).toEqual([
      [0, 0, 0], [1, 1, 0], [1, 1, 1], [1, 2, 1], [2, 2, 0], [2, 2, 1], [-1, 0, 0],
    ]);
    // The worker's unfiltered list must hold the same orders in the same sequence, so none of them
    // belongs to another worker.
    expect((await listed('/api/workerOrder?page=1&w_status=', worker)).map((order) => order.id)).toEqual(orders.map((order) => order.id));
    // Opened from the worker's side, the chat has to show the first order, the one still at status
    // 0, out of the seven the two share.
    const info = await service.call('GET', `/api/chatInfo?friend_id=U${orders[0]!.user_id}&type=1`, { token: worker });
    expect(info.data).toMatchObject({ chat_info: { order: { id: orders[0]!.id, status_value: { val: 0 } } } });
    const detail = async (order: OrderListItem) => (await service.call('GET', `/api/jobOrder/${order.id}`, { token: worker })).data as OrderDetail;
    // Both sides have evaluated this order, the worker's entry listed first.
    expect((await detail(orders[5]!)).comments.map((comment) => comment.type)).toEqual([1, 2]);
    expect((await detail(orders[3]!)).interventions).toHaveLength(1);
    expect(await detail(orders[2]!)).toMatchObject({ price: '50.00', pay_type_value: { name: '支付宝支付' } });
  });
});
