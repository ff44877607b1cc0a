/*
 * Drives the settings and personal information screens in a browser, then asks the service
 * directly whether the change took effect there too. Each test makes a new account, opens one
 * screen already signed in by seeding storage, and closes its browser context at the end. The
 * service address is injected by the test runner, so this code starts no service itself. Screen
 * changes are polled by route, because the app moves on some time after a tap.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker, expectAccessible, type Login, phone, routeOf, useBrowser } from './browser';
import { OPERATOR_HEADERS } from './service';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * Returns the whole envelope and does not throw on a refusal, so a test can assert on `code`
 * itself, as the logout test does with 401.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<{ code: number; message: string; data: T }> {
  const res = await fetch(`${baseUrl}/api${path}`, init);
  return (await res.json()) as { code: number; message: string; data: T };
}

/** Long enough for the screens' 1000 ms steps (back after a save, the login screen after logout). */
const WAIT = { timeout: 5000 };

const newAccount = accountMaker(baseUrl, OPERATOR_HEADERS, 13655500001);

/** Opens a screen by its address as a signed-in person on the user side. */
async function open(login: Login, route: string): Promise<Page> {
  // Only the page is handed back, so a test ends the session through `page.context().close()`.
  const { page } = await phone(browser(), { storage: { token: login.token, chat_token: login.chat_token, identity: 1 } });
  await page.goto(`${baseUrl}/#/${route}`);
  return page;
}

const me = (token: string) => api<{ nickname: string; city: string }>('/me', { headers: { authorization: `Bearer ${token}` } });

describe('settings', () => {
  it('logs out: the token is refused afterwards and the login screen is the only screen', async () => {
    const login = await newAccount();
    const page = await open(login, 'pages/public/set/set');
    await page.getByText('清理缓存').waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('退出成功').waitFor();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/public/login');
    // Logout leaves both keys in place holding a JSON-encoded empty string, so the raw value is
    // two quote characters; a removed key would read as null.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('chat_token')])).toEqual(['""', '""']);
    expect(await page.evaluate(() => localStorage.getItem('identity'))).toBe('1');
    // One screen left in the stack means login replaced the earlier screens instead of being
    // pushed on top of them.
    expect(await page.locator('section.stack-page').count()).toBe(1);
    // The token was kept from before logout and is sent from the test process, so the 401 shows
    // that the service ended the session, not just that the phone forgot it.
    expect((await me(login.token)).code).toBe(401);
    await page.context().close();
  });
});

describe('personal information', () => {
  it('shows a new nickname on the overview after editing it', async () => {
    const login = await newAccount();
    const page = await open(login, 'pages/public/self-infomation');
    await page.getByText('昵称', { exact: true }).waitFor();
    await expectAccessible(page);
    await page.getByText('昵称', { exact: true }).click();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/public/information/editinfor');
    await expectAccessible(page);
    const field = page.getByPlaceholder('请输入昵称');
    await field.fill('');
    await field.fill('周末极客');
    await page.getByRole('button', { name: '确认提交' }).click();
    await page.getByText('提交成功').waitFor();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/public/self-infomation');
    // Scoped to the overview's own route, so the same text on another screen of the stack cannot
    // satisfy the wait.
    await page.locator('[data-route="pages/public/self-infomation"]').getByText('周末极客').waitFor();
    expect((await me(login.token)).data.nickname).toBe('周末极客');
    await page.context().close();
  });

  it('takes a region picked in the picker, and saves it', async () => {
    const login = await newAccount();
    const page = await open(login, 'pages/public/self-infomation');
    await page.getByText('地区', { exact: true }).click();
    await page.getByPlaceholder('请选择').click();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/public/address/address');
    const picker = page.locator('[data-route="pages/public/address/address"]');
    await picker.getByText('浙江省', { exact: true }).waitFor();
    await expectAccessible(page);
    await picker.getByRole('button', { name: '浙江省', exact: true }).click();
    // Choosing the city completes the pick: the picker returns to the edit form with no confirm
    // step.
    await picker.getByRole('button', { name: '杭州市', exact: true }).click();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/public/information/editinfor');
    await expect.poll(() => page.getByPlaceholder('请选择').inputValue(), WAIT).toBe('杭州市');
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => routeOf(page), WAIT).toBe('pages/public/self-infomation');
    await page.locator('[data-route="pages/public/self-infomation"]').getByText('杭州市').waitFor();
    // The form field shows the city alone, so the province is checked here, on the stored account.
    expect((await me(login.token)).data).toMatchObject({ city: '杭州市', province: '浙江省' });
    await page.context().close();
  });
});
