// Cold start of a new person's first screen (the guide, with its first picture) against a bare Vue 3 + Vant page,
// both built by the same Vite and served with the same compression, in Chromium under a phone-like throttle:
// 150 ms round trip, 1.6 Mbit/s down, the CPU four times slower, 412x823. Every run is a fresh browser context
// (nothing cached); the two pages take turns, and the figure is the median time to the largest paint.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launch } from '../../e2e/chromium.js';
import { buildClient, ServiceProcess } from '../../e2e/service.js';
import { artifacts, BareServer, freePort, median, positiveInt, repoRoot, type Figure, type FigureResult } from '../figure.js';

const THROTTLE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 823 };

/** What marks a page's first screen as shown: its main content is on the screen, pictures decoded. */
export interface Target {
  url: string;
  /** Run in the page until true (a function: the page's policy refuses text evaluated as code); without it, the
   * `firstShown` element's paint is waited for. */
  ready?: () => boolean;
  /** Device storage the page finds (values JSON-encoded), e.g. a signed-in person's. */
  storage?: Record<string, unknown>;
  /** Cookies the page's site has set before (name → value), e.g. the flag a signed-in person's client keeps. */
  cookies?: Record<string, string>;
  /** An element whose first paint is timed too: the first frame it is in view with no splash over it. */
  firstShown?: string;
}

export interface Paint {
  lcp: number;
  element: string;
  /** When the `firstShown` element was first painted (0 when not asked for). */
  shown: number;
  /** The page's layout shift up to then (the sum of its shifts not caused by input), as its PerformanceObserver saw it. */
  cls: number;
}

/** The largest paint up to the moment the page is ready, as the page's own PerformanceObserver saw it. */
const OBSERVE_LCP = `
  window.__lcp = { time: 0, element: '' };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      window.__lcp = { time: entry.startTime, element: el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : '' };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__cls = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

/**
 * The first frame in which an element matching the selector is in view with nothing over it (no splash, no
 * loading overlay shown or leaving), timed just after that frame's paint (a message posted from its animation
 * frame runs once the frame is drawn).
 */
const observeShown = (selector: string) => `
  window.__shown = 0;
  const covered = () =>
    !!document.getElementById('splash') ||
    [...document.querySelectorAll('.van-toast--loading')].some((toast) => getComputedStyle(toast).display !== 'none');
  const look = () => {
    const element = document.querySelector(${JSON.stringify(selector)});
    const box = element && !covered() ? element.getBoundingClientRect() : undefined;
    if (!box || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return requestAnimationFrame(look);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__shown = performance.now(); };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(look);
`;

const SEED_STORAGE = (entries: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
};

/** One cold start of the target in a fresh browser context under the phone's throttle. */
export async function coldStart(browser: Browser, target: Target, timeout = 30_000): Promise<Paint> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    if (target.cookies) {
      const url = new URL(target.url).origin;
      await context.addCookies(Object.entries(target.cookies).map(([name, value]) => ({ name, value, url })));
    }
    const page = await context.newPage();
    await page.addInitScript(OBSERVE_LCP);
    if (target.storage) await page.addInitScript(SEED_STORAGE, target.storage);
    if (target.firstShown) await page.addInitScript(observeShown(target.firstShown));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(target.url, { waitUntil: 'commit' });
    if (target.ready) await page.waitForFunction(target.ready, undefined, { timeout, polling: 50 });
    if (target.firstShown) await page.waitForFunction(() => (window as unknown as { __shown: number }).__shown > 0, undefined, { timeout, polling: 50 });
    // Two frames after ready: the paint of what made it ready has been reported.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.waitForTimeout(300);
    const paint = await page.evaluate(() => (window as unknown as { __lcp: { time: number; element: string } }).__lcp);
    if (!paint.time) throw new Error(`${target.url}: no largest paint reported`);
    const shown = await page.evaluate(() => (window as unknown as { __shown?: number }).__shown ?? 0);
    const cls = await page.evaluate(() => (window as unknown as { __cls?: number }).__cls ?? 0);
    return { lcp: paint.time, element: paint.element, shown, cls };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const sizeOf = (file: string) => stat(file).then((found) => found.size, () => 0);

/** The files the entry page itself names (its script, stylesheet and preloads): what the first paint waits on. */
async function entryFiles(dir: string): Promise<string> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((match) => path.join(dir, match[1]!));
  const total = async (ext: string, suffix = '') => {
    const sizes = await Promise.all(named.filter((file) => file.endsWith(ext)).map((file) => sizeOf(file + suffix)));
    return kib(sizes.reduce((sum, size) => sum + size, 0));
  };
  return `JS ${await total('.js')} (${await total('.js', '.br')} br), CSS ${await total('.css')} (${await total('.css', '.br')} br)`;
}

/** The built client on the service and the bare baseline page on a bare Fastify, both up for the work. */
export interface ColdStartSites {
  browser: Browser;
  service: ServiceProcess;
  bare: BareServer;
  clientDir: string;
  baselineDir: string;
}

/** Builds the client and the baseline page, serves them, runs the work and ends it all. */
export async function withColdStartSites<T>(work: (sites: ColdStartSites) => Promise<T>): Promise<T> {
  const clientDir = path.join(artifacts, 'client');
  const baselineDir = path.join(artifacts, 'baseline');
  const [port, chatPort, barePort] = [await freePort(), await freePort(), await freePort()];
  buildClient(clientDir, chatPort);
  execFileSync('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts', '--outDir', baselineDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });

  const dataDir = mkdtempSync(path.join(tmpdir(), 'kovarin-bench-'));
  const service = new ServiceProcess({ port, chatPort, dataDir, clientDir });
  const bare = new BareServer(['client', baselineDir], barePort);
  let browser: Browser | undefined;
  try {
    await Promise.all([service.start(), bare.start()]);
    browser = await launch();
    return await work({ browser, service, bare, clientDir, baselineDir });
  } finally {
    await browser?.close();
    await Promise.all([service.stop(), bare.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The bare baseline page: a title bar, ten cards and a tab bar; with `fetched` (the job list's baseline) its cards
 * come from the bare server's endpoint, so that it pays a data round trip as the job list does.
 */
export const baselineTarget = (bare: BareServer, fetched = false): Target => ({
  url: `${bare.url}/${fetched ? '#cards' : ''}`,
  ready: () => document.querySelectorAll('.card').length === 10 && !!document.querySelector('.van-tabbar'),
  firstShown: '.card',
});

/**
 * One warm-up each (the service's first answers and Chromium's first process are not what is measured), then
 * `runs` cold starts of each, taking turns so that neither always meets the machine in the same state.
 */
export async function takeTurns(browser: Browser, runs: number, ours: Target, baseline: Target): Promise<{ ours: Paint[]; baseline: Paint[] }> {
  await coldStart(browser, ours);
  await coldStart(browser, baseline);
  const paints = { ours: [] as Paint[], baseline: [] as Paint[] };
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? (['ours', 'baseline'] as const) : (['baseline', 'ours'] as const);
    for (const side of order) paints[side].push(await coldStart(browser, side === 'ours' ? ours : baseline));
  }
  return paints;
}

export const coldstart: Figure = {
  key: 'coldstart_ratio',
  run(): Promise<FigureResult> {
    const runs = positiveInt('BENCH_COLDSTART_RUNS', 9);
    return withColdStartSites(async ({ browser, service, bare, clientDir, baselineDir }) => {
      const ours: Target = {
        url: `${service.url}/`,
        ready: () => {
          const img = document.querySelector<HTMLImageElement>('.guide__picture img');
          return !!img && img.complete && img.naturalWidth > 0;
        },
        // The page's start-up draws the guide's first page over the splash before the client runs: the largest
        // paint is that page's picture. When the client's own guide (the one that turns) is up is said beside it.
        firstShown: '.guide__picture img',
      };
      const paints = await takeTurns(browser, runs, ours, baselineTarget(bare));
      const oursPaints = paints.ours;
      const basePaints = paints.baseline;
      const oursMs = median(oursPaints.map((paint) => paint.lcp));
      const baseMs = median(basePaints.map((paint) => paint.lcp));
      return {
        name: `cold start to largest paint (median of ${runs})`,
        ours: Math.round(oursMs),
        baseline: Math.round(baseMs),
        ratio: oursMs / baseMs,
        unit: 'ms',
        notes: [
          `ours: ${oursPaints.map((paint) => Math.round(paint.lcp)).join(', ')} ms, largest paint ${oursPaints[0]!.element}`,
          `ours: the client's own guide up (its picture painted with nothing over it) at ${Math.round(median(oursPaints.map((paint) => paint.shown)))} ms (median)`,
          `baseline: ${basePaints.map((paint) => Math.round(paint.lcp)).join(', ')} ms, largest paint ${basePaints[0]!.element}`,
          `ours entry: ${await entryFiles(clientDir)}`,
          `baseline entry: ${await entryFiles(baselineDir)}`,
        ],
      };
    });
  },
};
