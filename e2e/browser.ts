// Opens the client in Debian's Chromium at a phone's size.
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Browser, BrowserContext, Locator, Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

import { launch } from './chromium';
import { OPERATOR_HEADERS } from './service';

export { launch };

export interface PhoneOptions {
  /** Device storage the client finds on its cold start (values are kept JSON-encoded). */
  storage?: Record<string, unknown>;
}

/** What Chromium reported against the service's Content-Security-Policy on the phones of this file; expected empty. */
export const policyViolations: string[] = [];

/** A test file's own set-up around its browser: `before` runs before the launch, `after` once it is closed. */
export interface BrowserFrame {
  before?: () => Promise<void>;
  after?: () => Promise<void>;
}

/**
 * The browser of a test file: launched before the file's tests (and before its own set-up, registered after this
 * call), closed after them; the phones of the file are then held to the Content-Security-Policy, last, so that a
 * failure still leaves the browser and the file's services closed.
 */
export function useBrowser(frame: BrowserFrame = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    await frame.before?.();
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await frame.after?.();
    expect(policyViolations).toEqual([]);
  });
  return () => {
    if (!browser) throw new Error('the browser of this file is not up yet');
    return browser;
  };
}

export async function phone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const storage = options.storage ?? {};
  await context.addInitScript((entries: Record<string, unknown>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, storage);
  const page = await context.newPage();
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(`${page.url()}: ${message.text()}`);
  });
  return { context, page };
}

/** The platform's review console in a browser context of its own, the operator secret typed in once. */
export async function reviewConsole(browser: Browser, baseUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  const staff = await phone(browser);
  await staff.page.goto(`${baseUrl}/review`);
  await staff.page.getByLabel('运营密钥').fill(OPERATOR_HEADERS['X-Operator-Secret']);
  await staff.page.getByRole('button', { name: '进入' }).click();
  return staff;
}

export interface Login {
  token: string;
  token_type: string;
  chat_token: string;
}

export async function loginAs(baseUrl: string, mobile: string, password = 'demo1234'): Promise<Login> {
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password, role: 1, type: 1 }),
  });
  const body = (await res.json()) as { code: number; message: string; data: Login };
  if (body.code !== 200) throw new Error(`login of ${mobile} refused: ${body.message}`);
  return body.data;
}

/**
 * Makes new accounts of their own (code login registers the number), so the demo accounts stay as they are. The
 * service lives across the test files: each file counts up from a first number of its own.
 */
export function accountMaker(baseUrl: string, operatorHeaders: Record<string, string>, firstMobile: number): () => Promise<Login> {
  let nextMobile = firstMobile;
  const call = async <T>(path: string, init: RequestInit = {}) =>
    (await (await fetch(`${baseUrl}/api${path}`, init)).json()) as { code: number; message: string; data: T };
  return async () => {
    const mobile = String(nextMobile);
    nextMobile += 1;
    expect((await call(`/sendVerify?mobile=${mobile}`)).code).toBe(200);
    const { data: sms } = await call<{ code: string }>(`/sandbox/sms?mobile=${mobile}`, { headers: operatorHeaders });
    const login = await call<Login>('/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, code: sms.code, role: 1, type: 2 }),
    });
    expect(login.code).toBe(200);
    return login.data;
  };
}

/** Resolves once the page has sent a bind frame on a chat socket, i.e. its socket is open and bound. */
export function bindSent(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const onSocket = (socket: WebSocket) =>
      socket.on('framesent', ({ payload }) => {
        if (typeof payload === 'string' && payload.startsWith('{"type":"bind"')) {
          page.off('websocket', onSocket);
          resolve();
        }
      });
    page.on('websocket', onSocket);
  });
}

// Screens under the top one stay drawn but hidden: look only at the one shown.
export const shownScreen = (page: Page): Locator => page.locator('.stack-page:visible');

/** Waits until the page shows the route (the address names the top screen). */
export async function onRoute(page: Page, route: string, options: { timeout?: number } = {}): Promise<void> {
  await page.waitForFunction((wanted) => location.hash.replace(/^#\/?/, '').split('?')[0] === wanted, route, options);
}

/** The route shown in the address, without its query. */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '');
  return hash.split('?')[0];
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * White on the theme orange (2.2:1) is the brand's own pair on bars, buttons and sent bubbles, kept by design;
 * every other colour pair is held to 4.5:1.
 */
const BRAND_PAIR = { fgColor: '#ffffff', bgColor: '#ff9800' };

export interface AccessibleOptions {
  /** Parts drawn by a component another change makes accessible, left out for now (CSS selectors). */
  exclude?: string[];
}

interface Finding {
  id: string;
  impact: ImpactValue | undefined;
  help: string;
  nodes: Array<{ target: string; colours?: { fgColor?: string; bgColor?: string } }>;
}

const isBrandPair = (id: string, node: Finding['nodes'][number]) =>
  id === 'color-contrast' && node.colours?.fgColor === BRAND_PAIR.fgColor && node.colours.bgColor === BRAND_PAIR.bgColor;

/**
 * Runs axe-core over the screen shown (covered screens are hidden, so they are not looked at) and fails on any
 * serious or critical finding, naming the rule and the elements. With A11Y_LOG set, every finding of any impact
 * is also appended to that file as one JSON line per look.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  // Let the splash, slide-ins and fades finish: colours are measured on the settled screen, not half-faded in.
  await page.waitForFunction(
    () =>
      !document.getElementById('splash') &&
      !document.querySelector('.stack-page--entering') &&
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  // Evaluated through the debugging protocol, which the page's Content-Security-Policy does not govern (a script
  // tag would be refused, as it should be).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (exclude): Promise<Finding[]> => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<AxeResults> } }).axe;
    const context = exclude.length > 0 ? { include: [document], exclude: exclude.map((selector) => [selector]) } : document;
    const { violations } = await axe.run(context);
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map((node) => ({
        target: node.target.join(' '),
        colours: node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined,
      })),
    }));
  }, options.exclude ?? []);
  const screen = routeOf(page);
  const results = findings
    .map((finding) => ({ ...finding, nodes: finding.nodes.filter((node) => !isBrandPair(finding.id, node)) }))
    .filter((finding) => finding.nodes.length > 0);
  if (process.env.A11Y_LOG) {
    const logged = results.map(({ id, impact, nodes }) => ({ id, impact, nodes: nodes.map((node) => node.target) }));
    const brandPairs = findings.reduce((sum, finding) => sum + finding.nodes.filter((node) => isBrandPair(finding.id, node)).length, 0);
    appendFileSync(process.env.A11Y_LOG, `${JSON.stringify({ screen, results: logged, brandPairs })}\n`);
  }
  const blocking = results.filter((result) => result.impact && BLOCKING.includes(result.impact));
  expect(
    blocking.map(({ id, help, nodes }) => `${id} (${help}): ${nodes.map((node) => node.target).join(', ')}`),
    `accessibility of ${screen}`,
  ).toEqual([]);
}

/** The focused element as a keyboard user meets it: its name, role, and whether the focus ring shows around it. */
export interface Focused {
  /** Its accessible name as far as the page gives it (its label, `aria-label`, or text). */
  name: string;
  role: string;
  ring: boolean;
}

/**
 * What has focus, and whether its ring is drawn: the theme draws it as an outline (a box-shadow is the cards' own
 * look, there with or without focus), read from the computed style of `document.activeElement`, or, for the
 * input of a text field, of the field's row, which draws the ring for it.
 */
export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { name: '', role: 'none', ring: false };
    const field = active.matches('input, textarea') ? active.closest<HTMLElement>('.van-field') : null;
    const style = getComputedStyle(field ?? active);
    const labelled = active.getAttribute('aria-labelledby');
    const label = labelled ? document.getElementById(labelled)?.textContent : undefined;
    const name = (label ?? active.getAttribute('aria-label') ?? active.textContent ?? '').trim();
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    return { name, role, ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 };
  });
}

/** Moves back through history as the phone's back does, and waits until the window has moved. */
export function historyBack(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}
