/*
 * Checks what the chat does about risky messages: reporting a peer's message to the service agent,
 * the notice on a live message, the hint over the composer and the way to the orders. A test opens
 * a chat through the fixture, changes its state or feeds its socket, and reads the result from the
 * state, the navigation or the sent frames. The report tests run two screens over one `env`: the
 * peer's chat leaves the report and the agent's chat, loaded later, sends it. `flush` has to come
 * between a call that waits for the service and its check.
 */
import { describe, expect, it } from 'vitest';
import { routeTo } from '@/routes';
import { SAFETY_HINT } from '@/common/chat-safety';
import createChat from './chat';
import { frame, ok, open, said, text } from '@/testing/chat-fixture';

const FEE_ASKED = '先交300培训费';
/**
 * Repeats the text of `FEE_ASKED` by hand, inside the peer's name and id, so the two constants
 * have to change together.
 */
const REPORT = '【举报】“星河智造”（U2）发来的消息：先交300培训费';

/** The texts the chat socket carried to a conversation. */
const saidTo = (t: Parameters<typeof said>[0], friend: string) =>
  said(t).map((sent) => JSON.parse(sent) as { friend_id: string; msg?: string }).filter((sent) => sent.friend_id === friend);

describe('reporting a peer’s message', () => {
  it('opens the agent’s chat, which writes the message to the agent once', async () => {
    const t = await open({ id: 'U2', role: '1' }, { pages: [[text(1, { content: FEE_ASKED })]] });
    t.screen.reportMessage(t.state.msgList[0]!);
    expect(t.memory.nav.urls('navigateTo')).toEqual([routeTo('pages/chat/chat', { service: '1', report: '1' })]);

    // The address carries only flags and no message text, so the second screen must be built on
    // the same `env` to find the report.
    const agent = createChat(t.shell.env);
    agent.onLoad({ service: '1', report: '1' });
    agent.onShow();
    await t.memory.flush();
    expect(saidTo(t, 'U9').map((sent) => sent.msg)).toEqual([REPORT]);
    expect(agent.state.msgList.at(-1)).toMatchObject({ is_send: 1, content: REPORT });

    // The agent's chat opened again at the same address (a reload) has nothing left to send.
    const again = createChat(t.shell.env);
    // `onLoad` alone is enough to set off a sending, so a count that stays at 1 shows the report
    // was used up by the first screen.
    again.onLoad({ service: '1', report: '1' });
    await t.memory.flush();
    expect(saidTo(t, 'U9')).toHaveLength(1);
  });

  it('writes the message as text: what looks like markup in it stays as written', async () => {
    const t = await open({ id: 'U2', role: '1' }, { pages: [[text(1, { content: '&#60;b&#62;押金 &amp; 定金' })]] });
    t.screen.reportMessage(t.state.msgList[0]!);
    const agent = createChat(t.shell.env);
    agent.onLoad({ service: '1', report: '1' });
    await t.memory.flush();
    // `&amp;` comes out as `&#38;` while `&#60;` stays: the text isn't copied through unchanged,
    // yet it still reads as `<b>押金 & 定金` and brings no tag with it.
    expect(saidTo(t, 'U9').map((sent) => sent.msg)).toEqual(['【举报】“星河智造”（U2）发来的消息：&#60;b&#62;押金 &#38; 定金']);
  });

  it('is sent only once the account is known, however late it answers', async () => {
    const t = await open({ id: 'U2', role: '1' }, { pages: [[text(1, { content: FEE_ASKED })]] });
    t.screen.reportMessage(t.state.msgList[0]!);
    // Does nothing until `/api/me` is asked for; the handler below then replaces it with the
    // function that lets that one request finish.
    let answerMe: () => void = () => undefined;
    t.memory.http.on('GET', '/api/me', () => new Promise((resolve) => (answerMe = () => resolve(ok({ id: 1, chat_token: 'chat-me' })))));
    const agent = createChat(t.shell.env);
    agent.onLoad({ service: '1', report: '1' });
    // Everything but the account has settled after this, so an empty list means the sending waits
    // for the account and not for some other answer.
    await t.memory.flush();
    expect(saidTo(t, 'U9')).toEqual([]);
    answerMe();
    await t.memory.flush();
    expect(saidTo(t, 'U9').map((sent) => sent.msg)).toEqual([REPORT]);
  });
});

describe('the safety notice’s way to the orders', () => {
  // With order 55 known the way leads to that order's detail; with an empty `chat_info` it leads
  // to the list for the role.
  it.each([
    ['the order between the two', { order: { id: 55, status_value: { val: 1 }, pay_status: 0 } }, routeTo('pages/public/order/detail', { id: 55, role: '1' })],
    ['the side’s orders without one', {}, routeTo('pages/public/order/order', { role: '1' })],
  ])('opens %s', async (_name, chatInfo, url) => {
    const t = await open();
    // Set after `open`, so the answer takes effect only through the `getOrder` call that follows.
    t.memory.http.on('GET', '/api/chatInfo', () => ok({ chat_info: chatInfo }));
    t.screen.getOrder();
    await t.memory.flush();
    t.screen.openOrders();
    expect(t.memory.nav.urls('navigateTo')).toEqual([url]);
  });
});

describe('a peer’s live message with a safety notice', () => {
  it('is announced with the notice; the agent’s messages never are', async () => {
    const t = await open();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '加我微信 abc12345', msg_type: 0 }));
    // The notice is joined to the message in one string, so both are read out together.
    expect(t.state.announcement).toBe('加我微信 abc12345。对方留下了平台外的联系方式');
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '明天见', msg_type: 0 }));
    // The earlier notice must not linger: a message without a finding replaces the whole
    // announcement.
    expect(t.state.announcement).toBe('明天见');

    const agent = await open({ service: '1' });
    // The text holds a phone number on purpose, so it's the agent's chat and not harmless wording
    // that keeps the notice away.
    agent.memory.socket.receive(frame({ type: 'say', user_id: 'U9', msg: '客服电话 13800000009', msg_type: 0 }));
    expect(agent.state.announcement).toBe('客服电话 13800000009');
  });
});

describe('the composer’s safety hint', () => {
  it('comes with a phone number or a fee typed, goes once closed, and never holds the message back', async () => {
    const t = await open();
    // An amount of money alone gives no hint, or ordinary talk about wages would set it off; the
    // number below is found despite its spaces.
    t.state.textMsg = '日薪300元';
    expect(t.screen.safetyHint()).toBeUndefined();
    t.state.textMsg = '我电话 138 0000 0001';
    expect(t.screen.safetyHint()).toBe(SAFETY_HINT.contact);
    t.state.textMsg = FEE_ASKED;
    expect(t.screen.safetyHint()).toBe(SAFETY_HINT.money);

    t.screen.dismissSafetyHint();
    expect(t.screen.safetyHint()).toBeUndefined();
    t.screen.sendText();
    await t.memory.flush();
    expect(saidTo(t, 'U2').map((sent) => sent.msg)).toEqual([FEE_ASKED]);
    // The hint closed above was the one about money, yet a contact brings none either: closing
    // covers both kinds, and sending doesn't undo it.
    t.state.textMsg = '加我微信 abc12345';
    expect(t.screen.safetyHint()).toBeUndefined();
  });

  it('is not shown in the agent’s chat', async () => {
    const t = await open({ service: '1' });
    t.state.textMsg = '我电话13800000001';
    expect(t.screen.safetyHint()).toBeUndefined();
  });
});
