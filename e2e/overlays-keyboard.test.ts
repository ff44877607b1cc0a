// The shared overlays (the side drawer, the same-city popup and its map, the login dialog, the platform's dialog,
// the picture preview) and the adverts carousel walked by keyboard: Tab, Shift+Tab, Enter, Space and Escape, with
// where focus is checked at each step; and the phone's back (history.back()) with each overlay open, which closes
// the overlay first, on a root screen as on a screen above one.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { historyBack, loginAs, onRoute, phone, routeOf, shownScreen, type Login, useBrowser } from './browser';

const baseUrl = inject('baseUrl');
const browser = useBrowser();
/**
 * The position given to the phone when a test asks for geolocation; the same-city tests expect the
 * marker of 北京市 because of it.
 */
const BEIJING = { latitude: 39.9042, longitude: 116.4074 };
/**
 * Filled once in beforeAll and only read afterwards. Each test opens a context of its own and
 * closes it, so the tests share no page and no storage.
 */
let worker: Login;
let jobId: number;

beforeAll(async () => {
  worker = await loginAs(baseUrl, '13800000001');
  const res = await fetch(`${baseUrl}/api/job?page=1`, { headers: { Authorization: `${worker.token_type} ${worker.token}` } });
  const body = (await res.json()) as { data: { items: Array<{ id: number }> } };
  // The first job of the worker's list serves as the detail screen in several tests, so the
  // service must hold at least one job, and that job needs a picture for the preview tests.
  jobId = body.data.items[0]!.id;
});

/** A phone, signed in as the demo worker or a guest's, opened at `route`. */
async function opened(route: string, as: 'worker' | 'guest', options: { geolocation?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  // A guest gets the worker's identity but no token, which is what makes the client ask for a
  // login.
  const storage = as === 'worker' ? { token: worker.token, chat_token: worker.chat_token, identity: 1 } : { identity: 1 };
  const made = await phone(browser(), { storage });
  // Permission and position are set before the page is opened, so they are in place however early
  // the client asks for them.
  if (options.geolocation) {
    await made.context.grantPermissions(['geolocation'], { origin: baseUrl });
    await made.context.setGeolocation(BEIJING);
  }
  await made.page.goto(`${baseUrl}/#/${route}`);
  // Only the path is compared, so the query is cut off: "pages/user/postlist/postdetail?id=7" is
  // awaited as "pages/user/postlist/postdetail".
  await onRoute(made.page, route.split('?')[0]!);
  return made;
}

/** What has focus: its name as a person hears it (label, else text), and whether it is inside `within`. */
function focus(page: Page, within?: string): Promise<{ name: string; inside: boolean }> {
  // The function runs in the page and cannot see variables of the test, so the selector is passed
  // in as an argument. Without one, inside is simply false.
  return page.evaluate((selector) => {
    const active = document.activeElement as HTMLElement | null;
    const name = (active?.getAttribute('aria-label') ?? active?.innerText ?? '').trim();
    // Two misses have to be ruled out: closest gives null when no ancestor matches, and the
    // optional chain gives undefined when nothing is active.
    return { name, inside: selector ? active?.closest(selector) !== null && active?.closest(selector) !== undefined : false };
  }, within);
}

/** Presses Tab `count` times (Shift+Tab with `back`), answering how many presses left focus outside `within`. */
async function tabsOutside(page: Page, within: string, count: number, back = false): Promise<number> {
  // Counts every press that lands outside instead of stopping at the first, so a failing check
  // tells how leaky the overlay is: 0 means focus stayed in throughout.
  let outside = 0;
  for (let press = 0; press < count; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (!(await focus(page, within)).inside) outside++;
  }
  return outside;
}

/** Presses Tab until `name` has focus, at most `limit` times; answers whether it got there. */
async function tabTo(page: Page, name: string | RegExp, limit = 30): Promise<boolean> {
  // Presses before it looks, so a control that already has focus counts only when Tab comes round
  // to it again. The limit is part of the check: with 1 the name must be the very next stop. A
  // string must match whole, a pattern may match in part.
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const { name: now } = await focus(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return true;
  }
  return false;
}

/** The page behind an overlay is inert: out of reach of focus and taps. */
const inertBehind = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => element.closest('[inert]') !== null);

describe('by keyboard', () => {
  it('the side drawer: Enter opens it with focus inside, Tab stays in it, Space chooses, Escape closes it back to its opener', async () => {
    const { context, page } = await opened('pages/user/postlist/postlist', 'worker');
    // The list is waited for first, so that the screen has its content before the keyboard walk
    // begins.
    await shownScreen(page).locator('.job-card').first().waitFor();
    const drawer = '.postlist__drawer';

    // Focus is put on the opener directly, as the way to it is not what is tested; it also fixes
    // the place to which focus must return.
    await shownScreen(page).getByRole('button', { name: /^筛选/ }).focus();
    await page.keyboard.press('Enter');
    await page.locator(drawer).getByText('学历要求').waitFor();
    expect(await focus(page, drawer)).toEqual({ name: '关闭', inside: true });
    expect(await page.locator(drawer).getAttribute('aria-modal')).toBe('true');
    expect(await inertBehind(page, '.search-header')).toBe(true);
    // Far more presses than one or two stops would need, and then backwards as well, so that focus
    // has to wrap at the drawer's end and at its start.
    expect(await tabsOutside(page, drawer, 60)).toBe(0);
    expect(await tabsOutside(page, drawer, 20, true)).toBe(0);

    const remote = page.locator(drawer).getByRole('button', { name: '远程', exact: true });
    await remote.focus();
    await page.keyboard.press('Space');
    // The choice shows as aria-pressed and leaves the drawer open, so the Escape below is what
    // closes it.
    await expect.poll(() => remote.getAttribute('aria-pressed')).toBe('true');

    await page.keyboard.press('Escape');
    await page.locator(drawer).waitFor({ state: 'hidden' });
    expect(await focus(page)).toMatchObject({ name: '筛选' });
    // The screen behind must come back into reach; if inert stayed on, the list could no longer be
    // focused or tapped.
    expect(await inertBehind(page, '.search-header')).toBe(false);

    // The region drawer the same way, from its tab.
    const regionTab = shownScreen(page).locator('.postlist__tab').nth(1);
    // The tab's label is read before the drawer opens, so the check on returned focus holds
    // whatever region the tab happens to show.
    const tabName = (await regionTab.innerText()).trim();
    await regionTab.focus();
    await page.keyboard.press('Enter');
    await page.locator(drawer).getByText('热门城市').waitFor();
    expect(await focus(page, drawer)).toEqual({ name: '关闭', inside: true });
    expect(await tabsOutside(page, drawer, 80)).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator(drawer).waitFor({ state: 'hidden' });
    expect((await focus(page)).name).toBe(tabName);
    await context.close();
  });

  it('the same-city map: its marker is a named control reached by Tab, whose Enter opens the popup; Escape closes it', async () => {
    const { context, page } = await opened('pages/user/postlist/postlist', 'worker', { geolocation: true });
    await shownScreen(page).getByRole('button', { name: '同城岗位', exact: true }).click();
    const map = page.getByRole('region', { name: '同城地图' });
    const marker = map.getByRole('button', { name: /^北京市/ });
    await marker.waitFor();
    expect(await marker.getAttribute('aria-label')).toBe('北京市同城岗位');

    // The click above opened the map; focus is set on the same button again so that the walk by
    // Tab starts from a known place, at most 30 presses from the marker.
    await shownScreen(page).getByRole('button', { name: '同城岗位', exact: true }).focus();
    expect(await tabTo(page, '北京市同城岗位')).toBe(true);
    await page.keyboard.press('Enter');
    const popup = '.same-city-popup';
    await page.locator(popup).locator('.job-card').first().waitFor();
    expect(await focus(page, popup)).toEqual({ name: '关闭', inside: true });
    expect(await tabsOutside(page, popup, 30)).toBe(0);
    // Focus is on the popup or inside it here, since none of the 30 presses left it, so the key
    // reaches the overlay and not the map.
    await page.keyboard.press('Escape');
    await page.locator(popup).waitFor({ state: 'hidden' });
    // The marker it was opened from is drawn again with the map; focus is on the screen, not lost to the page.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    await map.getByRole('button', { name: '北京市同城岗位' }).waitFor();
    await context.close();
  });

  it('the login dialog: Enter opens it with focus on it, Tab stays in it, Escape and Space on "取消" answer it, focus back', async () => {
    const { context, page } = await opened(`pages/user/postlist/postdetail?id=${jobId}`, 'guest');
    const collect = shownScreen(page).getByRole('button', { name: '收藏' });
    await collect.waitFor();
    const dialog = '.van-dialog';

    await collect.focus();
    await page.keyboard.press('Enter');
    await page.getByText('请先登录客户端').waitFor();
    // Only the place of focus is checked, not its name, so it may rest on the dialog as a whole or
    // on one of its buttons.
    expect(await focus(page, dialog)).toMatchObject({ inside: true });
    expect(await page.getByRole('dialog', { name: '提示' }).getAttribute('aria-modal')).toBe('true');
    expect(await tabsOutside(page, dialog, 10)).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByText('请先登录客户端').waitFor({ state: 'hidden' });
    expect((await focus(page)).name).toBe('收藏');

    // Pressed without looking for the button again: it opens the dialog a second time only because
    // Escape has put focus back on "收藏".
    await page.keyboard.press('Enter');
    await page.getByText('请先登录客户端').waitFor();
    // Four presses must be enough to find "取消" among the dialog's few stops. It is then answered
    // with Space, where the first round used Escape.
    expect(await tabTo(page, '取消', 4)).toBe(true);
    await page.keyboard.press('Space');
    await page.getByText('请先登录客户端').waitFor({ state: 'hidden' });
    expect((await focus(page)).name).toBe('收藏');
    // Cancelling leaves the guest on the job's detail and does not lead to another screen.
    expect(routeOf(page)).toBe('pages/user/postlist/postdetail');
    await context.close();
  });

  it("the platform's dialog: focus moves in, Tab stays in it, Escape answers it as cancelled and focus goes back", async () => {
    const { context, page } = await opened('pages/user/msg/msg', 'worker');
    // Changing the hash from inside the page opens the settings above the messages tab without
    // loading the client anew. The void keeps the evaluation from handing back the assigned
    // string.
    await page.evaluate(() => void (location.hash = '#/pages/public/set/set'));
    await onRoute(page, 'pages/public/set/set');
    const clear = shownScreen(page).getByText('清理缓存');
    await clear.click();
    const question = page.getByText('确定清除缓存吗？');
    await question.waitFor();
    const dialog = '.van-dialog';
    // Polled because the question's text can be visible a moment before focus has moved into the
    // dialog.
    await expect.poll(async () => (await focus(page, dialog)).inside).toBe(true);
    expect(await tabsOutside(page, dialog, 10)).toBe(0);
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'hidden' });
    // The success message would mean that Escape had been taken as a yes. The check comes after
    // the dialog is hidden, when the answer has been given.
    expect(await page.getByText('清除成功').count()).toBe(0);
    // The opener was clicked by its text, so no control's name is expected here; it is enough that
    // focus is somewhere within the settings screen.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-route="pages/public/set/set"]') !== null)).toBe(true);
    await context.close();
  });

  it('the picture preview: Enter on a picture opens it with focus inside, Tab stays in it, Escape closes it back to the picture', async () => {
    const { context, page } = await opened(`pages/user/postlist/postdetail?id=${jobId}`, 'worker');
    const picture = shownScreen(page).getByRole('button', { name: '查看图片 1' });
    await picture.focus();
    await page.keyboard.press('Enter');
    const preview = '.van-image-preview';
    await page.locator(preview).waitFor();
    await expect.poll(async () => (await focus(page, preview)).inside).toBe(true);
    expect(await page.locator(preview).getAttribute('aria-modal')).toBe('true');
    expect(await tabsOutside(page, preview, 10)).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator(preview).waitFor({ state: 'hidden' });
    expect((await focus(page)).name).toBe('查看图片 1');
    // Escape closed the preview alone: the detail screen beneath it is still the current route.
    expect(routeOf(page)).toBe('pages/user/postlist/postdetail');
    await context.close();
  });

  it('the adverts carousel: an advert reached by Tab turns into view and the carousel stands still while focused', async () => {
    const { context, page } = await opened('pages/user/postlist/postlist', 'worker');
    await shownScreen(page).locator('.job-card').first().waitFor();

    await shownScreen(page).getByRole('button', { name: '搜索', exact: true }).focus();
    // Starting from the search button, the first advert has to come within three presses of Tab.
    expect(await tabTo(page, '技术兼职，就上Kovarin', 3)).toBe(true);
    // The second advert has no link: it is still reached, and turned into view.
    expect(await tabTo(page, '资质认证上线', 1)).toBe(true);
    const advert = shownScreen(page).getByRole('button', { name: '资质认证上线' });
    expect(await advert.getAttribute('aria-disabled')).toBe('true');
    // The carousel's visible frame. An advert counts as turned into view when its left edge meets
    // the frame's; both are rounded, so that fractions of a pixel don't matter.
    const frame = (await shownScreen(page).locator('.advert-carousel__swipe').boundingBox())!;
    await expect.poll(async () => Math.round((await advert.boundingBox())!.x)).toBe(Math.round(frame.x));
    // Longer than one turn of the carousel: focused, the advert stays in view. (The track's own offset is no
    // measure: a looping carousel may move its pages and track around without anything moving in view.)
    await page.waitForTimeout(3500);
    expect(Math.round((await advert.boundingBox())!.x)).toBe(Math.round(frame.x));

    // Going backwards must turn the carousel too: the first advert takes focus, and its left edge
    // has to come to the frame's as the second's did.
    await page.keyboard.press('Shift+Tab');
    expect((await focus(page)).name).toBe('技术兼职，就上Kovarin');
    await expect.poll(async () => Math.round((await shownScreen(page).getByRole('button', { name: '技术兼职，就上Kovarin' }).boundingBox())!.x)).toBe(Math.round(frame.x));
    await context.close();
  });

  it('the adverts carousel stands still for a person who asked for less motion', async () => {
    const { context, page } = await opened('pages/user/postlist/postlist', 'worker');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page is loaded again with the preference already set, so the carousel is built under it
    // from the start and cannot have begun to turn before.
    await page.reload();
    await shownScreen(page).locator('.advert-carousel__advert').first().waitFor();
    const track = shownScreen(page).locator('.advert-carousel .van-swipe__track');
    // The track's computed transform is compared as text before and after the wait, so any shift
    // at all shows. The wait is the one of the test before, longer than one turn.
    const before = await track.evaluate((element) => getComputedStyle(element).transform);
    await page.waitForTimeout(3500);
    expect(await track.evaluate((element) => getComputedStyle(element).transform)).toBe(before);
    await context.close();
  });
});

describe('the phone back with an overlay open', () => {
  it('on the job list closes the filter drawer, then the same-city popup, and stays in the client', async () => {
    const { context, page } = await opened('pages/user/postlist/postlist', 'worker', { geolocation: true });
    await shownScreen(page).locator('.job-card').first().waitFor();
    const drawer = page.locator('.postlist__drawer');
    await shownScreen(page).getByRole('button', { name: /^筛选/ }).click();
    await drawer.getByText('学历要求').waitFor();
    // The drawer takes up this back: it closes while the route stays. Were the back passed on, the
    // client would be left, as the list is its root screen.
    await historyBack(page);
    await drawer.waitFor({ state: 'hidden' });
    expect(routeOf(page)).toBe('pages/user/postlist/postlist');

    await shownScreen(page).getByRole('button', { name: '同城岗位', exact: true }).click();
    // The region's button is taken without a name; Playwright refuses to click when several match,
    // so this also requires that the map holds a single marker.
    await page.getByRole('region', { name: '同城地图' }).getByRole('button').click();
    const popup = page.locator('.same-city-popup');
    await popup.locator('.job-card').first().waitFor();
    await historyBack(page);
    await popup.waitFor({ state: 'hidden' });
    expect(routeOf(page)).toBe('pages/user/postlist/postlist');
    // The map is still there after the popup has gone, so one back closed one layer only.
    await page.getByRole('region', { name: '同城地图' }).waitFor();

    // With nothing open, back leaves the client from its root screen. Asked from a timer, so that the evaluation
    // returns before the page goes.
    await page.evaluate(() => void setTimeout(() => history.back(), 0));
    // A new page starts at about:blank, the entry before the client's first. Reaching it with a
    // single back also shows that the two closed overlays left no entry of their own in the way.
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it("closes the guest's login dialog on the messages tab, which stays", async () => {
    const { context, page } = await opened('pages/user/msg/msg', 'guest');
    const question = page.getByText('请先登录客户端');
    // The dialog comes up by itself when a guest opens the messages tab; nothing is tapped for it.
    await question.waitFor();
    await historyBack(page);
    await question.waitFor({ state: 'hidden' });
    expect(routeOf(page)).toBe('pages/user/msg/msg');
    expect(page.url()).not.toBe('about:blank');
    await context.close();
  });

  it("on the job detail closes the guest's login dialog first and the screen with the next back", async () => {
    const { context, page } = await opened('pages/user/postlist/postlist', 'guest');
    // The detail is opened by a change of hash, which adds an entry above the list. That entry is
    // what the second back returns from; opened directly, the detail would have no screen beneath
    // it. The id is passed in because the function runs in the page.
    await page.evaluate((id) => void (location.hash = `#/pages/user/postlist/postdetail?id=${id}`), jobId);
    await onRoute(page, 'pages/user/postlist/postdetail');
    // A screen change takes focus to the new screen's title.
    await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-screen-title'))).toBe(true);
    await shownScreen(page).getByRole('button', { name: '收藏' }).click();
    const question = page.getByText('请先登录客户端');
    await question.waitFor();
    await historyBack(page);
    await question.waitFor({ state: 'hidden' });
    // The first back is spent on the dialog alone; the route must still be the detail before the
    // second is tried.
    expect(routeOf(page)).toBe('pages/user/postlist/postdetail');

    await historyBack(page);
    await onRoute(page, 'pages/user/postlist/postlist');
    // Back on a screen, focus is at its start, not on the page.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-route="pages/user/postlist/postlist"]') !== null)).toBe(true);
    await context.close();
  });

  it('on the job detail closes the picture preview and leaves the screen up', async () => {
    const { context, page } = await opened('pages/user/postlist/postlist', 'worker');
    // As for the guest, the detail is put above the list, so a back that got past the preview
    // would show as the list's route in the last check.
    await page.evaluate((id) => void (location.hash = `#/pages/user/postlist/postdetail?id=${id}`), jobId);
    await onRoute(page, 'pages/user/postlist/postdetail');
    await shownScreen(page).getByRole('button', { name: '查看图片 1' }).click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await historyBack(page);
    await preview.waitFor({ state: 'hidden' });
    expect(routeOf(page)).toBe('pages/user/postlist/postdetail');
    await context.close();
  });
});
