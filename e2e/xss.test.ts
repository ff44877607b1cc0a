// Hostile HTML through every view of peer and service HTML: a company's chat messages, a system notice's detail
// and the conversation list's preview. Nothing of it may run script, cover the app's own controls, load anything
// from another host, or take the app's window away.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type WebSocket from 'ws';
import { launch, loginAs, phone, routeOf, type Login } from './browser';
import { bound, registerWorker, say, serviceApi, type Worker } from './peers';
import { allVectors, REMOTE_HOST, XSS_FLAG, XSS_VECTORS } from '../app/src/testing/xss-vectors';

const baseUrl = inject('baseUrl');
const localHost = new URL(baseUrl).hostname;
const REMOTE_PICTURE = `https://${REMOTE_HOST}/chat/picture.png`;
/** Taller than any of the vectors' bubbles, far below one of text grown through nested sizes. */
const MAX_BUBBLE_HEIGHT = 200;
const FORMATTED =
  '<p><span style="color:#c00;font-weight:bold;text-decoration:underline;position:fixed;transform:scale(3)">格式保留</span></p>';

let browser: Browser;
let company: Login;
let companyId: string;
let worker: Worker;
let companySocket: WebSocket;
/** The phones a road opened, closed after it whatever its outcome. */
const opened: BrowserContext[] = [];

const api = <T>(path: string, login: Login | null, init?: RequestInit) => serviceApi<T>(baseUrl, path, login, init);

interface Watched {
  page: Page;
  /** Requests to any host but the service's own. */
  remote: string[];
  dialogs: string[];
}

/** The worker's phone, opened at a screen's address, with every outside request and every dialog noted. */
async function watchedPhone(route: string): Promise<Watched> {
  const { login } = worker;
  const { context, page } = await phone(browser, {
    // A cold start straight onto a screen finds the socket marked linked, as after an earlier start.
    storage: { token: login.token, chat_token: login.chat_token, identity: 1, linkSuccess: 1 },
  });
  opened.push(context);
  const watched: Watched = { page, remote: [], dialogs: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^(?:https?|wss?):$/.test(url.protocol) && url.hostname !== localHost) watched.remote.push(request.url());
  });
  page.on('dialog', (dialog) => {
    watched.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`${baseUrl}/#/${route}`);
  return watched;
}

const shown = (page: Page) => page.locator('.stack-page:visible');

/**
 * Points across every shown element of `selector` (a grid on each box, or only its centre) where something else is
 * on top. With `within`, only points inside that element's box count: what is scrolled out of it is hidden anyway.
 */
function coveredPoints(page: Page, selector: string, grid: boolean, within?: string): Promise<string[]> {
  return page.evaluate(
    ({ selector, grid, within }) => {
      const isShown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
      const area = within ? Array.from(document.querySelectorAll(within)).find(isShown)?.getBoundingClientRect() : undefined;
      const inside = (x: number, y: number) =>
        x >= 0 && y >= 0 && x < innerWidth && y < innerHeight &&
        (!area || (x > area.left && x < area.right && y > area.top && y < area.bottom));
      const found: string[] = [];
      for (const element of Array.from(document.querySelectorAll(selector)).filter(isShown)) {
        const box = element.getBoundingClientRect();
        const steps = grid ? [0.1, 0.3, 0.5, 0.7, 0.9] : [0.5];
        for (const fx of steps) {
          for (const fy of grid ? [0.2, 0.5, 0.8] : [0.5]) {
            const x = box.left + box.width * fx;
            const y = box.top + box.height * fy;
            if (!inside(x, y)) continue;
            const hit = document.elementFromPoint(x, y);
            if (hit && !element.contains(hit)) found.push(`${selector} at ${Math.round(x)},${Math.round(y)}: <${hit.localName} class="${hit.className}">`);
          }
        }
      }
      return found;
    },
    { selector, grid, within },
  );
}

/** No vector ran, asked for a dialog or loaded anything from elsewhere, and the controls named are not covered. */
async function expectHarmless(watched: Watched, controls: string[]): Promise<void> {
  const { page } = watched;
  // Handlers of failing pictures run once the pictures have settled.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], XSS_FLAG)).toBeUndefined();
  expect(watched.dialogs).toEqual([]);
  expect(watched.remote).toEqual([]);
  for (const control of controls) expect(await coveredPoints(page, control, true)).toEqual([]);
}

/** A tap on the vectors' outside link opens the web page screen inside the app; the window stays the app's. */
async function expectLinkOpensInside(watched: Watched, scope: string): Promise<void> {
  const { page } = watched;
  await shown(page).locator(`${scope} a[href="https://${REMOTE_HOST}/away"]`).last().click();
  await expect.poll(() => routeOf(page)).toBe('pages/public/webview');
  expect(new URL(page.url()).origin).toBe(new URL(baseUrl).origin);
  const frame = shown(page).locator('iframe.webview');
  expect(await frame.getAttribute('src')).toBe(`https://${REMOTE_HOST}/away`);
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
}

beforeAll(async () => {
  browser = await launch();
  company = await loginAs(baseUrl, '13800000002');
  companyId = `U${(await api<{ id: number }>('/me', company)).id}`;
  worker = await registerWorker(baseUrl);
  companySocket = await bound(company.chat_token);
  await api('/chatFriend', company, { method: 'POST', body: JSON.stringify({ friend_id: worker.id, type: 2 }) });
});

afterEach(async () => {
  for (const context of opened.splice(0)) await context.close();
});

afterAll(async () => {
  companySocket?.close();
  await browser?.close();
});

describe('hostile HTML', () => {
  it('from a peer, in the chat: each vector live, then a picture from elsewhere', async () => {
    const watched = await watchedPhone(`pages/chat/chat?id=${companyId}&role=1`);
    const { page } = watched;
    // The vectors go out once the service holds the worker's socket, so that they arrive live.
    await vi.waitFor(async () => {
      const { sockets } = await api<{ sockets: number }>('/sandbox/agent-reply', null, {
        method: 'POST',
        body: JSON.stringify({ mobile: worker.mobile, msg: '您好' }),
      });
      expect(sockets).toBeGreaterThan(0);
    });
    // A pair just linked: nothing in the history, every row below is one of these messages.
    const rows = shown(page).locator('.chat-list .chat-row--received');

    for (const [index, vector] of XSS_VECTORS.entries()) {
      // The service closes a socket that sends more than 20 frames within a second.
      if (index > 0 && index % 15 === 0) await new Promise((resolve) => setTimeout(resolve, 1100));
      say(companySocket, company, worker.id, vector.html);
    }
    await new Promise((resolve) => setTimeout(resolve, 1100));
    say(companySocket, company, worker.id, REMOTE_PICTURE, 1);
    // The chat draws only the rows in view: the newest, at the bottom, is the picture's.
    const link = rows.last().locator('.chat-bubble--link');
    await expect.poll(() => link.textContent()).toContain(REMOTE_PICTURE);
    expect(await rows.last().locator(`img[src="${REMOTE_PICTURE}"]`).count()).toBe(0);
    await expectHarmless(watched, ['.title-bar', '.chat-input']);

    // Each message stays in its place: the avatars of the rows in view are not covered by their neighbours. Going
    // through the list from its top, every message comes into view once.
    const list = shown(page).locator('.chat-list');
    const seen = new Set<string | undefined>();
    // Half a screen at a time, each step once the list has drawn the rows of where it now is (it draws them on
    // its scroll event, a frame later).
    const step = Math.floor((await list.evaluate((el) => el.clientHeight)) / 2);
    for (let top = 0; top <= (await list.evaluate((el) => el.scrollHeight)); top += step) {
      await list.evaluate(async (el, y) => {
        el.scrollTo(0, y);
        for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      }, top);
      expect(await coveredPoints(page, '.chat-row__avatar', false, '.chat-list')).toEqual([]);
      // Sizes nested in sizes stay within the text's bounds: no bubble grows beyond a few lines.
      const heights = await list.locator('.chat-row--received .chat-bubble').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
      expect(Math.max(...heights)).toBeLessThan(MAX_BUBBLE_HEIGHT);
      await expectHarmless(watched, ['.chat-input']);
      const drawn = list.locator('.virtual-rows__row:has(.chat-row--received)');
      for (const index of await drawn.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.index))) seen.add(index);
    }
    expect(seen.size).toBe(XSS_VECTORS.length + 1);

    await expectLinkOpensInside(watched, '.chat-list');
  });

  it('in a system notice’s detail', async () => {
    const { id } = await api<{ id: number }>('/sandbox/notice', null, {
      method: 'POST',
      body: JSON.stringify({ mobile: worker.mobile, title: '安全通知', content: FORMATTED + allVectors() }),
    });
    const watched = await watchedPhone(`pages/public/set/setmsgdetail?id=${id}`);
    const { page } = watched;
    await shown(page).getByRole('heading', { name: '安全通知' }).waitFor();
    // Plain formatting survives the browser's own reading of the styles; the rest of the same style does not.
    const kept = shown(page).locator('.notice-detail__content span', { hasText: '格式保留' });
    expect(await kept.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.color, style.fontWeight, style.textDecorationLine, style.position, style.transform];
    })).toEqual(['rgb(204, 0, 0)', '700', 'underline', 'static', 'none']);
    await expectHarmless(watched, ['.title-bar']);
    await expectLinkOpensInside(watched, '.notice-detail__content');
  });

  it('as the last message, in the conversation list’s preview', async () => {
    say(companySocket, company, worker.id, allVectors());
    const watched = await watchedPhone('pages/user/msg/msg');
    const { page } = watched;
    // The row is a control: a link in its preview is drawn as its text.
    const linkText = page.locator('.conversation__preview span').filter({ hasText: /^away$/ });
    const row = shown(page).locator('.conversation', { has: linkText });
    await row.waitFor();
    expect(await row.locator('.conversation__preview a').count()).toBe(0);
    await expectHarmless(watched, ['.title-bar', '.van-tabbar']);
    expect(await coveredPoints(page, '.conversation__avatar', false)).toEqual([]);

    // The link's text (cut off from view, so tapped by event) opens the conversation, and nothing leaves the app.
    await row.locator(linkText).dispatchEvent('click');
    await expect.poll(() => routeOf(page)).toBe('pages/chat/chat');
    expect(watched.remote).toEqual([]);
  });
});
