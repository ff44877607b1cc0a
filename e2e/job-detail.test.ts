// A person looks at a job: collects it, applies for it, books a talk with its company and looks at the company;
// the job then shows in my deliveries. The file runs a service of its own, because its roads change what the
// demo worker has (applications, conversations) and other roads read that.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker, expectAccessible, loginAs, type Login, onRoute as onRouteWithin, phone, shownScreen, useBrowser } from './browser';
import { OPERATOR_HEADERS, ownService } from './service';

const own = ownService(5, 'job');
const { baseUrl } = own;
/** New accounts (code login registers the number): no homepage yet. */
const newAccount = accountMaker(baseUrl, OPERATOR_HEADERS, 13655510001);

/** The demo worker, whose homepage is complete. */
const WORKER = '13800000001';
/** Long enough for the screens' 1000 ms steps. */
const WAIT = { timeout: 5000 };

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}
interface ListedJob {
  id: number;
  user_id: number;
  name: string;
  company?: { id: number; name: string };
}

/**
 * Returns the whole envelope without looking at the HTTP status or `code`, so a refusal shows
 * itself where the caller reads `data`. The merged headers come after `...init`, or `init.headers`
 * would replace them outright; within the merge the caller's headers win. They are spread, so pass
 * them as a plain object.
 */
async function api<T>(path: string, token?: string, init: RequestInit = {}): Promise<Envelope<T>> {
  const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const res = await fetch(`${baseUrl}/api${path}`, { ...init, headers: { ...headers, ...init.headers } });
  return (await res.json()) as Envelope<T>;
}

const shown = shownScreen;
const onRoute = (page: Page, route: string) => onRouteWithin(page, route, WAIT);

/** Opens a screen by its address in a running client, as a link followed would. */
async function follow(page: Page, route: string): Promise<void> {
  // Setting the hash changes the route without loading the page again, so the running client keeps
  // its memory and its socket. That is why a page must have been opened with `goto` before.
  await page.evaluate((address) => (location.hash = `#/${address}`), route);
  // The query is cut off before waiting: `pages/user/postlist/postdetail?id=7` is awaited as
  // `pages/user/postlist/postdetail`.
  await onRoute(page, route.split('?')[0]);
}

/** A signed-in phone on the user side, started from the entry screen with its socket bound; `watch` sees it first. */
async function signedIn(login: Login, watch?: (page: Page) => void): Promise<Page> {
  const { page } = await phone(browser(), { storage: { token: login.token, chat_token: login.chat_token, identity: 1 } });
  watch?.(page);
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => localStorage.getItem('linkSuccess') === '1');
  return page;
}

const browser = useBrowser({ before: own.start, after: own.stop });
let worker: Login;
/** A recruiting job of another company than the one the worker already talks with. */
let job: ListedJob;

beforeAll(async () => {
  worker = await loginAs(baseUrl, WORKER);
  const conversations = await api<{ list: Array<{ id: string }> }>('/chatList', worker.token);
  const talking = new Set(conversations.data.list.map((entry) => entry.id));
  const { data } = await api<{ items: ListedJob[] }>('/job?page=1', worker.token);
  const fresh = data.items.find((item) => item.company && !talking.has(`U${item.user_id}`));
  if (!fresh) throw new Error('the demo has no job of a company the worker does not talk with yet');
  job = fresh;
});

describe('a job seen by a guest', () => {
  it('asks to log in before collecting, and the dialog\'s confirm opens the login screen', async () => {
    const { page } = await phone(browser());
    await page.goto(`${baseUrl}/`);
    await onRoute(page, 'pages/public/start');
    await follow(page, `pages/user/postlist/postdetail?id=${job.id}`);
    await shown(page).getByRole('heading', { name: job.name }).waitFor();
    await shown(page).getByRole('button', { name: '收藏' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByText('请先登录客户端').waitFor();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    await onRoute(page, 'pages/public/login');
    await page.context().close();
  });
});

describe('a job without a complete homepage', () => {
  it('offers the homepage when applying, and its confirm opens the homepage screen', async () => {
    const page = await signedIn(await newAccount());
    await follow(page, `pages/user/postlist/postdetail?id=${job.id}`);
    await shown(page).getByRole('heading', { name: job.name }).waitFor();
    await expectAccessible(page);
    // Every frame from the tap on: the "投递中" overlay and the dialog are never drawn together.
    await page.evaluate(() => {
      const drawn = (selector: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(selector)).some((element) => element.getClientRects().length > 0 && Number(getComputedStyle(element).opacity) > 0);
      const frames: Array<[boolean, boolean]> = [];
      (window as unknown as { overlayFrames: typeof frames }).overlayFrames = frames;
      // Until the dialog has been drawn for ten frames: long enough for an overlay still fading out to show.
      const look = () => {
        frames.push([drawn('.van-toast'), drawn('.van-dialog')]);
        if (frames.filter(([, dialog]) => dialog).length < 10) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await shown(page).getByRole('button', { name: '投递', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByText('请先完善您的个人主页').waitFor();
    const framesSeen = () => page.evaluate(() => (window as unknown as { overlayFrames: Array<[boolean, boolean]> }).overlayFrames);
    await expect.poll(async () => (await framesSeen()).filter(([, shownDialog]) => shownDialog).length).toBe(10);
    const frames = await framesSeen();
    expect(frames.filter(([overlay, shownDialog]) => overlay && shownDialog)).toEqual([]);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确认' }).click();
    await onRoute(page, 'pages/user/self/selfresume');
    await page.context().close();
  });
});

describe('a job seen by the worker', () => {
  // One page serves all the roads of this block, and they depend on their order: each starts on
  // the job's screen where the one before ended, and the deliveries at the end need the
  // application made earlier.
  let page: Page;
  /** The résumé cards the worker's page sent on its chat socket. */
  const cards: string[] = [];

  beforeAll(async () => {
    page = await signedIn(worker, (opened) =>
      opened.on('websocket', (socket) =>
        socket.on('framesent', ({ payload }) => {
          // Binary frames arrive as buffers and are passed over. The text is searched as it
          // stands, so the match relies on JSON written without a space after the colon.
          if (typeof payload === 'string' && payload.includes('"msg_type":4')) cards.push(payload);
        }),
      ),
    );
    await follow(page, `pages/user/postlist/postdetail?id=${job.id}`);
    await shown(page).getByRole('heading', { name: job.name }).waitFor();
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('is drawn under its name, with its company', async () => {
    expect(await page.title()).toContain(job.name);
    await shown(page).getByText(job.company!.name).waitFor();
    await expectAccessible(page);
  });

  it('previews its pictures with a page counter', async () => {
    await shown(page).getByRole('button', { name: '查看图片 1' }).click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    // Accepts any number of pictures, such as "1 / 3", but insists that the preview starts at the
    // first one.
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toMatch(/^1 \/ \d+$/);
    // A tap on the picture closes the preview.
    await preview.tap();
    await preview.waitFor({ state: 'hidden' });
  });

  it('collects it: the star lights and the toast tells', async () => {
    const collect = shown(page).getByRole('button', { name: '收藏' });
    await collect.click();
    await page.getByText('收藏成功').waitFor();
    // The locator is looked up again on each poll, so the checks follow the button through a
    // redraw while the answer arrives.
    await expect.poll(() => collect.locator('img').getAttribute('src')).toBe('/static/favo_ac.png');
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
  });

  it('applies: the bar shows "已投递" at once', async () => {
    await shown(page).getByRole('button', { name: '投递', exact: true }).click();
    await shown(page).getByText('已投递').waitFor();
    // `count()` does not wait, so this comes after "已投递" is on screen. The exact name keeps that
    // text from being counted as the old button.
    expect(await shown(page).getByRole('button', { name: '投递', exact: true }).count()).toBe(0);
  });

  it('"预约" opens the chat that sends the résumé card once; a second "预约" sends none', async () => {
    await shown(page).getByRole('button', { name: '预约' }).click();
    await onRoute(page, 'pages/chat/chat');
    // The drawn card is awaited before the frames are counted; counting straight after the route
    // change could come before the card is sent.
    await shown(page).locator('.chat-list .chat-row--sent .chat-card').first().waitFor();
    await expectAccessible(page);
    expect(cards).toHaveLength(1);
    await shown(page).getByRole('button', { name: '返回' }).click();
    await onRoute(page, 'pages/user/postlist/postdetail');

    await shown(page).getByRole('button', { name: '预约' }).click();
    await onRoute(page, 'pages/chat/chat');
    // Any row will do here: it shows that the history is drawn. Without the wait, the count below
    // could be taken from an empty list.
    await shown(page).locator('.chat-list .chat-row').first().waitFor();
    expect(await shown(page).locator('.chat-list .chat-row--sent .chat-card').count()).toBe(1);
    // `cards` has collected since the page was opened, so a length of 1 covers both visits: the
    // first sent the card, the second added none.
    expect(cards).toHaveLength(1);
    await shown(page).getByRole('button', { name: '返回' }).click();
    await onRoute(page, 'pages/user/postlist/postdetail');
  });

  it('opens its company, whose "立即沟通" opens the chat', async () => {
    await shown(page).getByRole('button', { name: job.company!.name }).click();
    await onRoute(page, 'pages/user/postlist/companydetail');
    await shown(page).getByRole('heading', { name: job.company!.name }).waitFor();
    await shown(page).getByText('在招岗位').waitFor();
    await expectAccessible(page);
    await shown(page).getByRole('button', { name: '立即沟通' }).click();
    await onRoute(page, 'pages/chat/chat');
    await shown(page).locator('.chat-list .chat-row').first().waitFor();
    // A third way into the same chat, and the total is still the one card from the first "预约".
    expect(cards).toHaveLength(1);
  });

  it('lists the job in my deliveries, and the row opens it showing "已投递"', async () => {
    await follow(page, 'pages/user/self/mydelivery');
    // The text filter picks this job's row, as the worker may have other deliveries in the list.
    const row = shown(page).locator('.job-card', { hasText: job.name });
    await row.waitFor();
    await expectAccessible(page);
    await row.click();
    await onRoute(page, 'pages/user/postlist/postdetail');
    // The job was reached from the list this time, so the applied state has to come with the job
    // and not from the tap that applied.
    await shown(page).getByText('已投递').waitFor();
  });
});
