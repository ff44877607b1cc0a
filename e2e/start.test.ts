/*
 * Opens the app at its root and checks which screen it settles on, which depends on what the phone
 * has stored. No token leads to the guide, a token with a side to that side's home, and a token
 * alone to a choice that stores the side picked. The tests share one token, fetched before them,
 * and each closes the context it opened.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { expectAccessible, loginAs, phone, routeOf, useBrowser } from './browser';

const baseUrl = inject('baseUrl');
const browser = useBrowser();
let token = '';

beforeAll(async () => {
  token = (await loginAs(baseUrl, '13800000001')).token;
});

describe('a cold start', () => {
  it('without a token lands on the guide', async () => {
    const { context, page } = await phone(browser());
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => routeOf(page)).toBe('pages/public/start');
    // The splash goes once the first screen has rendered.
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await expectAccessible(page);
    await context.close();
  });

  it.each([
    [1, 'pages/user/postlist/postlist'],
    [2, 'pages/company/index/c-index'],
  ])('with a token and side %s lands on that side’s home', async (identity, home) => {
    const { context, page } = await phone(browser(), { storage: { token, identity } });
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => routeOf(page)).toBe(home);
    if (identity === 2) expect(new URL(page.url()).hash).toContain('type=page1');
    await expectAccessible(page);
    await context.close();
  });

  it.each([
    ['我要找兼职（赚钱）', 'pages/user/postlist/postlist'],
    ['我要找人才（做事）', 'pages/company/index/c-index'],
  ])('with a token and no side offers the choice; "%s" lands on its home', async (button, home) => {
    const { context, page } = await phone(browser(), { storage: { token } });
    await page.goto(`${baseUrl}/`);
    await page.getByText('请选择身份进入Kovarin').waitFor();
    // Read once without polling, because the wait above has already seen the choice on screen.
    expect(routeOf(page)).toBe('pages/public/switch');
    await expectAccessible(page);
    await page.getByRole('button', { name: button }).click();
    await expect.poll(() => routeOf(page)).toBe(home);
    // Local storage holds strings, so the side is compared as '1' or '2', not as a number.
    expect(await page.evaluate(() => localStorage.getItem('identity'))).toBe(home.startsWith('pages/user') ? '1' : '2');
    await context.close();
  });
});
