// The tech circle tab: browsed as a guest, then by a signed-in person who switches tabs, collects an article
// and pages a list to its end.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, phone, routeOf, useBrowser } from './browser';
import { registerWorker, type Worker } from './peers';

const baseUrl = inject('baseUrl');
/**
 * Used both to set the hash and to compare with routeOf, so it is written without a leading "#/".
 */
const CIRCLE = 'pages/user/circle/circle';

const browser = useBrowser();
/** A worker of this file's own, so that what it collects touches no one else. */
let worker: Worker;

beforeAll(async () => {
  worker = await registerWorker(baseUrl);
});

/**
 * Narrowed to the visible section, so rows and buttons of a screen that is in the document but
 * hidden are neither counted nor clicked.
 */
const shown = (page: Page) => page.locator('section:visible');
/**
 * The kind is also the CSS class of its rows: "news" gives ".news".
 */
const rows = (page: Page, kind: 'post' | 'news' | 'course') => shown(page).locator(`.${kind}`);
const circleTab = (page: Page, label: string) => shown(page).locator('.circle__tab', { hasText: label });
const tabBar = (page: Page) => page.locator('.van-tabbar');

/** Scrolls the shown screen down by a thumb's swipe. */
async function scrollDown(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the mouse is first moved over the list;
  // otherwise the scroll could land outside it.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 800);
}

describe('the circle as a guest', () => {
  it('lists posts and news; a tap on a row or a star asks to log in with the tab bar hidden; confirming opens login', async () => {
    const { context, page } = await phone(browser());
    await page.goto(`${baseUrl}/`);
    // With nothing in storage the app opens on its start screen. Waiting for that first keeps the
    // app's own first navigation from overriding the hash set next.
    await expect.poll(() => routeOf(page)).toBe('pages/public/start');
    await page.evaluate((route) => void (location.hash = `#/${route}`), CIRCLE);
    await expect.poll(() => routeOf(page)).toBe(CIRCLE);
    await rows(page, 'post').first().waitFor();
    await expectAccessible(page);
    // A locator is looked up anew at each use, so this one serves both prompts: the one from the
    // post row and the one from the news star.
    const dialog = page.getByRole('dialog').filter({ hasText: '请先登录客户端' });

    await rows(page, 'post').first().click();
    await dialog.waitFor();
    // isVisible answers at once without waiting, so it is asked only after the dialog is up.
    expect(await tabBar(page).isVisible()).toBe(false);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling must undo everything the prompt changed: the dialog goes, the tab bar returns and
    // the route is still the circle.
    await tabBar(page).waitFor();
    expect(routeOf(page)).toBe(CIRCLE);

    await circleTab(page, '资讯').click();
    await rows(page, 'news').first().waitFor();
    // The star is looked up inside the row, so the tap tests the star's own login prompt and not
    // the one for opening the article.
    await rows(page, 'news').first().getByRole('button', { name: '收藏' }).click();
    await dialog.waitFor();
    expect(await tabBar(page).isVisible()).toBe(false);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/public/login');
    await context.close();
  });
});

describe('the circle signed in', () => {
  it('switches tabs, collects an article and sees its star change, and pages the news to their end', async () => {
    const { login } = worker;
    const { context, page } = await phone(browser(), { storage: { token: login.token, chat_token: login.chat_token, identity: 1 } });
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => routeOf(page)).toBe('pages/user/postlist/postlist');
    await tabBar(page).locator('.van-tabbar-item', { hasText: '技术圈' }).click();
    await expect.poll(() => routeOf(page)).toBe(CIRCLE);
    await rows(page, 'post').first().waitFor();
    // The post button belongs to the first tab for a signed-in person; the check on the course tab
    // below expects it to be gone.
    await expect.poll(() => shown(page).getByRole('button', { name: '发帖' }).isVisible()).toBe(true);
    // Relies on the first post in the list having at least one picture, so the data behind the
    // circle matters here.
    expect(await rows(page, 'post').first().locator('.post__picture').count()).toBeGreaterThan(0);
    await expectAccessible(page);

    await circleTab(page, '学习').click();
    await rows(page, 'course').first().waitFor();
    expect(await shown(page).getByRole('button', { name: '发帖' }).count()).toBe(0);
    await expectAccessible(page);

    await circleTab(page, '资讯').click();
    const first = rows(page, 'news').first();
    await first.waitFor();
    await expectAccessible(page);
    const star = first.locator('.news__collect');
    // The worker is newly registered and has collected nothing. Checking the unpressed state first
    // is what gives the change after the click its meaning.
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    await page.getByText('收藏成功').waitFor();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    // The pressed state must show in the picture too, not only in the attribute that assistive
    // technology reads.
    expect(await star.locator('img').getAttribute('src')).toBe('/static/favo_ac.png');
    // The second click takes the article off again, so the worker ends with as few favourites as
    // at the start.
    await star.click();
    // The text can match more than one element, and waiting on a locator with several matches
    // throws; first() settles on one.
    await page.getByText('取消收藏').first().waitFor();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');

    // The end text comes only once a page after the first came back empty.
    const end = shown(page).getByText('到底部了,暂无更多数据！');
    // Each try scrolls another 800 pixels and then looks once for the end text, so the polling
    // itself drives the paging. Scrolling only before the poll would load no further pages while
    // it waits.
    await expect
      .poll(async () => {
        await scrollDown(page);
        return end.isVisible();
      })
      .toBe(true);

    // The list now stands at its end; the click scrolls the first row back into view by itself.
    await rows(page, 'news').first().locator('.news__open').click();
    await expect.poll(() => routeOf(page)).toBe('pages/public/circledetail/infordetail');
    await context.close();
  });
});
