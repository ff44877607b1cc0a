// Two processes of the service on one PostgreSQL database: what one of them is told reaches the sockets bound to
// the other, once and in order. Runs only when the suite runs on PostgreSQL (several processes need it).
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendNotice } from '../src/chat/notify.js';
import { linkForChat } from '../src/db/chat-links.js';
import { applicationName } from '../src/db/engine.js';
import { createOrder } from '../src/db/orders.js';
import { createUser } from '../src/db/users.js';
import { allowEveryMessage, chatter, ENGINE, liveService, OPERATOR, refuseMessage, rowsOf, say, testStore, TestSocket, type Chatter, type LiveService, type TestStore } from './helpers.js';

let store: TestStore;
let first: LiveService;
let second: LiveService;
let nextMobile = 13600000000;
const open: TestSocket[] = [];

async function pair(): Promise<[Chatter, Chatter]> {
  const a = await chatter(first.db, await createUser(first.db, { nickname: '甲方', mobile: String((nextMobile += 1)) }));
  const b = await chatter(first.db, await createUser(first.db, { nickname: '乙方', mobile: String((nextMobile += 1)) }));
  await linkForChat(first.db, a.id, b.id, undefined);
  return [a, b];
}

async function bound(service: LiveService, user: Chatter): Promise<TestSocket> {
  const client = await TestSocket.open(service.chatUrl);
  open.push(client);
  client.send({ type: 'bind', token: user.chat_token });
  await vi.waitFor(() => expect(service.hub.socketCount(user.id)).toBe(1));
  return client;
}

describe.skipIf(ENGINE !== 'postgres')('two service processes on one database', () => {
  beforeAll(async () => {
    store = await testStore();
    first = await liveService({ sandbox: true }, store);
    second = await liveService({ sandbox: true }, store);
  });
  afterAll(async () => {
    for (const client of open) client.close();
    await second?.dispose();
    await first?.dispose();
    await store?.drop();
  });

  it('relays what a person on one says to the person on the other, each message once and in order', async () => {
    const [a, b] = await pair();
    const [aSocket, bSocket] = [await bound(first, a), await bound(second, b)];
    const texts = Array.from({ length: 12 }, (_, i) => `第${i + 1}句`);
    for (const text of texts) aSocket.send(say(a, b, text));
    bSocket.send(say(b, a, '收到'));
    await bSocket.next((frame) => frame.msg === texts.at(-1));
    await aSocket.next((frame) => frame.msg === '收到');
    // One more round trip, so that a duplicate would have arrived by now.
    aSocket.send(say(a, b, '结束'));
    await bSocket.next((frame) => frame.msg === '结束');
    expect(bSocket.says().map((frame) => frame.msg)).toEqual([...texts, '结束']);
    expect(aSocket.says().map((frame) => [frame.msg, frame.user_id])).toEqual([['收到', `U${b.id}`]]);
  });

  it('withholds what a person says through one once the peer blocked them through the other, and relays again after the unblock', async () => {
    const [a, b] = await pair();
    const [aSocket, bSocket] = [await bound(first, a), await bound(second, b)];
    aSocket.send(say(a, b, '屏蔽前'));
    await bSocket.next((frame) => frame.msg === '屏蔽前');
    const setBlack = async (type: number) =>
      (await second.app.inject({ method: 'GET', url: `/api/setBlack?ids=%5B${a.id}%5D&type=${type}`, headers: { authorization: `Bearer ${b.token}` } })).json();

    expect(await setBlack(1)).toMatchObject({ code: 200 });
    aSocket.send(say(a, b, '屏蔽中'));
    await vi.waitFor(async () =>
      expect(await rowsOf(first.db, 'SELECT withheld FROM messages WHERE sender_id = ? AND msg = ?', a.id, '屏蔽中')).toEqual([{ withheld: 1 }]),
    );
    expect(await setBlack(0)).toMatchObject({ code: 200 });
    aSocket.send(say(a, b, '解除后'));
    await bSocket.next((frame) => frame.msg === '解除后');
    expect(bSocket.says().map((frame) => frame.msg)).toEqual(['屏蔽前', '解除后']);
  });

  it('moves an order confirmed through both at once once, and tells the company’s socket on the other once', async () => {
    const [company, worker] = await pair();
    const order = await createOrder(first.db, { user_id: company.id, worker_id: worker.id, job_name: '固件开发', pattern: 1, s_period_unit: 2 });
    const companySocket = await bound(second, company);
    const confirm = (service: LiveService) =>
      service.app.inject({ method: 'POST', url: '/api/workerOp', headers: { authorization: `Bearer ${worker.token}` }, payload: { order_id: order.id, state: 1 } })
        .then((reply) => reply.json<{ code: number }>().code);
    expect((await Promise.all([confirm(first), confirm(second)])).sort()).toEqual([200, 400]);
    await companySocket.next((frame) => frame.type === 'order');
    // A later push to the same socket: a second announcement of the confirmation would have come before it.
    await first.hub.pushInform(company.id, '结束');
    await companySocket.next((frame) => frame.type === 'inform');
    expect(companySocket.frames.filter((frame) => frame.type === 'order').map((frame) => (frame.msg as { status: number }).status)).toEqual([1]);
  });

  it('pays a deposit once when its payment is confirmed through both at once', async () => {
    const [company, worker] = await pair();
    const order = await createOrder(first.db, { user_id: company.id, worker_id: worker.id, job_name: '固件开发', pattern: 1, s_period_unit: 2, status: 1, w_status: 1 });
    const prepared = await first.app.inject({ method: 'POST', url: '/api/jobOrder/pay', headers: { authorization: `Bearer ${company.token}` }, payload: { order_id: order.id, price: 50, pay_type: '2' } });
    const tradeNo = prepared.json<{ data: { trade_no: string } }>().data.trade_no;
    const notify = (service: LiveService) =>
      service.app.inject({ method: 'POST', url: '/api/sandbox/payments/notify', headers: OPERATOR, payload: { trade_no: tradeNo, outcome: 'paid', amount_fen: 5000 } })
        .then((reply) => reply.json<{ data: { changed: boolean } }>().data.changed);
    expect((await Promise.all([notify(first), notify(second)])).sort()).toEqual([false, true]);
    expect(await rowsOf(first.db, 'SELECT pay_status, price_fen FROM job_orders WHERE id = ?', order.id)).toEqual([{ pay_status: 1, price_fen: 5000 }]);
  });

  it('relays a card too large for one notification, read back from the database on the other', async () => {
    const [a, b] = await pair();
    const [aSocket, bSocket] = [await bound(first, a), await bound(second, b)];
    const card = { id: 7, city: '杭'.repeat(2000), self_evaluation: 'x'.repeat(2000), talent_type_value: 'y'.repeat(2000) };
    aSocket.send(say(a, b, '', { msg_type: 4, resume_info: card }));
    aSocket.send(say(a, b, '卡片之后'));
    await bSocket.next((frame) => frame.msg === '卡片之后');
    expect(bSocket.says().map((frame) => [frame.msg_type, frame.resume_info ?? frame.msg])).toEqual([[4, card], [0, '卡片之后']]);
  });

  it('tells the other nothing of a message whose commit failed', async () => {
    const [a, b] = await pair();
    const [aSocket, bSocket] = [await bound(first, a), await bound(second, b)];
    await refuseMessage(first.db, '提交失败', 'commit');
    try {
      for (const text of ['之前', '提交失败', '之后']) aSocket.send(say(a, b, text));
      await bSocket.next((frame) => frame.msg === '之后');
      expect(bSocket.says().map((frame) => frame.msg)).toEqual(['之前', '之后']);
    } finally {
      await allowEveryMessage(first.db);
    }
  });

  it('stores once a message sent under one client id through both at once, and answers both sockets its id', async () => {
    const [a, b] = await pair();
    const [onFirst, onSecond, bSocket] = [await bound(first, a), await bound(second, a), await bound(second, b)];
    for (let i = 0; i < 5; i += 1) {
      const cid = `both-${i}`;
      onFirst.send(say(a, b, cid, { cid }));
      onSecond.send(say(a, b, cid, { cid }));
    }
    const answerTo = (client: TestSocket, cid: string) => client.next((frame) => frame.cid === cid);
    for (let i = 0; i < 5; i += 1) {
      const [one, other] = [await answerTo(onFirst, `both-${i}`), await answerTo(onSecond, `both-${i}`)];
      expect(one).toEqual({ type: 'receipt', cid: `both-${i}`, id: expect.any(Number) });
      expect(other).toEqual(one);
    }
    onFirst.send(say(a, b, '结束'));
    await bSocket.next((frame) => frame.msg === '结束');
    // Each once (the order of two processes' deliveries is not this test's).
    expect(bSocket.says().map((frame) => frame.msg).sort()).toEqual([...Array.from({ length: 5 }, (_, i) => `both-${i}`), '结束'].sort());
    expect(await rowsOf(first.db, 'SELECT count(*) AS n FROM messages WHERE sender_id = ?', a.id)).toEqual([{ n: 6 }]);
  });

  it('pushes a notice made on one to the sockets on the other', async () => {
    const [a] = await pair();
    const socket = await bound(second, a);
    await sendNotice(first.db, first.hub, { userId: a.id, title: '认证通过', brief: '您的资质认证已通过' });
    expect(await socket.next((frame) => frame.type === 'inform')).toEqual({ type: 'inform', msg: '您的资质认证已通过' });
  });

  it('closes the sockets of an ended session on every process', async () => {
    const [a] = await pair();
    const socket = await bound(second, a);
    const answer = await first.app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: `Bearer ${a.token}` } });
    expect(answer.json()).toMatchObject({ message: '退出成功' });
    expect((await socket.closed).code).toBe(4002);
  });

  it('listens again after losing its connection, and relays as before', async () => {
    const db = first.db;
    const channel = `LISTEN kovarin_chat_${store.databaseSchema}`;
    const ended = await sql<{ ended: boolean }>`
      SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
      WHERE application_name = ${applicationName(store, 'bus')} AND query = ${channel}`.execute(db);
    expect(ended.rows.length).toBe(2);
    const [a, b] = await pair();
    const [aSocket, bSocket] = [await bound(first, a), await bound(second, b)];
    await vi.waitFor(
      async () => {
        aSocket.send(say(a, b, '还在吗'));
        await bSocket.next((frame) => frame.msg === '还在吗');
      },
      { timeout: 10_000, interval: 300 },
    );
  });
});
