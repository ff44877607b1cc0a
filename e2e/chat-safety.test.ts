// A company asks the worker for a fee and to move to WeChat: the worker's chat puts a quiet notice under each of
// those messages, none under an ordinary one, reports one to the customer-service agent, and still replies. The
// file runs its own service, so that the demo accounts' conversations of the other roads stay as they are.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { bindSent, expectAccessible, focused, loginAs, onRoute, phone, shownScreen, useBrowser } from './browser';
import { ownService } from './service';
import { serviceApi } from './peers';

const own = ownService(25, 'safety');
const { baseUrl } = own;

const WORKER = '13800000001';
const COMPANY = '13800000002';
const WORKER_ID = 'U2';
const FEE = '先交300培训费';
const WECHAT = '加我微信 abc12345';
const ORDINARY = '明天上午9点到厂里，日薪300元';

const browser = useBrowser({ before: own.start, after: own.stop });
let worker: Page;
let company: Page;

const rows = (page: Page): Locator => shownScreen(page).locator('.chat-list .chat-row');
const receivedRow = (page: Page, text: string): Locator => rows(page).filter({ has: page.locator('.chat-bubble', { hasText: text }) }).last();

async function say(page: Page, text: string): Promise<void> {
  await page.getByLabel('消息').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect.poll(() => shownScreen(page).locator('.chat-row--sent').last().innerText()).toContain(text);
}

beforeAll(async () => {
  const workerLogin = await loginAs(baseUrl, WORKER);
  const companyLogin = await loginAs(baseUrl, COMPANY);
  const companyId = `U${(await serviceApi<{ id: number }>(baseUrl, '/me', companyLogin)).id}`;

  company = (await phone(browser(), {
    storage: { token: companyLogin.token, chat_token: companyLogin.chat_token, identity: 2, linkSuccess: 1 },
  })).page;
  const companyBound = bindSent(company);
  await company.goto(`${baseUrl}/#/pages/chat/chat?id=${WORKER_ID}&role=2`);
  await companyBound;

  worker = (await phone(browser(), {
    storage: { token: workerLogin.token, chat_token: workerLogin.chat_token, identity: 1, linkSuccess: 1 },
  })).page;
  const workerBound = bindSent(worker);
  await worker.goto(`${baseUrl}/#/pages/chat/chat?id=${companyId}&role=1`);
  await workerBound;
  await rows(worker).first().waitFor();
});

describe('a safer chat', () => {
  it('the worker sees one quiet notice under the fee and the WeChat id, none under an ordinary message', async () => {
    for (const text of [FEE, WECHAT, ORDINARY]) {
      await say(company, text);
      await receivedRow(worker, text).waitFor();
    }
    await expect.poll(() => receivedRow(worker, FEE).locator('.chat-safety').allInnerTexts()).toEqual([
      expect.stringContaining('对方要求在平台外付款或交费'),
    ]);
    await expect.poll(() => receivedRow(worker, WECHAT).locator('.chat-safety').allInnerTexts()).toEqual([
      expect.stringContaining('对方留下了平台外的联系方式'),
    ]);
    expect(await receivedRow(worker, ORDINARY).locator('.chat-safety').count()).toBe(0);
    // The sender's own messages carry none.
    expect(await shownScreen(company).locator('.chat-safety').count()).toBe(0);
    // A row with its notice is as high as the list takes it to be before drawing it.
    expect(await receivedRow(worker, FEE).evaluate((row) => row.getBoundingClientRect().height)).toBe(124);
    await expectAccessible(worker);
  });

  it('the notice’s "举报", reached by keys, writes the message to the customer-service agent', async () => {
    const notice = receivedRow(worker, FEE).locator('.chat-safety');
    await notice.getByRole('button', { name: '查看订单' }).focus();
    await worker.keyboard.press('Tab');
    expect(await focused(worker)).toEqual({ name: '举报', role: 'button', ring: true });
    await worker.keyboard.press('Enter');

    await expect.poll(() => worker.title()).toBe('客服小Kovarin');
    const report = shownScreen(worker).locator('.chat-row--sent').last();
    await expect.poll(() => report.innerText()).toContain(`【举报】“星河智造”`);
    expect(await report.innerText()).toContain(FEE);
    await shownScreen(worker).getByRole('button', { name: '返回' }).click();
    await onRoute(worker, 'pages/chat/chat');
    await expect.poll(() => worker.title()).toBe('星河智造');
  });

  it('the worker is hinted about a phone number typed, closes the hint, and the reply still goes', async () => {
    await worker.getByLabel('消息').fill('我电话 138 0000 0001');
    const hint = shownScreen(worker).locator('.chat-hint');
    await expect.poll(() => hint.innerText()).toContain('平台外联系不受保障');
    await hint.getByRole('button', { name: '关闭提示' }).click();
    await expect.poll(() => hint.count()).toBe(0);
    await worker.getByRole('button', { name: '发送', exact: true }).click();
    // The reply reaches the company, which is the one warned now.
    await expect.poll(() => receivedRow(company, '我电话 138 0000 0001').locator('.chat-safety').count()).toBe(1);

    await say(worker, '好的，我们在平台下单吧');
    await receivedRow(company, '好的，我们在平台下单吧').waitFor();
    expect(await receivedRow(company, '好的，我们在平台下单吧').locator('.chat-safety').count()).toBe(0);
    // Typed again in the same chat, the closed hint stays closed.
    await worker.getByLabel('消息').fill(FEE);
    await worker.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(await hint.count()).toBe(0);
  });
});
