// The phone's back (the browser's history.back()) walks the screen stack instead of leaving the client.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectAccessible, launch, loginAs, phone, routeOf } from './browser';
import { bound, registerWorker, say, serviceApi } from './peers';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // When the launch fails, `browser` is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await browser?.close();
});

/** Moves through history as the phone's back and forward do, and waits until the window has moved. */
function historyMove(page: Page, delta: -1 | 1): Promise<void> {
  // The listener is in place before `history.go`, which works asynchronously. The promise settles
  // at `popstate`, when the client may not have redrawn yet, so callers poll for the screen
  // afterwards. There must be an entry of the same document in that direction: without one no
  // `popstate` comes and the call hangs.
  return page.evaluate(
    (step) =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.go(step);
      }),
    delta,
  );
}

/** The routes of the stack's screens, bottom first, as drawn. */
const drawn = (page: Page) => page.locator('section.stack-page').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')));

/** The route of the screen showing. */
const showing = (page: Page) =>
  page.locator('section.stack-page:visible').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')).join(' '));

/** A logged-in phone on the messages tab, with the settings opened over it by an address typed while running. */
async function settingsOverMessages(): Promise<{ context: BrowserContext; page: Page }> {
  const login = await loginAs(baseUrl, '13800000001');
  const opened = await phone(browser, {
    storage: { token: login.token, chat_token: login.chat_token, identity: 1 },
  });
  const { page } = opened;
  await page.goto(`${baseUrl}/#/pages/user/msg/msg`);
  await expect.poll(() => showing(page)).toBe('pages/user/msg/msg');
  // Setting the hash adds a history entry without loading a new document, so the running client
  // has to put the screen on its stack itself. `void` keeps the assigned text from being returned.
  await page.evaluate(() => void (location.hash = '#/pages/public/set/set'));
  // Callers rely on this state: two screens, the messages below and the settings on top.
  await expect.poll(() => showing(page)).toBe('pages/public/set/set');
  return opened;
}

describe('the phone back', () => {
  it('closes the agreement over the login screen, which keeps what was typed', async () => {
    const { context, page } = await phone(browser);
    await page.goto(`${baseUrl}/#/pages/public/login`);
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByText('《用户协议》').click();
    await expect.poll(() => routeOf(page)).toBe('pages/public/agreement');
    await expect.poll(() => showing(page)).toBe('pages/public/agreement');

    await historyMove(page, -1);
    await expect.poll(() => showing(page)).toBe('pages/public/login');
    expect(routeOf(page)).toBe('pages/public/login');
    // `showing` sees visible screens only; this also rules out an agreement left hidden in the
    // stack.
    expect(await drawn(page)).toEqual(['pages/public/login']);
    // The typed number survives because the login screen stayed in the stack, hidden, while the
    // agreement covered it.
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000001');

    // Forward onto the closed agreement is undone.
    await historyMove(page, 1);
    await expect.poll(() => routeOf(page)).toBe('pages/public/login');
    expect(await drawn(page)).toEqual(['pages/public/login']);
    await context.close();
  });

  it('opens a typed address on top, walks back through a deeper stack, and leaves from the bottom screen', async () => {
    const { context, page } = await settingsOverMessages();
    expect(await drawn(page)).toEqual(['pages/user/msg/msg', 'pages/public/set/set']);
    await page.getByText('关于我们').click();
    await expect.poll(() => showing(page)).toBe('pages/public/set/aboutus');

    await historyMove(page, -1);
    await expect.poll(() => showing(page)).toBe('pages/public/set/set');
    expect(routeOf(page)).toBe('pages/public/set/set');

    // The title bar's arrow moves history back too, without that move closing one screen more.
    await page.getByText('关于我们').click();
    await expect.poll(() => routeOf(page)).toBe('pages/public/set/aboutus');
    // Bound to the route, since other screens in the stack can have a title bar with an arrow too.
    await page.locator('[data-route="pages/public/set/aboutus"] .title-bar__back').click();
    await expect.poll(() => routeOf(page)).toBe('pages/public/set/set');
    // From messages, settings and about, only the last may go. If the arrow's own history move
    // were also taken for the phone's back, the settings would close as well and the messages
    // would stand alone. Polled because the address can settle before the closed screen has left
    // the document.
    await expect.poll(() => drawn(page)).toEqual(['pages/user/msg/msg', 'pages/public/set/set']);

    await historyMove(page, -1);
    await expect.poll(() => showing(page)).toBe('pages/user/msg/msg');
    expect(routeOf(page)).toBe('pages/user/msg/msg');
    expect(await drawn(page)).toEqual(['pages/user/msg/msg']);
    await page.locator('.van-tabbar').waitFor();

    // The bottom screen: back leaves the client, to the page before it.
    // Asked from a timer, so that the evaluation returns before the page goes.
    await page.evaluate(() => void setTimeout(() => history.back(), 0));
    // A new Playwright page starts on `about:blank`, so that is the entry before the client.
    // `historyMove` cannot be used for this step: its promise lives in the document being left.
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('closes a dialog before the screen under it: the first back cancels the dialog, the next closes the screen', async () => {
    const { context, page } = await settingsOverMessages();
    await page.getByText('清理缓存').click();
    const question = page.getByText('确定清除缓存吗？');
    await question.waitFor();

    await historyMove(page, -1);
    await expect.poll(() => question.isVisible()).toBe(false);
    // The back that cancelled the dialog must not cost the settings their address; polled, as the
    // address may settle after the dialog has gone.
    await expect.poll(() => routeOf(page)).toBe('pages/public/set/set');
    expect(await showing(page)).toBe('pages/public/set/set');
    expect(await drawn(page)).toEqual(['pages/user/msg/msg', 'pages/public/set/set']);
    // Answered as cancelled: the cache was not cleared.
    expect(await page.getByText('清除成功').count()).toBe(0);

    // A single further back has to be enough, which shows that closing the dialog left history and
    // the screen stack in step.
    await historyMove(page, -1);
    await expect.poll(() => showing(page)).toBe('pages/user/msg/msg');
    expect(routeOf(page)).toBe('pages/user/msg/msg');
    expect(await drawn(page)).toEqual(['pages/user/msg/msg']);
    await context.close();
  });

  it('closes a picture preview before the chat under it', async () => {
    // A worker of this road's own, to whom the demo company sent a picture.
    const worker = await registerWorker(baseUrl);
    const company = await loginAs(baseUrl, '13800000002');
    // Binds the company's login, so calls through `api` act as the sender; the worker's own calls
    // pass `worker.login` to `serviceApi` instead.
    const api = <T>(path: string, init?: RequestInit) => serviceApi<T>(baseUrl, path, company, init);
    await api('/chatFriend', { method: 'POST', body: JSON.stringify({ friend_id: worker.id, type: 2 }) });
    // The worker addresses the company by "U" and this id: for id 7, `friend_id=U7` in the message
    // list and `id=U7` in the chat's address.
    const { id: companyId } = await api<{ id: number }>('/me');
    const socket = await bound(company.chat_token);
    try {
      // Nothing is awaited here, so the poll below watches the worker's message list until the
      // picture is stored. The worker is new, so exactly one message is expected.
      say(socket, company, worker.id, `${baseUrl}/static/logo.png`, 1);
      await expect
        .poll(async () => (await serviceApi<{ list: unknown[] }>(baseUrl, `/message?friend_id=U${companyId}&page=1`, worker.login)).list.length)
        .toBe(1);
    } finally {
      // Closed only after the poll has ended, and also when it fails, so no connection outlives
      // the test.
      socket.close();
    }

    const { context, page } = await phone(browser, {
      storage: { token: worker.login.token, chat_token: worker.login.chat_token, identity: 1 },
    });
    await page.goto(`${baseUrl}/#/pages/user/msg/msg`);
    await expect.poll(() => showing(page)).toBe('pages/user/msg/msg');
    // The id is passed as an argument because the function runs in the page, where the test's
    // variables do not exist.
    await page.evaluate((id) => void (location.hash = `#/pages/chat/chat?id=U${id}&role=1`), companyId);
    await expect.poll(() => showing(page)).toBe('pages/chat/chat');
    const picture = page.locator('section.stack-page:visible .chat-bubble--picture img');
    // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails, so the tap
    // waits for a picture that can really be previewed.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await picture.click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await expectAccessible(page);

    await historyMove(page, -1);
    await expect.poll(() => preview.isVisible()).toBe(false);
    expect(routeOf(page)).toBe('pages/chat/chat');
    expect(await showing(page)).toBe('pages/chat/chat');
    // Both screens are still there: the back was spent on the preview alone, and the next one
    // closes the chat.
    expect(await drawn(page)).toEqual(['pages/user/msg/msg', 'pages/chat/chat']);

    await historyMove(page, -1);
    await expect.poll(() => showing(page)).toBe('pages/user/msg/msg');
    expect(routeOf(page)).toBe('pages/user/msg/msg');
    expect(await drawn(page)).toEqual(['pages/user/msg/msg']);
    await context.close();
  });
});

describe('a screen not built yet', () => {
  it.each(['pages/public/vip/vip', 'pages/user/certification/list'])(
    'shows %s under the title bar, whose arrow goes back',
    async (address) => {
      const login = await loginAs(baseUrl, '13800000001');
      const { context, page } = await phone(browser, { storage: { token: login.token, chat_token: login.chat_token, identity: 1 } });
      await page.goto(`${baseUrl}/#/pages/user/msg/msg`);
      await expect.poll(() => showing(page)).toBe('pages/user/msg/msg');
      await page.evaluate((hash) => void (location.hash = `#/${hash}`), address);
      // Screens are marked with their route alone, so a query would have to be cut off:
      // "pages/a?x=1" becomes "pages/a". The addresses listed above have none and pass unchanged.
      const route = address.split('?')[0];
      await expect.poll(() => showing(page)).toBe(route);
      await page.locator(`[data-route="${route}"] .title-bar__back`).click();
      await expect.poll(() => showing(page)).toBe('pages/user/msg/msg');
      // The closed screen must be gone from the document, not merely hidden behind the messages.
      expect(await drawn(page)).toEqual(['pages/user/msg/msg']);
      await context.close();
    },
  );
});
