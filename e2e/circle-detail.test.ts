// The circle's own roads: a member writes a post with pictures, finds it under "待审核", the platform's staff
// approve it in the review console and answer it there as the platform, and the post is in the circle, where the
// member comments on it; a course's material is downloaded and opened; an article and a course are collected and
// found under "我的收藏".
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible, onRoute as onRouteWithin, phone, reviewConsole, shownScreen, useBrowser } from './browser';
import { registerWorker, serviceApi, type Worker } from './peers';
import { root } from './service';

/**
 * Put there by the global setup, which provides the address once its service has started.
 */
const baseUrl = inject('baseUrl');
const browser = useBrowser();
/**
 * Goes both to locator waits and to expect.poll, whose default of 1000 ms is short for a screen
 * change that waits on the service.
 */
const WAIT = { timeout: 8000 };
const onRoute = (page: Page, route: string) => onRouteWithin(page, route, WAIT);
const shown = shownScreen;

/**
 * Both describe blocks share this one person and this one page, so the tests must run in order:
 * each starts on the screen, and with the posts and favourites, that the one before left behind.
 */
let worker: Worker;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  worker = await registerWorker(baseUrl);
  // The tokens are put in storage before the first load, so the app starts signed in. With
  // identity 1 it opens on the job list, which the route check below confirms.
  ({ context, page } = await phone(browser(), { storage: { token: worker.login.token, chat_token: worker.login.chat_token, identity: 1 } }));
  await page.goto(`${baseUrl}/`);
  await onRoute(page, 'pages/user/postlist/postlist');
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the context was assigned; without it
  // the teardown would throw an error of its own on top of the first.
  await context?.close();
});

/** Opens a screen by its address, as a link followed would. */
async function open(route: string): Promise<void> {
  // Only the hash changes, so the running app navigates without a page load. The void keeps the
  // assigned string from being sent back as the result of evaluate.
  await page.evaluate((address) => void (location.hash = `#/${address}`), route);
  // The query is cut off before comparing: "pages/public/collect/collect?role=1" waits for
  // "pages/public/collect/collect". Splitting gives at least one piece, so the assertion on [0]
  // holds.
  await onRoute(page, route.split('?')[0]!);
}

/**
 * Computed once when the module loads, so both tests look for the same text. The time in base 36
 * sets this post apart from those of other runs, and the text is what finds it in the lists, the
 * service's answer and the console.
 */
const CONTENT = `浏览器里写的帖子 ${Date.now().toString(36)}`;

describe('a post through its review', () => {
  it('is written with two pictures and waits under "待审核"', async () => {
    await page.locator('.van-tabbar-item', { hasText: '技术圈' }).click();
    await onRoute(page, 'pages/user/circle/circle');
    await shown(page).getByRole('button', { name: '发帖' }).click();
    await onRoute(page, 'pages/public/post/releasepost');
    await shown(page).getByLabel('帖子内容').fill(CONTENT);
    // The spread counts code points, not UTF-16 units. Here it gives 8 characters, a space and 8
    // base-36 digits, so the counter must read 17/500.
    await expect.poll(() => shown(page).locator('.editor__count').innerText()).toBe(`${[...CONTENT].length}/500`);
    // The wait starts before the click and is awaited after it, because the event fires during the
    // click and a later listener would miss it.
    const chooser = page.waitForEvent('filechooser');
    await shown(page).getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([join(root, 'app/public/static/logo.png'), join(root, 'app/public/static/empty-he.png')]);
    // A blob: source means the preview is drawn from the file picked in the browser. Both previews
    // must be up before the post is published.
    await expect.poll(() => shown(page).locator('.editor__picture img[src^="blob:"]').count()).toBe(2);
    await expectAccessible(page);
    await shown(page).getByRole('button', { name: '发布' }).click();
    await onRoute(page, 'pages/user/circle/circle');

    await open('pages/public/post/mypost');
    const mine = shown(page).locator('.mine', { hasText: CONTENT });
    await mine.waitFor(WAIT);
    // Read once without polling, which is enough because the row itself has already been waited
    // for.
    expect(await mine.locator('.mine__state').innerText()).toBe('待审核');
    expect(await mine.locator('.mine__picture').count()).toBe(2);
    await expectAccessible(page);
  });

  it('once approved is in the circle, and takes a comment at the top', async () => {
    // The console's comment form asks for the post's number, which the phone's screens have not
    // given the test, so it is looked up through the service as the author. The content is
    // compared whole, not by a part of it.
    const { items } = await serviceApi<{ items: Array<{ id: number; content: string }> }>(baseUrl, '/userNotes?status=0', worker.login);
    const post = items.find((item) => item.content === CONTENT)!;
    const staff = await reviewConsole(browser(), baseUrl);
    const item = staff.page.locator('article.item').filter({ hasText: CONTENT });
    // The staff must see both pictures before approving, which shows that the uploads reached the
    // service and not just the author's preview.
    await expect.poll(() => item.locator('img').count(), WAIT).toBe(2);
    await item.getByRole('button', { name: '通过' }).click();
    // An approved post leaves the console's list. Polling is needed because the row goes only
    // after the click has been handled.
    await expect.poll(() => item.count(), WAIT).toBe(0);
    // The platform answers it as itself.
    await staff.page.getByLabel('帖子编号').fill(String(post.id));
    await staff.page.getByLabel('评论内容').fill('平台已收到，感谢分享');
    await staff.page.getByRole('button', { name: '发表评论' }).click();
    await staff.page.getByText(`已评论帖子 ${post.id}`).waitFor(WAIT);
    await staff.context.close();

    // Carries on from "pages/public/post/mypost", where the first test left the phone; the post
    // has to be looked for under the approved tab now.
    await shown(page).getByRole('button', { name: '审核通过' }).click();
    await shown(page).locator('.mine', { hasText: CONTENT }).click();
    await onRoute(page, 'pages/public/circledetail/postdetail');
    await shown(page).locator('.post__content', { hasText: CONTENT }).waitFor(WAIT);
    // The platform's answer is the only comment the test has made so far, so it is expected first.
    // toContain lets the row hold other text beside it.
    await expect.poll(() => shown(page).locator('.comment').first().innerText(), WAIT).toContain('平台已收到，感谢分享');

    await open('pages/user/circle/circle');
    // The circle was already visited before the approval. Reloading starts the app anew at the
    // same hash, so the list has to be fetched with the approved post in it.
    await page.reload();
    const row = shown(page).locator('.post', { hasText: CONTENT });
    await row.waitFor(WAIT);
    await row.click();
    await onRoute(page, 'pages/public/circledetail/postdetail');
    await expect.poll(() => shown(page).locator('.post__picture img').count()).toBe(2);
    const field = shown(page).getByRole('textbox', { name: '评论' });
    await field.fill('第一条评论');
    await field.press('Enter');
    // The platform's comment is already there, so finding this one first shows that a new comment
    // goes above the older ones.
    await expect.poll(() => shown(page).locator('.comment').first().innerText()).toContain('第一条评论');
    // The field is emptied after sending. It is read once, after the comment has appeared, so the
    // sending is over by then.
    expect(await field.inputValue()).toBe('');
    await expectAccessible(page);
  });
});

describe('course materials and favourites', () => {
  // The first test collects this course and the second looks for it among the favourites, so the
  // title must match a course the service lists.
  const COURSE = 'STM32 从入门到项目实战';

  it('plays a course’s video, downloads its PDF and opens it, and collects the course', async () => {
    await open('pages/user/circle/circle');
    await shown(page).locator('.circle__tab', { hasText: '学习' }).click();
    await shown(page).locator('.course', { hasText: COURSE }).click();
    await onRoute(page, 'pages/public/circledetail/studydetail');
    const video = shown(page).locator('video');
    await video.waitFor(WAIT);
    // readyState 0 means the browser has nothing of the media; above 0 it has read at least its
    // metadata, so the file was served and could be parsed.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0);

    await shown(page).getByRole('button', { name: '课件下载(3)' }).click();
    await shown(page).getByRole('button', { name: /课程讲义\.pdf/ }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要打开文件吗？' });
    await dialog.waitFor(WAIT);
    // Waits for the loading toast to go before the dialog is confirmed, since a toast still up
    // could lie over its button.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    // As with the file chooser, the listener for the new page is set before the click that opens
    // it.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '确认' }).click();
    const file = await opened;
    // A blob: address shows that the PDF is opened from the data already downloaded, not fetched
    // from the service a second time.
    expect(file.url()).toMatch(/^blob:/);
    await file.close();
    await dialog.waitFor({ state: 'hidden' });

    await shown(page).getByRole('button', { name: '收藏' }).click();
    // The button is found by the same name before and after the click, so the change can be seen
    // only in aria-pressed.
    await expect.poll(() => shown(page).getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true');
    await expectAccessible(page);
  });

  it('collects an article, and finds it and the course under "我的收藏"', async () => {
    await open('pages/user/circle/circle');
    await shown(page).locator('.circle__tab', { hasText: '资讯' }).click();
    const first = shown(page).locator('.news').first();
    await first.waitFor(WAIT);
    // Kept now because the favourites screen is searched by this title later, when the news list
    // is no longer shown.
    const title = (await first.locator('.news__title').innerText()).trim();
    await first.locator('.news__open').click();
    await onRoute(page, 'pages/public/circledetail/infordetail');
    const star = shown(page).locator('.news-detail__collect');
    await star.waitFor(WAIT);
    // Clicks only a star that is not pressed yet, so an article collected earlier stays collected
    // and the check below holds either way.
    const wasCollected = (await star.getAttribute('aria-pressed')) === 'true';
    if (!wasCollected) await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');

    await open('pages/public/collect/collect?role=1');
    await shown(page).getByRole('button', { name: '资讯' }).click();
    await shown(page).locator('.line', { hasText: title }).waitFor(WAIT);
    await shown(page).getByRole('button', { name: '学习' }).click();
    // This line comes from the course collected in the previous test; run alone, this test would
    // not find it.
    await shown(page).locator('.line', { hasText: COURSE }).waitFor(WAIT);
    await expectAccessible(page);
  });
});
