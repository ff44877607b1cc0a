// Two phones chatting live: a company opens the chat by address, a worker comes to it through the messages tab.
// The file runs its own service (and a client built for its socket port), because one road restarts it.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { bindSent, expectAccessible, loginAs, onRoute, phone, shownScreen, useBrowser } from './browser';
import { ownService, root } from './service';

const own = ownService(10, 'chat');
const { service, baseUrl } = own;

const WORKER = '13800000001';
const COMPANY = '13800000002';
const WORKER_ID = 'U2';
const EMOJI_100 = '/static/img/emoji/100.gif';

const browser = useBrowser({ before: own.start, after: own.stop });
let worker: Page;
let company: Page;

const shown = shownScreen;
/**
 * Narrowed to the shown screen, because a covered screen stays in the document and its list would
 * match too.
 */
const messages = (page: Page): Locator => shown(page).locator('.chat-list');
/**
 * Sides are seen from the phone's owner: one message is a sent row on its writer's page and a
 * received row on the other's.
 */
const received = (page: Page): Locator => messages(page).locator('.chat-row--received');
const sent = (page: Page): Locator => messages(page).locator('.chat-row--sent');

/**
 * Returns once the text stands in the writer's own last sent row. That says nothing about the
 * other phone, so callers wait there separately.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.getByLabel('消息').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect.poll(() => sent(page).last().innerText()).toContain(text);
}

async function back(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: '返回' }).click();
}

/** The worker goes back to the messages tab and opens the conversation with the company again. */
async function reopenChat(): Promise<void> {
  // Works only from a chat that was entered through the messages tab, since back has to land
  // there.
  await back(worker);
  await onRoute(worker, 'pages/user/msg/msg');
  await shown(worker).locator('.conversation', { hasText: '星河智造' }).click();
  await onRoute(worker, 'pages/chat/chat');
  // Callers count texts right after this, and a count of zero would pass on a list that has not
  // loaded yet.
  await messages(worker).locator('.chat-row').first().waitFor();
}

beforeAll(async () => {

  const companyLogin = await loginAs(baseUrl, COMPANY);
  company = (await phone(browser(), {
    storage: { token: companyLogin.token, chat_token: companyLogin.chat_token, identity: 2, linkSuccess: 1 },
  })).page;
  const companyBound = bindSent(company);
  await company.goto(`${baseUrl}/#/pages/chat/chat?id=${WORKER_ID}&role=2`);
  await companyBound;

  const workerLogin = await loginAs(baseUrl, WORKER);
  worker = (await phone(browser(), {
    storage: { token: workerLogin.token, chat_token: workerLogin.chat_token, identity: 1, linkSuccess: 0 },
  })).page;
  const workerBound = bindSent(worker);
  await worker.goto(`${baseUrl}/`);
  await workerBound;
  await worker.waitForFunction(() => localStorage.getItem('linkSuccess') === '1');
  await worker.getByText('消息', { exact: true }).click();
  await onRoute(worker, 'pages/user/msg/msg');
});

describe('two phones in one chat', () => {
  it('the company’s message reaches the worker’s messages tab live: to the top, with a badge', async () => {
    // The worker writes to the agent first, so that the agent's conversation is the top one.
    await shown(worker).locator('.conversation', { hasText: '客服小Kovarin' }).click();
    await onRoute(worker, 'pages/chat/chat');
    await say(worker, '你好，想咨询认证');
    await back(worker);
    const rows = shown(worker).locator('.conversation');
    await expect.poll(() => rows.first().innerText()).toContain('客服小Kovarin');
    const badge = rows.filter({ hasText: '星河智造' }).locator('.conversation__count');
    const before = Number(await badge.innerText());

    await say(company, '您好，在吗？');
    await expect.poll(() => rows.first().innerText()).toContain('星河智造');
    await expect.poll(() => rows.first().innerText()).toContain('您好，在吗？');
    await expect.poll(() => badge.innerText()).toBe(String(before + 1));
    // Every row, with its line below, is as high as the list takes a row not drawn yet to be.
    const heights = await shown(worker).locator('.conversations__item').evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
    expect(new Set(heights)).toEqual(new Set([73]));
  });

  it('the worker in the chat sees the company’s text with emoji live', async () => {
    await shown(worker).locator('.conversation', { hasText: '星河智造' }).click();
    await received(worker).getByText('您好，在吗？').waitFor();
    // The screen's title is the name of the other party.
    expect(await worker.title()).toBe('星河智造');
    await expectAccessible(worker);

    await company.getByLabel('表情').click();
    await expectAccessible(company);
    await company.getByRole('button', { name: '[微笑]' }).first().click();
    await expect.poll(() => company.getByLabel('消息').inputValue()).toBe('[微笑]');
    // fill replaces the whole input, so the emoji code just picked is typed again at the front.
    await company.getByLabel('消息').fill('[微笑]我们聊聊[abc]<img src=x onerror=alert(1)>');
    await company.getByRole('button', { name: '发送', exact: true }).click();

    const bubble = received(worker).last();
    // The picture adds nothing to innerText, so the expected text starts after the emoji code,
    // while [abc], which is no emoji, stays as typed.
    await expect.poll(() => bubble.innerText()).toContain('我们聊聊[abc]<img src=x onerror=alert(1)>');
    // Typed markup arrives as the text typed; only the emoji code became a picture.
    expect(await bubble.locator('.chat-bubble img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual([
      EMOJI_100,
    ]);
  });

  it('the worker replies with a picture and a résumé card, and the company sees both live', async () => {
    await worker.getByLabel('更多').click();
    await expectAccessible(worker);
    // The wait for the chooser starts before the tap that opens it, otherwise the event could pass
    // unheard.
    const chooser = worker.waitForEvent('filechooser');
    await worker.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(join(root, 'app/public/static/logo.png'));
    // The locator is looked up again on each poll, so last() moves on to the new row when the
    // picture arrives.
    const picture = received(company).last().locator('.chat-bubble--picture img');
    await expect.poll(() => picture.getAttribute('src')).toMatch(new RegExp(`^${baseUrl}/media/.+`));
    // The width stays 0 until the image has loaded, so this shows that the address really serves a
    // picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await worker.getByRole('button', { name: '发送简历' }).click();
    const card = received(company).last().locator('.chat-card');
    await expect.poll(() => card.innerText()).toContain('嵌入式开发');
    await expect.poll(() => card.innerText()).toContain('年经验');
  });

  it('the company sends a job card and the worker sees it live', async () => {
    await company.getByRole('button', { name: '发送岗位' }).click();
    const picker = company.locator('.van-picker');
    await picker.waitFor();
    // The job is whichever one the picker starts on; its name is read before confirming and then
    // looked for on both phones.
    const jobName = (await picker.locator('.van-picker-column__item--selected').innerText()).trim();
    await picker.getByRole('button', { name: '确认' }).click();
    const card = received(worker).last().locator('.chat-card');
    await expect.poll(() => card.innerText()).toContain(jobName);
    await expect.poll(() => card.innerText()).toContain('￥');
    await expect.poll(() => sent(company).last().innerText()).toContain(jobName);
  });

  it('pages the history upward once there are more than ten messages, keeping the place', async () => {
    for (const n of [1, 2, 3]) await say(company, `补充说明${n}`);
    await received(worker).getByText('补充说明3').waitFor();
    await reopenChat();
    const list = messages(worker);
    await list.getByText('补充说明3').waitFor();
    expect(await list.getByText('暂无更多历史消息').count()).toBe(0);
    expect(await list.getByText('方便聊聊吗').count()).toBe(0);
    // The rows come in a few at a time from the bottom: the first is read once it is drawn.
    const firstRow = list.locator('.virtual-rows__row[data-index="0"]');
    const firstText = await firstRow.locator('.chat-bubble, .chat-card').innerText();

    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await list.getByText('暂无更多历史消息').waitFor();
    await list.getByText('方便聊聊吗').waitFor();
    // What was at the top before the older page came stays in sight (its row drawn within a few frames).
    const frame = await list.boundingBox();
    const inSight = async () => {
      const box = await list.locator('.chat-row', { hasText: firstText }).first().boundingBox({ timeout: 1000 }).catch(() => null);
      return Boolean(box && frame && box.y >= frame.y && box.y < frame.y + frame.height);
    };
    await expect.poll(inSight, { timeout: 3000 }).toBe(true);
    // A row of one line of text is drawn at the height the list gives rows not drawn yet: measuring it moves no
    // other row.
    const oneLiners = await list.locator('.virtual-rows__row').evaluateAll((rows) =>
      rows
        .filter((row) => row.querySelector('.chat-bubble__plain')?.getBoundingClientRect().height === 22)
        .map((row) => [row.querySelector('.chat-row--sent') ? 'own' : 'peer', row.getBoundingClientRect().height]),
    );
    expect(oneLiners.length).toBeGreaterThan(0);
    for (const [whose, height] of oneLiners) expect([whose, height]).toEqual([whose, whose === 'own' ? 56 : 78]);
  });

  it('after the service restarts the sockets re-open and messages flow again, with nothing lost', async () => {
    // Both watches are set before the stop, so the sockets opened after the restart are the ones
    // they catch.
    const companyBound = bindSent(company);
    const workerBound = bindSent(worker);
    await service.stop();
    await service.start();
    await Promise.all([companyBound, workerBound]);

    // Both chat screens stayed shown while their sockets re-opened, and still see what comes in live.
    await say(company, '重启之后还在吗？');
    await received(worker).getByText('重启之后还在吗？').waitFor();
    await reopenChat();
    const list = messages(worker);
    await list.getByText('重启之后还在吗？').waitFor();
    await list.getByText('补充说明3').waitFor();
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await list.getByText('暂无更多历史消息').waitFor();
    // first() is needed because a text found in several rows would make the wait throw.
    for (const text of ['方便聊聊吗', '您好，在吗？', '我们聊聊[abc]', '补充说明1']) await list.getByText(text).first().waitFor();

    await say(worker, '在的，收到');
    await received(company).getByText('在的，收到').waitFor();
  });
});
