// The long lists on a phone: a chat of 2,000 messages scrolled up to its first (every older page paged in on the
// way) and a messages tab of 500 conversations loaded and scrolled to its bottom, in Chromium at 390x844 with the
// CPU four times slower. The page's own PerformanceObserver reports every task over 50 ms; the figures are the
// longest task while scrolling (the chat) or on load and scroll (the tab), and the most elements the page held at
// any frame. The data is seeded through the service's data functions into a folder of its own before the service
// starts on it.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch } from '../../e2e/chromium.js';
import { buildClient, ServiceProcess } from '../../e2e/service.js';
import { inTransaction, openDatabase } from '../../service/src/db/database.js';
import { recordMessage } from '../../service/src/db/messages.js';
import { createSession } from '../../service/src/db/sessions.js';
import { createUser, findUserByMobile } from '../../service/src/db/users.js';
import { mediaRoot } from '../../service/src/media.js';
import { DEMO_ACCOUNTS, seedIfEmpty } from '../../service/src/seed/demo.js';
import { DEFAULT_DEMO_PASSWORD } from '../../service/src/settings.js';
import { artifacts, freePort, median, type Figure, type FigureResult } from '../figure.js';

export const MESSAGES = 2000;
export const CONVERSATIONS = 500;
/** A task longer than this holds the page's main thread long enough to be felt (the browser's own threshold). */
const LONG_TASK_MS = 50;
/** The goal of the longest task of a long list opened cold, the app's own start included. */
const COLD_TASK_GOAL_MS = 100;
/** The elements a screen of this many rows holds: the yardstick of the element figures. */
const YARDSTICK_ROWS = 20;
const CPU_SLOWDOWN = 4;
/** Pixels scrolled per frame: a brisk swipe (about 7,000 px/s at 60 frames a second). */
const STEP = 120;

interface Seeded {
  token: string;
  chatToken: string;
  companyId: number;
}

/**
 * The demo, then 2,000 messages between the demo worker and the demo company (the older, the earlier), and 500
 * more people who each wrote to the worker once.
 */
async function seed(dataDir: string): Promise<Seeded> {
  const db = await openDatabase({ dataDir });
  try {
    await seedIfEmpty(db, mediaRoot(dataDir), DEFAULT_DEMO_PASSWORD);
    const [workerLogin, companyLogin] = DEMO_ACCOUNTS;
    const worker = await findUserByMobile(db, workerLogin.mobile);
    const company = await findUserByMobile(db, companyLogin.mobile);
    if (!worker || !company) throw new Error('the demo accounts are missing');
    const now = Math.floor(Date.now() / 1000);
    await inTransaction(db, async (trx) => {
      for (let i = 0; i < MESSAGES; i++) {
        const [from, to] = i % 2 === 0 ? [company.id, worker.id] : [worker.id, company.id];
        await recordMessage(trx, { senderId: from, receiverId: to, msgType: 0, msg: `第${i + 1}条消息`, addTime: now - 2 * (MESSAGES - i), isRead: true });
      }
      for (let i = 0; i < CONVERSATIONS; i++) {
        const person = await createUser(trx, { nickname: `联系人${i + 1}` });
        await recordMessage(trx, { senderId: person.id, receiverId: worker.id, msgType: 0, msg: `你好，我是联系人${i + 1}`, addTime: now - i });
      }
    });
    const session = await createSession(db, worker.id);
    return { token: session.token, chatToken: session.chatToken, companyId: company.id };
  } finally {
    await db.destroy();
  }
}

/**
 * Every task over 50 ms the page runs, from its first script on. (And the helper by which tsx keeps the names of
 * functions, which the driver below carries into the page.)
 */
const OBSERVE_LONG_TASKS = `
  window.__name = (target) => target;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

interface LongTask {
  start: number;
  duration: number;
}

/** What the page held and how long its tasks ran between two moments of its clock. */
interface Span {
  from: number;
  to: number;
}

/** The long tasks of a span: the longest, how many, and the durations of the longest few, longest first. */
interface LongTasks {
  longest: number;
  count: number;
  few: string;
}

async function longestTask(page: Page, span: Span): Promise<LongTasks> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);
  const within = tasks.filter((task) => task.start + task.duration >= span.from && task.start <= span.to);
  const durations = within.map((task) => Math.round(task.duration)).sort((a, b) => b - a);
  const few = durations.length === 0 ? '' : ` (${durations.slice(0, 5).join(', ')}${durations.length > 5 ? ', …' : ''} ms)`;
  return { longest: durations[0] ?? 0, count: within.length, few };
}

/** The elements of the page, and of the list's drawn rows: what a screen of a few rows would hold, by rule of three. */
interface Elements {
  most: number;
  rows: number;
  inRows: number;
}

function yardstick(elements: Elements): number {
  const perRow = elements.rows > 0 ? elements.inRows / elements.rows : 0;
  return Math.round(elements.most - elements.inRows + YARDSTICK_ROWS * perRow);
}

interface Driven extends Span {
  elements: Elements;
  /** For each older page: from the list reaching its top to the page's rows laid out, in ms. */
  pages: number[];
}

/**
 * Run in the page: scrolls the list by STEP pixels a frame, up to its top (`upward`, waiting at the top for each
 * older page until the end text shows) or down to its bottom, counting the elements at every frame.
 */
function drive(options: { list: string; upward: boolean; step: number; endText: string; rows: string }): Promise<Driven> {
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const shown = (selector: string) =>
    Array.from(document.querySelectorAll<HTMLElement>(selector)).find((element) => element.offsetParent !== null || element.getClientRects().length > 0);
  const list = shown(options.list);
  if (!list) return Promise.reject(new Error(`no ${options.list} shown`));
  const content = list.querySelector<HTMLElement>('.virtual-rows');
  if (!content) return Promise.reject(new Error(`no rows in ${options.list}`));
  const count = () => document.getElementsByTagName('*').length;
  return (async () => {
    const from = performance.now();
    const deadline = from + 240_000;
    const pages: number[] = [];
    let most = count();
    let mostRows = { rows: 0, inRows: 0 };
    const sampleRows = () => {
      const rows = list.querySelectorAll(options.rows);
      let inRows = 0;
      for (let index = 0; index < rows.length; index++) inRows += 1 + rows[index]!.getElementsByTagName('*').length;
      return { rows: rows.length, inRows };
    };
    let waitingSince = 0;
    let heightBefore = 0;
    let stillFrames = 0;
    for (;;) {
      if (performance.now() > deadline) throw new Error(`${options.list}: still scrolling after 240 s`);
      await frame();
      // The rows are sampled at the first frame of a new most only: sampling them at every frame would add the
      // driver's own work to the frames measured.
      const elements = count();
      if (elements > most || mostRows.rows === 0) {
        most = elements;
        mostRows = sampleRows();
      }
      if (options.upward) {
        const atTop = list.scrollTop <= 20;
        if (waitingSince > 0 && content.offsetHeight > heightBefore) {
          pages.push(performance.now() - waitingSince);
          waitingSince = 0;
        }
        if (atTop && list.textContent?.includes(options.endText)) break;
        if (atTop && waitingSince === 0) {
          waitingSince = performance.now();
          heightBefore = content.offsetHeight;
        }
        if (waitingSince > 0 && performance.now() - waitingSince > 15_000) throw new Error('an older page did not come within 15 s');
        list.scrollTop = Math.max(0, list.scrollTop - options.step);
      } else {
        const before = list.scrollTop;
        list.scrollTop = before + options.step;
        const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        stillFrames = atBottom && list.scrollTop === before ? stillFrames + 1 : 0;
        // At the bottom and nothing more drawn for half a second of frames.
        if (stillFrames >= 30) break;
      }
    }
    return { from, to: performance.now(), pages, elements: { most, ...mostRows } };
  })();
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'blink.user_timing'];

/**
 * Resolves once an element matching `selector` is in a shown screen, told by the page's own mutation records: a
 * locator's polling would ask for the element's box and lay out the page in the middle of the work measured.
 */
function drawn(page: Page, selector: string): Promise<void> {
  return page.evaluate(
    (wanted) =>
      new Promise<void>((resolve, reject) => {
        const shown = () =>
          Array.from(document.querySelectorAll(wanted)).some((element) => {
            const screen = element.closest<HTMLElement>('.stack-page');
            return !screen || screen.style.display !== 'none';
          });
        if (shown()) return resolve();
        const timer = setTimeout(() => reject(new Error(`no ${wanted} within 60 s`)), 60_000);
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
      }),
    selector,
  );
}

const settle = (page: Page) =>
  page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))));

export const longLists: Figure = {
  key: ['chat_scroll_longest_task_ms', 'chat_scroll_dom_nodes', 'msgtab_longest_task_ms', 'msgtab_dom_nodes', 'chat_cold_longest_task_ms', 'msgtab_cold_longest_task_ms'],
  async run(): Promise<FigureResult[]> {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'kovarin-long-lists-'));
    const clientDir = path.join(artifacts, 'long-lists');
    const [port, chatPort] = [await freePort(), await freePort()];
    let service: ServiceProcess | undefined;
    let browser: Browser | undefined;
    try {
      const login = await seed(dataDir);
      buildClient(clientDir, chatPort);
      // The data was seeded into the embedded database of `dataDir`: the service runs on it whatever DATABASE_URL says.
      service = new ServiceProcess({ port, chatPort, dataDir, clientDir, env: { DATABASE_URL: '' } });
      await service.start();
      browser = await launch();
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      const storage = { token: login.token, chat_token: login.chatToken, identity: 1, linkSuccess: 1 };
      await context.addInitScript((entries: Record<string, unknown>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
      }, storage);
      await context.addInitScript(OBSERVE_LONG_TASKS);
      const slowPage = async () => {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        return { page, cdp };
      };
      // BENCH_LISTS_PROFILE=<folder>: a CPU profile of each phase, for Chromium's developer tools;
      // BENCH_LISTS_TRACE=<folder>: a performance trace of each instead, with the page's tasks and their parts.
      const profileDir = process.env.BENCH_LISTS_PROFILE;
      const traceDir = process.env.BENCH_LISTS_TRACE;
      const profiled = async <T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> => {
        if (traceDir) {
          await mkdir(traceDir, { recursive: true });
          await browser!.startTracing(undefined, { path: path.join(traceDir, `${name}.trace.json`), categories: TRACE_CATEGORIES });
          try {
            return await work();
          } finally {
            await browser!.stopTracing();
          }
        }
        if (!profileDir) return work();
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
        const result = await work();
        const { profile } = await cdp.send('Profiler.stop');
        await mkdir(profileDir, { recursive: true });
        await writeFile(path.join(profileDir, `${name}.cpuprofile`), JSON.stringify(profile));
        return result;
      };

      // The messages tab opened cold at its address: the app's own start comes first (the cold-start figures').
      const { page: coldPage } = await slowPage();
      await coldPage.goto(`${service.url}/#/pages/user/msg/msg`);
      await drawn(coldPage, '.conversation');
      const cold = await longestTask(coldPage, { from: 0, to: await settle(coldPage) });
      await coldPage.close();

      // The messages tab as a person opens it: the app is up on another tab, then the tab bar's "消息" is tapped.
      // Its load is from the tap to its first rows drawn; then it is scrolled down to its last conversation.
      const { page, cdp: tabCdp } = await slowPage();
      await page.goto(`${service.url}/#/pages/user/self/self`);
      await page.locator('.van-tabbar-item').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const tapped = await settle(page);
      await profiled(tabCdp, 'msgtab-load', async () => {
        await page.locator('.van-tabbar-item', { hasText: '消息' }).click();
        await drawn(page, '.conversation');
      });
      const tabShown = await settle(page);
      const tabLoad = await longestTask(page, { from: tapped, to: tabShown });
      const tab = await profiled(tabCdp, 'msgtab-scroll', () =>
        page.evaluate(drive, { list: '.stack-page__scroll', upward: false, step: STEP, endText: '', rows: '.virtual-rows__row' }),
      );
      const tabScroll = await longestTask(page, tab);
      const last = page.locator('.stack-page:visible .conversations__item').last();
      const [place, size] = [await last.getAttribute('aria-posinset'), await last.getAttribute('aria-setsize')];
      if (place !== size || Number(size) <= CONVERSATIONS) throw new Error(`the messages tab ended at row ${place} of ${size}`);

      // The chat, in a page of its own: opened, then scrolled up through every older page to its first message.
      await page.close();
      const { page: chatPage, cdp: chatCdp } = await slowPage();
      await chatPage.goto(`${service.url}/#/pages/chat/chat?id=U${login.companyId}&role=1`);
      const list = chatPage.locator('.stack-page:visible .chat-list');
      await drawn(chatPage, '.chat-list .chat-row');
      const chatShown = await settle(chatPage);
      const chatOpen = await longestTask(chatPage, { from: 0, to: chatShown });
      const chat = await profiled(chatCdp, 'chat-scroll', () =>
        chatPage.evaluate(drive, { list: '.chat-list', upward: true, step: STEP, endText: '暂无更多历史消息', rows: '.virtual-rows__row' }),
      );
      await list.getByText('第1条消息', { exact: true }).waitFor();
      const chatScroll = await longestTask(chatPage, chat);
      const expectedPages = Math.ceil(MESSAGES / 10) - 1;
      // Every older page came (the first message is shown); a page that came in before the driver waited at the top
      // for it goes untimed, but nearly all must have been timed, or the history did not come page by page.
      if (chat.pages.length < expectedPages * 0.9) throw new Error(`the chat timed ${chat.pages.length} older pages, of ${expectedPages}`);

      const ms = (value: number) => `${Math.round(value)} ms`;
      const tabLongest = Math.max(tabLoad.longest, tabScroll.longest);
      return [
        {
          name: `chat of ${MESSAGES}: longest task scrolling to its top`,
          ours: chatScroll.longest,
          baseline: LONG_TASK_MS,
          ratio: chatScroll.longest,
          unit: 'ms',
          notes: [
            `${chatScroll.count} tasks over ${LONG_TASK_MS} ms${chatScroll.few} in ${((chat.to - chat.from) / 1000).toFixed(1)} s of scrolling (CPU x${CPU_SLOWDOWN}, ${STEP} px a frame); opening: longest ${chatOpen.longest} ms${chatOpen.few}`,
            `${chat.pages.length} older pages, each from the top reached to its rows laid out: first ${ms(chat.pages[0]!)}, last ${ms(chat.pages.at(-1)!)}, median ${ms(median(chat.pages))}, slowest ${ms(Math.max(...chat.pages))}`,
            `baseline: the ${LONG_TASK_MS} ms of a long task; the ratio is the value itself`,
          ],
        },
        {
          name: `chat of ${MESSAGES}: most elements in the page`,
          ours: chat.elements.most,
          baseline: yardstick(chat.elements),
          ratio: chat.elements.most,
          unit: 'elements',
          notes: [`${chat.elements.rows} rows drawn at the most; baseline: the page with ${YARDSTICK_ROWS} such rows; the ratio is the value itself`],
        },
        {
          name: `messages tab of ${CONVERSATIONS}: longest task on load and scroll`,
          ours: tabLongest,
          baseline: LONG_TASK_MS,
          ratio: tabLongest,
          unit: 'ms',
          notes: [
            `load (the tab tapped to its rows drawn, ${ms(tabShown - tapped)}): longest ${tabLoad.longest} ms, ${tabLoad.count} over ${LONG_TASK_MS} ms${tabLoad.few}; scroll to the bottom: longest ${tabScroll.longest} ms, ${tabScroll.count} over${tabScroll.few}`,
            `opened cold at its address instead (the app's start included): longest ${cold.longest} ms, ${cold.count} over${cold.few}`,
            `baseline: the ${LONG_TASK_MS} ms of a long task; the ratio is the value itself`,
          ],
        },
        {
          name: `messages tab of ${CONVERSATIONS}: most elements in the page`,
          ours: tab.elements.most,
          baseline: yardstick(tab.elements),
          ratio: tab.elements.most,
          unit: 'elements',
          notes: [`${tab.elements.rows} rows drawn at the most; baseline: the page with ${YARDSTICK_ROWS} such rows; the ratio is the value itself`],
        },
        {
          name: `chat of ${MESSAGES}: longest task opening it cold at its address (the app's start included)`,
          ours: chatOpen.longest,
          baseline: COLD_TASK_GOAL_MS,
          ratio: chatOpen.longest,
          unit: 'ms',
          notes: [`${chatOpen.count} tasks over ${LONG_TASK_MS} ms${chatOpen.few}; baseline: the goal of ${COLD_TASK_GOAL_MS} ms; the ratio is the value itself`],
        },
        {
          name: `messages tab of ${CONVERSATIONS}: longest task opening it cold at its address (the app's start included)`,
          ours: cold.longest,
          baseline: COLD_TASK_GOAL_MS,
          ratio: cold.longest,
          unit: 'ms',
          notes: [`${cold.count} tasks over ${LONG_TASK_MS} ms${cold.few}; baseline: the goal of ${COLD_TASK_GOAL_MS} ms; the ratio is the value itself`],
        },
      ];
    } finally {
      await browser?.close();
      await service?.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};
