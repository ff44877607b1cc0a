/*
 * Drives a real browser through the roads into the client, by password, SMS code and WeChat, and
 * through the switch between its two sides. Each test opens its own phone context with chosen
 * storage, walks the screens by their visible text, then checks the route and what was left in
 * `localStorage`. Two of the roads also call the API with the stored token, to see which account
 * it opens. SMS codes come from the sandbox's operator path, so a code has to be requested on the
 * screen before `smsCode` can return it.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, loginAs, phone, routeOf, shownScreen, useBrowser } from './browser';
import { OPERATOR_HEADERS } from './service';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/** A number of its own per road, so that the one-code-a-minute limit of one road does not meet another. */
let nextMobile = 13700000100;
/**
 * Gives "13700000100" first, then "13700000101", and so on. The count starts again when the file
 * is loaded, so a second run within the minute against the same service meets the code limit.
 */
const freshMobile = () => String(nextMobile++);

/**
 * Waits until the sandbox holds a code for the number. Until then the callback yields an empty
 * text, which fails the six-digit pattern and makes the poll ask again. The outer `code` carries
 * the value out, because `expect.poll` only asserts and does not return what it read.
 */
async function smsCode(mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await fetch(`${baseUrl}/api/sandbox/sms?mobile=${mobile}`, { headers: OPERATOR_HEADERS });
      const body = (await res.json()) as { code: number; data: { code: string } | null };
      code = body.code === 200 && body.data ? body.data.code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A finger swipe to the left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  // Playwright's touchscreen only taps, so the swipe is sent as raw touch events over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y: 400 }] });
  // Moves through 300, 260, 220, 180, 140, 100 and 60: from the start at 340 the finger travels
  // 280 pixels in small steps, as a drag rather than a jump.
  for (let x = 300; x >= 40; x -= 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
  }
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Returns the raw stored text, or null for a missing key. Texts are kept as JSON, so `read` comes
 * back with its quotes, while a number such as the identity comes back as plain "1".
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('the ways in', () => {
  it('guide, "立即体验", password login, then the home of the stored side', async () => {
    const { context, page } = await phone(browser(), { storage: { identity: 2 } });
    await page.goto(`${baseUrl}/`);
    await page.getByText('海量技术人才，让您用人更省事').waitFor();
    await expectAccessible(page);
    const start = page.getByRole('button', { name: '立即体验' });
    // Counts elements instead of testing visibility: on the first page the button must not be in
    // the document at all.
    expect(await start.count()).toBe(0);
    await swipeLeft(page);
    // Each swipe turns one page once the carousel has settled; the button comes with the third page.
    await expect
      .poll(async () => {
        // Looks before swiping, so that nothing is swiped once the button is there. A swipe that
        // came too early is simply made again at the next poll.
        if ((await start.count()) === 0) await swipeLeft(page);
        return start.count();
      })
      .toBe(1);
    await start.click();

    await expect.poll(() => routeOf(page)).toBe('pages/public/login');
    await expectAccessible(page);
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await expectAccessible(page);
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('demo1234');
    await page.getByRole('button', { name: '进入Kovarin' }).click();
    // Submitting with the agreement unticked asks for the tick instead of logging in. The dialog
    // has to be confirmed before the form under it can be used.
    await page.getByText('请勾选我已详细阅读并同意').waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: '确认' }).click();
    // `exact` matters here: a substring match would also accept the dialog's sentence, which
    // contains these same words.
    await page.getByText('我已详细阅读并同意', { exact: true }).click();
    await page.getByRole('button', { name: '进入Kovarin' }).click();

    await expect.poll(() => routeOf(page)).toBe('pages/company/index/c-index');
    await expectAccessible(page);
    expect(await stored(page, 'read')).toBe('"read"');
    // Parsed first, because the quotes of the stored JSON text would fail the anchored pattern.
    expect(JSON.parse((await stored(page, 'token')) ?? '""')).toMatch(/^[0-9a-f]{64}$/);
    await context.close();
  });

  it('code login: the code from the SMS registers the new number and lands on the user home', async () => {
    const mobile = freshMobile();
    const { context, page } = await phone(browser(), { storage: { identity: 1 } });
    await page.goto(`${baseUrl}/#/pages/public/login`);
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByText('我已详细阅读并同意', { exact: true }).click();
    await page.getByRole('button', { name: '获取验证码' }).click();

    await page.getByText('输入短信验证码').waitFor();
    await page.getByText(/重新发送（\d+s）/).waitFor();
    await expectAccessible(page);
    const code = await smsCode(mobile);
    const input = page.getByLabel('验证码');
    // Typed key by key in two parts: for a code 123456, "12345" must leave the screen where it is,
    // and the final "6" submits without any button.
    await input.pressSequentially(code.slice(0, 5));
    expect(routeOf(page)).toBe('pages/public/register');
    await input.pressSequentially(code.slice(5));

    await expect.poll(() => routeOf(page)).toBe('pages/user/postlist/postlist');
    // This road opened the login address directly and never passed the guide, and a code login
    // leaves `read` unset.
    expect(await stored(page, 'read')).toBeNull();
    const token = JSON.parse((await stored(page, 'token')) ?? '""') as string;
    // Asks the service who owns the token: reaching the home screen alone would not show that the
    // session belongs to the fresh number.
    const me = await fetch(`${baseUrl}/api/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(((await me.json()) as { data: { mobile: string } }).data.mobile).toBe(mobile);
    await context.close();
  });

  it('the code screen opened again within the minute shows the refusal and counts down what remains', async () => {
    const mobile = freshMobile();
    // Uses up the number's code for this minute outside the browser, so that the request the
    // screen makes on opening is the one refused.
    expect(((await (await fetch(`${baseUrl}/api/sendVerify?mobile=${mobile}`)).json()) as { code: number }).code).toBe(200);
    const { context, page } = await phone(browser(), { storage: { identity: 1 } });
    // The screen takes its number from `pas`, JSON that must be encoded to survive inside the
    // address.
    const pas = encodeURIComponent(JSON.stringify({ mobile, role: 1, type: 2 }));
    await page.goto(`${baseUrl}/#/pages/public/register?pas=${pas}`);

    await page.getByText(/^验证码发送过于频繁，请\d+秒后再试$/).waitFor();
    const resend = page.getByRole('button', { name: /^重新发送（\d+s）$/ });
    await resend.waitFor();
    expect(await resend.isDisabled()).toBe(true);
    // A label "重新发送（57s）" gives 57. Without digits the result is NaN, which fails the bounds below
    // instead of passing unnoticed.
    const seconds = Number((await resend.textContent())?.match(/\d+/)?.[0]);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(60);
    await context.close();
  });

  it('WeChat login of a new sandbox identity asks for the phone, binds it and lands on the home', async () => {
    const mobile = freshMobile();
    const { context, page } = await phone(browser(), { storage: { identity: 1, read: 'read' } });
    await page.goto(`${baseUrl}/#/pages/public/login`);
    await page.getByAltText('微信登录').click();
    await page.getByText('微信登录（沙箱）').waitFor();
    await expectAccessible(page);
    await page.getByPlaceholder('新身份的昵称').fill('浏览器里的微信');
    await page.getByRole('button', { name: '新建微信身份' }).click();

    await page.getByText('请先绑定手机号').waitFor();
    await expect.poll(() => routeOf(page)).toBe('pages/public/bindmobile');
    await expectAccessible(page);
    // The login screen stays below, hidden, with a field of the same placeholder.
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(mobile);
    await page.getByText('获取验证码').filter({ visible: true }).click();
    // The argument is awaited before the field is filled, so `smsCode` also covers the time the
    // request from the tap above needs.
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(mobile));
    await page.getByRole('button', { name: '确认提交' }).click();

    await expect.poll(() => routeOf(page)).toBe('pages/user/postlist/postlist');
    const token = JSON.parse((await stored(page, 'token')) ?? '""') as string;
    const me = await fetch(`${baseUrl}/api/me`, { headers: { authorization: `Bearer ${token}` } });
    // The nickname was typed for the WeChat identity, never for the account, so finding it here
    // shows that binding the phone carried it over.
    expect(((await me.json()) as { data: { mobile: string; nickname: string } }).data).toMatchObject({
      mobile,
      nickname: '浏览器里的微信',
    });
    await context.close();
  });
});

describe('the side switch', () => {
  // Each row holds the side in the address, the side stored beforehand, the line and button
  // expected, the home reached and the identity stored afterwards. In the first row a person
  // stored as 1 opens `switch=2`, lands on the company home and is kept as "2".
  it.each([
    ['2', 1, '您当前身份是“找兼职”', '切换至“找人才”身份', 'pages/company/index/c-index', '2'],
    ['1', 2, '您当前身份是“找人才”', '切换至“找兼职”身份', 'pages/user/postlist/postlist', '1'],
  ])('to side %s moves a person on side %s to the other home', async (side, identity, line, button, home, kept) => {
    const { token } = await loginAs(baseUrl, '13800000001');
    const { context, page } = await phone(browser(), { storage: { token, identity } });
    await page.goto(`${baseUrl}/#/pages/public/switch2?switch=${side}`);
    await page.getByText(line).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: button }).click();
    await expect.poll(() => routeOf(page)).toBe(home);
    expect(await stored(page, 'identity')).toBe(kept);
    await context.close();
  });

  it('a company that logs in lands on the company home and finds its way back to the user side', async () => {
    // No identity is stored here, unlike on the other login roads, so the client has to ask for a
    // side after the password is accepted.
    const { context, page } = await phone(browser(), { storage: { read: 'read' } });
    await page.goto(`${baseUrl}/#/pages/public/login`);
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await page.getByPlaceholder('请输入手机号').fill('13800000002');
    await page.getByPlaceholder('请输入密码').fill('demo1234');
    await page.getByRole('button', { name: '进入Kovarin' }).click();
    await page.getByRole('button', { name: '我要找人才（做事）' }).click();

    await expect.poll(() => routeOf(page)).toBe('pages/company/index/c-index');
    // Keeps the later lookups to the screen showing, since screens lower in the stack stay in the
    // document with texts and buttons of their own.
    const home = shownScreen(page);
    await home.getByRole('navigation', { name: '企业导航' }).waitFor();
    await home.getByRole('searchbox', { name: '搜索人才' }).waitFor();
    await expectAccessible(page);
    await home.getByRole('button', { name: '我的' }).click();
    // Polled because the click returns before the tab's content has been exchanged.
    await expect.poll(() => home.locator('.title-bar__title').textContent()).toBe('个人中心');
    await home.getByRole('button', { name: /切换身份/ }).click();

    await expect.poll(() => routeOf(page)).toBe('pages/public/switch2');
    await page.getByText('您当前身份是“找人才”').waitFor();
    await page.getByRole('button', { name: '切换至“找兼职”身份' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/user/postlist/postlist');
    expect(await stored(page, 'identity')).toBe('1');
    await page.locator('.van-tabbar').waitFor();
    await context.close();
  });
});
