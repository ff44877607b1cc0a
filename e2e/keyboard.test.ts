// The shared pieces walked by keys only: the guide, the agreement box and the fields of the login, the tab bar.
// Each road checks where focus is and that the ring shows; a tap still shows none.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focused, loginAs, onRoute, phone, routeOf, useBrowser, type Focused } from './browser';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/** A number of its own for the code login, which registers it. */
const FRESH_MOBILE = '13655700001';

/** Presses Tab (or Shift+Tab) until the control named so has focus, and answers it. */
async function tabTo(page: Page, name: string, options: { back?: boolean } = {}): Promise<Focused> {
  // The press comes before the look, so a control that already has focus is not answered at once;
  // the walk leaves it and must come round again. Forty presses bound the walk.
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now.name === name) return now;
  }
  // Failing here names the control that was missed; otherwise the next key would go to whatever
  // has focus.
  throw new Error(`Tab never reached "${name}"`);
}

/**
 * Exactly one page may be unhidden: Playwright refuses to read an attribute when a locator matches
 * several elements.
 */
const shownGuidePage = (page: Page) => page.locator('.guide__page[aria-hidden="false"]').getAttribute('aria-label');
const agreement = (page: Page) => page.getByRole('checkbox', { name: '我已详细阅读并同意' });

describe('by keys', () => {
  it('the guide is one stop whose arrows turn the pages; "立即体验" follows the last one and Enter goes on', async () => {
    const { context, page } = await phone(browser());
    await page.goto(`${baseUrl}/`);
    await page.getByText('海量技术人才，让您用人更省事').waitFor();
    // The first screen's start has focus as it opens; once a key is pressed, its ring shows.
    await expect.poll(async () => (await focused(page)).name).toBe('引导，左右方向键翻页');
    // On the first page this arrow has nowhere to go, so it serves as the key press that brings
    // out the ring without turning the guide.
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toEqual({ name: '引导，左右方向键翻页', role: 'section', ring: true });
    const go = page.getByRole('button', { name: '立即体验' });

    // The repeated entries are the edges: a third ArrowRight stays on page 3, and ArrowLeft after
    // Home stays on page 1. End comes last because the Tab below needs the button that only page 3
    // has.
    for (const [key, shown] of [
      ['ArrowRight', '第 2 页，共 3 页'],
      ['ArrowRight', '第 3 页，共 3 页'],
      ['ArrowRight', '第 3 页，共 3 页'],
      ['Home', '第 1 页，共 3 页'],
      ['ArrowLeft', '第 1 页，共 3 页'],
      ['End', '第 3 页，共 3 页'],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => shownGuidePage(page), { message: `after ${key}` }).toBe(shown);
      // Read after the poll, since `count()` does not wait for the page to turn. The button must
      // be absent on the other pages, not merely hidden.
      expect(await go.count()).toBe(shown.startsWith('第 3') ? 1 : 0);
    }

    // A single Tab leads from the guide to the button, which is what makes the guide one stop.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: '立即体验', role: 'button', ring: true });
    await page.keyboard.press('Enter');
    await onRoute(page, 'pages/public/login');
    await context.close();
  });

  it('the agreement box turns with Space, and Enter in the field sends the login as its button does', async () => {
    const { context, page } = await phone(browser());
    await page.goto(`${baseUrl}/#/pages/public/login`);
    await page.getByRole('heading', { name: '登录/注册' }).waitFor();

    expect(await tabTo(page, '手机号')).toMatchObject({ role: 'input', ring: true });
    // The keys go to whatever has focus, so this relies on `tabTo` having left it in the field.
    await page.keyboard.type(FRESH_MOBILE);
    // Unticked, Enter asks for the box as the button does.
    await page.keyboard.press('Enter');
    await page.getByText('请勾选我已详细阅读并同意').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    // The dialog has to be gone before the walk goes on, because the next control belongs to the
    // screen behind it.
    await page.getByText('请勾选我已详细阅读并同意').waitFor({ state: 'hidden' });

    expect(await tabTo(page, '我已详细阅读并同意')).toEqual({ name: '我已详细阅读并同意', role: 'checkbox', ring: true });
    // Enter is there to show that it leaves the box alone: only Space turns it. The row must end
    // on true, because the Enter that sends the login below needs the box ticked.
    for (const [key, ticked] of [
      [' ', 'true'],
      [' ', 'false'],
      ['Enter', 'false'],
      [' ', 'true'],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => agreement(page).getAttribute('aria-checked'), { message: `after "${key}"` }).toBe(ticked);
    }

    // The box comes after the field, so the way back is Shift+Tab. The number typed earlier is
    // still in the field and is not typed again.
    expect(await tabTo(page, '手机号', { back: true })).toMatchObject({ ring: true });
    await page.keyboard.press('Enter');
    // The code is sent and its screen opens.
    await onRoute(page, 'pages/public/register');
    await context.close();
  });

  it('the password login is reached, filled and sent by keys', async () => {
    // No token, only the identity: the phone is signed out but already on the user side, whose job
    // list is where the login ends.
    const { context, page } = await phone(browser(), { storage: { identity: 1 } });
    await page.goto(`${baseUrl}/#/pages/public/login`);
    await page.getByRole('heading', { name: '登录/注册' }).waitFor();

    await tabTo(page, '账号密码登录');
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('请输入密码').waitFor();
    // Focus is still past the fields, on the button that switched the form, so the number is
    // reached backwards.
    await tabTo(page, '手机号', { back: true });
    await page.keyboard.type('13800000001');
    expect(await tabTo(page, '密码')).toMatchObject({ role: 'input', ring: true });
    await page.keyboard.type('demo1234');
    // The show-password button is a stop of its own between the password and the box. It is only
    // passed here, not pressed.
    expect(await tabTo(page, '显示密码')).toMatchObject({ role: 'button', ring: true });
    await tabTo(page, '我已详细阅读并同意');
    await page.keyboard.press(' ');
    // Back to the password once the box is ticked, so that Enter is sent from a field and not from
    // the box, where it does nothing.
    await tabTo(page, '密码', { back: true });
    await page.keyboard.press('Enter');
    await onRoute(page, 'pages/user/postlist/postlist');
    await context.close();
  });

  it('the tab bar opens its screens on Enter and on Space', async () => {
    const { token } = await loginAs(baseUrl, '13800000001');
    const { context, page } = await phone(browser(), { storage: { token, identity: 1 } });
    await page.goto(`${baseUrl}/`);
    await onRoute(page, 'pages/user/postlist/postlist');
    // The route alone does not say that the bar is drawn, and Tab can only reach what is there.
    await page.getByRole('tab', { name: '技术圈' }).waitFor();

    // The bar ends the screen: backwards from the top it is met first.
    expect(await tabTo(page, '技术圈', { back: true })).toEqual({ name: '技术圈', role: 'tab', ring: true });
    await page.keyboard.press('Enter');
    await onRoute(page, 'pages/user/circle/circle');
    // The walk starts anew on the screen just opened; this tab is then opened with Space where the
    // first took Enter.
    expect(await tabTo(page, '消息', { back: true })).toEqual({ name: '消息', role: 'tab', ring: true });
    await page.keyboard.press(' ');
    await onRoute(page, 'pages/user/msg/msg');
    await expect.poll(() => page.getByRole('tab', { name: '消息' }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});

describe('by taps', () => {
  it('shows no ring on a tapped field, box or button', async () => {
    const { context, page } = await phone(browser());
    await page.goto(`${baseUrl}/#/pages/public/login`);
    await page.getByRole('heading', { name: '登录/注册' }).waitFor();
    await page.getByPlaceholder('请输入手机号').tap();
    // The field is the hard case: browsers match `:focus-visible` on a text input even after a
    // tap, so a ring hung on that selector alone would be drawn here.
    expect(await focused(page)).toMatchObject({ name: '手机号', ring: false });
    await agreement(page).tap();
    expect(await agreement(page).getAttribute('aria-checked')).toBe('true');
    expect(await focused(page)).toMatchObject({ role: 'checkbox', ring: false });
    await page.getByRole('button', { name: '账号密码登录' }).tap();
    await page.getByPlaceholder('请输入密码').waitFor();
    // Focus is on the tapped button under its new name: the switch turned 账号密码登录 into 验证码登录/注册 and
    // did not drop focus.
    expect(await focused(page)).toEqual({ name: '验证码登录/注册', role: 'button', ring: false });
    // Both forms belong to one screen, so switching between them must not change the route.
    expect(routeOf(page)).toBe('pages/public/login');
    await context.close();
  });
});
