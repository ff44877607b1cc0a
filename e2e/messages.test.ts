// The user side's messages tab and the system messages, live against the local service's chat socket.
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type WebSocket from 'ws';
import { expectAccessible, launch, loginAs, phone, policyViolations, routeOf, type Login } from './browser';
import { bound, registerWorker, say, serviceApi } from './peers';

const baseUrl = inject('baseUrl');

let browser: Browser;
let company: Login;
/** A worker of this file's own, so that what these roads change (deletes, notices) touches no one else. */
let worker: { mobile: string; login: Login; id: string };
/**
 * Stays open for the whole file, since several roads let the company write through it while the
 * worker's phone is watching.
 */
let companySocket: WebSocket;

/**
 * Ties the shared helper to this service. A null login makes a call on nobody's behalf, as the
 * sandbox notice below does.
 */
const api = <T>(path: string, login: Login | null, init?: RequestInit) => serviceApi<T>(baseUrl, path, login, init);

/** The worker's phone after a cold start, on the job list with its chat socket bound. */
async function workerPhone(login: Login): Promise<Page> {
  const { page } = await phone(browser, { storage: { token: login.token, chat_token: login.chat_token, identity: 1 } });
  await page.goto(`${baseUrl}/`);
  await expect.poll(() => routeOf(page)).toBe('pages/user/postlist/postlist');
  // The roads expect live messages, so the phone is handed out once the client has marked its
  // socket as bound; a message sent earlier might not arrive live.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('linkSuccess')), { timeout: 15_000 }).toBe('1');
  return page;
}

const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label });
/**
 * Looks within the "消息" tab alone, so a dot on another tab does not count.
 */
const redDot = (page: Page) => tab(page, '消息').locator('.van-badge--dot');
/**
 * The text is matched anywhere in the row, the last message included. A title used here must
 * therefore not occur in another conversation's preview.
 */
const row = (page: Page, title: string) => page.locator('.conversation', { hasText: title });
const titles = (page: Page) => page.locator('section:visible .conversation__title').allTextContents();
/** The unread count on a row's avatar; no badge is drawn for none. */
async function unread(page: Page, title: string): Promise<number> {
  const badge = row(page, title).locator('.conversation__count');
  // The count is asked first because `textContent` waits for its element, and a row without a
  // badge would run into the timeout instead of giving 0.
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

async function messagesTab(page: Page): Promise<void> {
  await tab(page, '消息').click();
  await expect.poll(() => routeOf(page)).toBe('pages/user/msg/msg');
  // `titles` does not wait, so the first row has to be drawn before a caller reads the order. This
  // also means the account needs at least one conversation.
  await page.locator('section:visible .conversation').first().waitFor();
}

/** Swipes a row to the left with real touches, as a thumb does. */
async function swipeLeft(page: Page, title: string): Promise<void> {
  const box = await row(page, title).boundingBox();
  if (!box) throw new Error(`no row "${title}" to swipe`);
  const cdp = await page.context().newCDPSession(page);
  // The finger stays at the middle of the row's height, so the movement is purely sideways.
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  // The touch starts 20 px inside the right edge and ends 200 px from it: nine moves of 20 px, 180
  // px in all.
  for (let x = box.x + box.width - 40; x >= box.x + box.width - 200; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', box.x + box.width - 200);
}

beforeAll(async () => {
  browser = await launch();
  company = await loginAs(baseUrl, '13800000002');
  // Registered before anything is written, as both the chat link and the company's first message
  // need the worker's id.
  worker = await registerWorker(baseUrl);
  companySocket = await bound(company.chat_token);
  // People write to each other once linked for chat, as the company's "联系TA" does.
  await api('/chatFriend', company, { method: 'POST', body: JSON.stringify({ friend_id: worker.id, type: 2 }) });
  // The company writes first, then the worker asks the agent something: the agent's conversation is on top.
  say(companySocket, company, worker.id, '你好，方便聊聊兼职吗？');
  // A second socket just for the worker's one question; the roads bind their own through the
  // phone.
  const workerSocket = await bound(worker.login.chat_token);
  const { id: agentId } = await api<{ id: string }>('/bindServiceId', worker.login);
  say(workerSocket, worker.login, agentId, '请问怎么接单？');
  // A sent message is not answered here, so the chat list is asked until the agent's conversation
  // (`u_type` 1) stands first. The order of the first road in the tab depends on it.
  await vi.waitFor(async () => {
    const { list } = await api<{ list: Array<{ u_type: number }> }>('/chatList', worker.login);
    expect(list[0]?.u_type).toBe(1);
  });
  // Closed after the list has shown the message, so the closing cannot come before the message was
  // recorded.
  workerSocket.close();
});

afterAll(async () => {
  companySocket?.close();
  await browser?.close();
  // Checked last, so that a failure still leaves the browser and services closed.
  expect(policyViolations).toEqual([]);
});

// The agent's chat: opening it reads it, and the roads below count the company's unread messages.
describe('a chat opened by its address in a fresh session', () => {
  it('shows the connecting cover only until its socket is bound, then the history', async () => {
    // `workerPhone` is not used, because it starts on the job list; this road needs the chat's
    // address to be the first thing the client opens.
    const { page } = await phone(browser, { storage: { token: worker.login.token, chat_token: worker.login.chat_token, identity: 1 } });
    await page.goto(`${baseUrl}/#/pages/chat/chat?service=1`);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('linkSuccess')), { timeout: 5_000 }).toBe('1');
    const history = page.locator('.stack-page:visible .chat-list');
    await history.getByText('请问怎么接单？').waitFor({ timeout: 5_000 });
    // Checked after the history is visible: `count()` takes the state at once, and earlier the
    // cover may rightly still be there.
    expect(await page.getByText('正在建立链接...').count()).toBe(0);
    await expectAccessible(page);
    await page.context().close();
  });
});

describe('the messages tab', () => {
  it('shows the demo worker’s seeded conversations', async () => {
    const demo = await loginAs(baseUrl, '13800000001');
    const page = await workerPhone(demo);
    await expectAccessible(page);
    await messagesTab(page);
    // Order and further conversations are left open, because the demo worker is shared with other
    // roads that may add to the list.
    expect(await titles(page)).toEqual(expect.arrayContaining(['星河智造', '系统消息', '客服小Kovarin']));
    await expectAccessible(page);
    await page.context().close();
  });

  it('moves a conversation to the top live with one more unread, and shows no red dot while shown', async () => {
    const page = await workerPhone(worker.login);
    await messagesTab(page);
    expect((await titles(page))[0]).toBe('客服小Kovarin');
    // The one unread message is the company's greeting from `beforeAll`. No road before this has
    // opened that chat.
    expect(await unread(page, '星河智造')).toBe(1);

    say(companySocket, company, worker.id, '周三下午可以视频面试吗？');
    await expect.poll(async () => (await titles(page))[0]).toBe('星河智造');
    await row(page, '星河智造').getByText('周三下午可以视频面试吗？').waitFor();
    // The greeting and the message just sent make 2. The row's new text is awaited first, so the
    // count is not read too early.
    expect(await unread(page, '星河智造')).toBe(2);
    expect(await row(page, '星河智造').textContent()).toContain('刚刚');
    expect(await redDot(page).count()).toBe(0);
    await page.context().close();
  });

  it('puts the red dot on "消息" while the worker is on the job list, also after a visit to the tab', async () => {
    const page = await workerPhone(worker.login);
    // Sent while the job list is showing, so the dot has to come from the live socket and not from
    // opening the tab.
    say(companySocket, company, worker.id, '在吗？');
    await redDot(page).waitFor();

    await messagesTab(page);
    expect(await redDot(page).count()).toBe(0);
    await tab(page, '岗位列表').click();
    await expect.poll(() => routeOf(page)).toBe('pages/user/postlist/postlist');
    // The second message checks that leaving the tab turns the dot on again; a client that still
    // took the tab for shown would draw none.
    say(companySocket, company, worker.id, '看到请回复。');
    await redDot(page).waitFor();
    await page.context().close();
  });

  it('moves the system messages to the top when a notice arrives; the notice lists and opens', async () => {
    const page = await workerPhone(worker.login);
    await messagesTab(page);
    // The starting count is read and not assumed, so the check below holds however many notices a
    // new account already has.
    const before = await unread(page, '系统消息');

    await api('/sandbox/notice', null, {
      method: 'POST',
      body: JSON.stringify({ mobile: worker.mobile, title: '资质认证已通过', content: '<p>您的电气工程师认证已通过审核。</p>' }),
    });
    await expect.poll(async () => (await titles(page))[0]).toBe('系统消息');
    expect(await unread(page, '系统消息')).toBe(before + 1);
    expect(await redDot(page).count()).toBe(0);

    // A row is a button: the keyboard opens it as a tap does.
    await row(page, '系统消息').press('Enter');
    await expect.poll(() => routeOf(page)).toBe('pages/public/set/setmsg');
    await page.getByText('资质认证已通过').waitFor();
    await expectAccessible(page);
    await page.getByText('资质认证已通过').click();
    await expect.poll(() => routeOf(page)).toBe('pages/public/set/setmsgdetail');
    // Narrows the lookup to the detail screen, since the list behind it carries the same title.
    const detail = page.locator('section:visible');
    await detail.getByRole('heading', { name: '资质认证已通过' }).waitFor();
    // The notice was sent as HTML; the sentence without its tags must be part of the screen's
    // text.
    expect(await detail.textContent()).toContain('您的电气工程师认证已通过审核。');
    await expectAccessible(page);
    await page.context().close();
  });

  // Stands last because it removes the company's conversation, which the roads above read and
  // count.
  it('deletes a conversation by swiping it', async () => {
    const page = await workerPhone(worker.login);
    await messagesTab(page);
    await swipeLeft(page, '星河智造');
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => titles(page)).not.toContain('星河智造');
    await page.context().close();

    // A second phone with fresh storage gets its list from the service, so the missing row shows
    // that the deletion was kept there and not just hidden on the first screen.
    const again = await workerPhone(worker.login);
    await messagesTab(again);
    expect(await titles(again)).not.toContain('星河智造');
    await again.context().close();
  });
});

