// The job list, the user side's home, against the local service and its seeded jobs: search, the filter drawer
// and its chips, pull-down and paging to the end, and the same-city map with a granted or refused position.
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible, loginAs, phone, routeOf, type Login, useBrowser } from './browser';
import { root } from './service';

/**
 * Vitest hands the address in from the run's setup, so these roads start no service of their own;
 * their direct calls to it are a login and reads of the job list.
 */
const baseUrl = inject('baseUrl');
/**
 * The position given to the browser on the granted road. The map road compares its popup with the
 * jobs of 北京市, so the two have to name the same city.
 */
const BEIJING = { latitude: 39.9042, longitude: 116.4074 };
/**
 * The pictures are only written, never compared. A name used twice would overwrite the earlier
 * picture.
 */
const shot = (name: string) => join(root, 'e2e/.artifacts', `job-list-${name}.png`);

const browser = useBrowser();
/**
 * Filled once before the roads run. Both `jobsFor` and `jobList` read it, so neither can be called
 * while the tests are still being collected.
 */
let worker: Login;

interface JobsAnswer {
  items: Array<{ id: number; name: string; city: string }>;
}

/** GET /job as the person, with the query the screen would send. */
async function jobsFor(query: Record<string, string>): Promise<JobsAnswer['items']> {
  // The query is spread last, so a `page` in it would win over the 1. Without one the answer is
  // the first page alone, and every expected list below is no longer than that.
  const search = new URLSearchParams({ page: '1', ...query });
  const res = await fetch(`${baseUrl}/api/job?${search}`, { headers: { Authorization: `${worker.token_type} ${worker.token}` } });
  const body = (await res.json()) as { code: number; message: string; data: JobsAnswer };
  // The service's own code sits in the body, so that is what is checked. Throwing here shows the
  // service's message instead of a puzzling mismatch in a list later.
  if (body.code !== 200) throw new Error(`GET /job refused: ${body.message}`);
  return body.data.items;
}

/** A signed-in worker's phone after a cold start, on the job list with its first cards drawn. */
async function jobList(options: { geolocation?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phone(browser(), { storage: { token: worker.token, chat_token: worker.chat_token, identity: 1 } });
  // Three cases: left out, the permission is not touched; true grants it and sets a position;
  // false takes grants away. All of it comes before `goto`, so the client starts with the
  // permission already settled.
  if (options.geolocation !== undefined) {
    if (options.geolocation) {
      await opened.context.grantPermissions(['geolocation'], { origin: baseUrl });
      await opened.context.setGeolocation(BEIJING);
    } else {
      // This removes grants, it does not answer a prompt. The refused road counts on the browser
      // not giving a position that nobody granted.
      await opened.context.clearPermissions();
    }
  }
  await opened.page.goto(`${baseUrl}/`);
  // The address opened is the bare root, and the client finds its way to the list by itself, so
  // the route is polled and not read once.
  await expect.poll(() => routeOf(opened.page)).toBe('pages/user/postlist/postlist');
  await opened.page.locator('.job-card').first().waitFor();
  return opened;
}

const shown = (page: Page) => page.locator('section:visible');
/**
 * Kept to the list's own container, because the map popup draws cards with the same class.
 * `allTextContents` does not wait for anything, so callers poll it after a change.
 */
const cardNames = (page: Page) => shown(page).locator('.postlist__list .job-card__name').allTextContents();
const toast = (page: Page) => page.locator('.van-toast__text');

/** The shown screen's scroller. */
const scroller = (page: Page) => shown(page).locator('.stack-page__scroll');

/** Scrolls the screen to its foot again and again, as a thumb does, until the end text shows or `limit` turns. */
async function scrollToEnd(page: Page, limit = 60): Promise<void> {
  // A locator is looked up anew on each use, so this one notices the end text even though it is
  // made before the text exists.
  const end = shown(page).locator('.list-foot__end');
  // Running out of turns is silent: 60 turns of 100 + 200 ms wait at least 18 seconds and then
  // return normally. The caller has to check for the end text itself.
  for (let turn = 0; turn < limit && (await end.count()) === 0; turn++) {
    // A thumb passes through the rows above the foot before it reaches it.
    await scroller(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight - element.clientHeight - 300 }));
    await page.waitForTimeout(100);
    // The browser clamps this to the lowest position. With 2000 px of content in a 700 px
    // scroller, the first stop is at 1000 and this one lands at 1300.
    await scroller(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(200);
  }
}

beforeAll(async () => {
  worker = await loginAs(baseUrl, '13800000001');
});

describe('the job list', () => {
  it('searches, filters through the drawer and shows the chips', async () => {
    const { context, page } = await jobList();
    await expectAccessible(page);
    await page.screenshot({ path: shot('home') });
    // `count()` does not wait, so the carousel has to be drawn by now; the first card, the
    // accessibility check and the picture have come before it.
    expect(await page.locator('.advert-carousel__dot').count()).toBeGreaterThan(0);

    // Search: the keyword of a seeded job's title.
    const [first] = await jobsFor({});
    // Cutting the keyword from a job the service just listed keeps the road free of fixed seed
    // titles.
    const keyword = first!.name.slice(0, 2);
    const expected = (await jobsFor({ name: keyword })).map((job) => job.name);
    await page.getByPlaceholder('搜索岗位').fill(keyword);
    await page.getByPlaceholder('搜索岗位').press('Enter');
    // The first card is polled until it is the service's first answer. After that, order no longer
    // counts: the other cards only have to be among the expected names.
    await expect.poll(async () => (await cardNames(page))[0]).toBe(expected[0]);
    expect((await cardNames(page)).every((name) => expected.includes(name))).toBe(true);

    // The drawer: a salary range needs its upper bound and its unit, then applies with an education.
    await page.getByRole('button', { name: /^筛选/ }).click();
    const drawer = page.locator('.postlist__drawer');
    await drawer.getByText('学历要求').waitFor();
    // Time for the drawer to come to rest, since the picture and the measured box below depend on
    // where it stands.
    await page.waitForTimeout(400);
    await expectAccessible(page);
    await page.screenshot({ path: shot('filter') });
    // 90% of the width from the right, over a mask that does not close it; the tab bar is away and the page
    // behind is held at the window's height less the header.
    const box = (await drawer.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.x + box.width)]).toEqual([351, 390]);
    // The drawer begins at 390 − 351 = 39 px, so x = 15 falls on the mask beside it.
    await page.touchscreen.tap(15, 500);
    // That nothing happens cannot be polled for, so a drawer that wrongly closes gets 300 ms to do
    // so before the look.
    await page.waitForTimeout(300);
    expect(await drawer.isVisible()).toBe(true);
    expect(await page.locator('.user-tab-bar').count()).toBe(0);
    expect(await shown(page).locator('.postlist').evaluate((element) => element.getBoundingClientRect().height)).toBe(844 - 70);
    // The checks are met one at a time: a lower bound alone asks for the upper one, both bounds
    // ask for the unit, and the drawer stays open with its values each time.
    await drawer.getByLabel('最低薪酬').fill('100');
    await drawer.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('请输入工资最大薪酬');
    await drawer.getByLabel('最高薪酬').fill('2000');
    // Keeps the two confirms more than a second apart, so the first toast has had its time before
    // the next one is read.
    await page.waitForTimeout(1100);
    await drawer.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('请选择薪酬单位');
    await page.waitForTimeout(1100);
    await drawer.getByLabel('薪酬单位').click();
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    // Looked up inside the picker, because the drawer has a button of the same name. It takes
    // whichever unit the picker stands on, so the unit is read back from the field and not
    // assumed.
    await picker.getByRole('button', { name: '确认' }).click();
    const unit = (await drawer.getByLabel('薪酬单位').textContent())!.trim();
    const education = drawer.locator('.drawer__chip').last();
    const educationName = (await education.textContent())!.trim();
    await education.click();
    await drawer.getByRole('button', { name: '确认' }).click();
    await drawer.waitFor({ state: 'hidden' });
    await page.locator('.user-tab-bar').waitFor();
    const chips = page.locator('.postlist__chips');
    const chipTexts = async () => (await chips.locator('.chips-row__chip').allTextContents()).map((text) => text.trim());
    // The order is part of the check: salary before education, whatever order they were filled in.
    await expect.poll(chipTexts).toEqual([`100-2000元/${unit}`, educationName]);
    await expectAccessible(page);
    await page.screenshot({ path: shot('chips') });

    // Clearing one chip leaves the other; "清空" hides the row and empties the search field.
    await chips.getByRole('button', { name: /^清除 100-2000/ }).click();
    await expect.poll(chipTexts).toEqual([educationName]);
    await chips.getByRole('button', { name: '清空' }).click();
    await chips.waitFor({ state: 'hidden' });
    expect(await page.getByPlaceholder('搜索岗位').inputValue()).toBe('');
    // The comparison is exact, so the list must be back to its first ten cards: a second page
    // already loaded would fail it, as would a filter left behind.
    await expect.poll(() => cardNames(page)).toEqual((await jobsFor({})).map((job) => job.name).slice(0, 10));
    await context.close();
  });

  it('picks a region from the region tab and reads it on the tab', async () => {
    const { context, page } = await jobList();
    await page.getByRole('button', { name: '全部地区' }).click();
    const drawer = page.locator('.postlist__drawer');
    await drawer.getByText('热门城市').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page);
    await page.screenshot({ path: shot('region') });
    const city = drawer.locator('.region-columns__city').first();
    const cityName = (await city.textContent())!.trim();
    // One tap on a city is the whole choice; the drawer closes without a confirm.
    await city.click();
    await drawer.waitFor({ state: 'hidden' });
    // Found by position, the second tab counted from 0, because its text has just changed from
    // 全部地区 to the city.
    await expect.poll(() => page.locator('.postlist__tab').nth(1).textContent()).toContain(cityName);
    await context.close();
  });

  it('pages to the end text and starts again from page 1 on pull-down', async () => {
    const { context, page } = await jobList();
    await scrollToEnd(page);
    const end = shown(page).locator('.list-foot__end');
    await expect.poll(() => end.count()).toBe(1);
    expect(await end.textContent()).toBe('到底部了,暂无更多数据！');
    await expectAccessible(page);
    const all = await cardNames(page);
    // Pull-down: back at the top, a drag down reloads page 1.
    await scroller(page).evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this road to Chromium.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    await touch('touchStart', 300);
    // Thirteen moves of 20 px, from 320 to 560, make a drag of 260 px down the middle of the 390
    // px screen. One single jump would not look like a finger to the page.
    for (let y = 320; y <= 560; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 560);
    // The end text going away shows that the list started over. It needs seeded jobs for more than
    // one page.
    await expect.poll(() => shown(page).locator('.list-foot__end').count()).toBe(0);
    await expect.poll(async () => (await cardNames(page))[0]).toBe((await jobsFor({}))[0]!.name);
    expect(all.length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('same-city jobs', () => {
  it('with a granted position the map shows the marker, whose popup lists the city’s jobs', async () => {
    const { context, page } = await jobList({ geolocation: true });
    await page.getByRole('button', { name: '同城岗位' }).click();
    const marker = page.locator('.map-view img[src$="/static/tip.png"]').first();
    await marker.waitFor();
    await expectAccessible(page);
    await page.screenshot({ path: shot('map') });
    const box = (await marker.boundingBox())!;
    // A tap by coordinates hits whatever lies on top there and waits for nothing, so the box is
    // measured only after the marker is drawn.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const popup = page.locator('.postlist__popup');
    await popup.waitFor();
    const city = await jobsFor({ location: '北京市' });
    await expect.poll(() => popup.locator('.job-card__name').count()).toBeGreaterThan(0);
    const names = await popup.locator('.job-card__name').allTextContents();
    // The popup may show fewer cards than the service's page, so only as many are compared. The
    // poll above matters here: with no cards, `slice(0, 0)` would equal the empty list and pass.
    expect(names).toEqual(city.map((job) => job.name).slice(0, names.length));
    await page.waitForTimeout(400);
    await expectAccessible(page);
    await page.screenshot({ path: shot('popup') });
    await popup.getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'hidden' });
    // Closing the popup has to lead back to the map, not to the list.
    await marker.waitFor();
    await context.close();
  });

  it('a refused position shows the toast', async () => {
    const { context, page } = await jobList({ geolocation: false });
    await page.getByRole('button', { name: '同城岗位' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('请开启应用定位权限');
    await expectAccessible(page);
    await context.close();
  });
});
