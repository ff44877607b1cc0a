// The map facility in Chromium: the test-only map page (app/src/testing/map-demo) built on its own, served by
// Vite's preview server, shown at a phone's size with touch. No tile address is set, so the map is drawn from the
// region outlines; the check is that it looks like a map of the place, asks nothing from outside and that a
// marker answers a tap.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser } from 'playwright-core';
import { launch, phone } from './browser';
import { E2E_PORT, root } from './service';

const outDir = join(root, `e2e/.artifacts/map-demo-${E2E_PORT}`);
const tiledDir = join(root, `e2e/.artifacts/map-demo-tiles-${E2E_PORT}`);
const TILES = '/tiles/{z}/{x}/{y}.png';
export const SCREENSHOT = join(root, 'e2e/.artifacts/map-demo.png');

const config = {
  configFile: join(root, 'app/vite.config.ts'),
  root: join(root, 'app/src/testing/map-demo'),
  publicDir: join(root, 'app/public'),
  logLevel: 'warn' as const,
  envDir: join(root, 'app'),
};

let server: PreviewServer;
let tiledServer: PreviewServer;
let browser: Browser;
let origin = '';

/** Serves a build of the map page on a free port (never one of another service). */
async function serve(dir: string): Promise<[PreviewServer, string]> {
  const served = await preview({ ...config, build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0, strictPort: true } });
  const address = served.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  return [served, `http://127.0.0.1:${address.port}`];
}

beforeAll(async () => {
  await build({ ...config, build: { outDir, emptyOutDir: true } });
  // The build with a tile address reads it from the environment, as a real build does.
  process.env.VITE_MAP_TILES = TILES;
  try {
    await build({ ...config, build: { outDir: tiledDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_MAP_TILES;
  }
  [server, origin] = await serve(outDir);
  [tiledServer] = await serve(tiledDir);
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await tiledServer?.close();
});

/** Opens the map page and records what a person should never meet: errors, failed loads, outside requests. */
async function openMap(query = '') {
  const { context, page } = await phone(browser);
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  page.on('request', (request) => {
    if (!request.url().startsWith(origin) && !request.url().startsWith('data:')) problems.push(`outside: ${request.url()}`);
  });
  await page.goto(`${origin}/${query}`);
  const map = (await page.locator('.map-view').boundingBox())!;
  const onMap = async (name: string): Promise<boolean> => {
    const box = await page.locator('.outline-map__label span', { hasText: name }).first().boundingBox();
    return box !== null && box.x >= map.x && box.x + box.width <= map.x + map.width && box.y >= map.y && box.y + box.height <= map.y + map.height;
  };
  return { context, page, problems, map, onMap };
}

describe('a map without tiles', () => {
  it('shows the city around the fix with the marker picture on it, and reports a marker tap', async () => {
    const { context, page, problems, map, onMap } = await openMap();
    expect([map.width, map.height]).toEqual([390, 260]);
    await expect.poll(() => page.locator('path.outline-map__city').count()).toBeGreaterThan(10);
    await expect.poll(() => onMap('深圳市')).toBe(true);
    const marker = page.locator('img.map-marker');
    await expect.poll(() => marker.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // The marker's picture stands with its bottom centre on the fix, the centre of the map.
    const pin = (await marker.boundingBox())!;
    expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
    expect(Math.abs(pin.y + pin.height - (map.y + map.height / 2))).toBeLessThan(2);
    await page.screenshot({ path: SCREENSHOT, clip: { x: 0, y: 0, width: 390, height: 300 } });

    await marker.tap();
    await expect.poll(() => page.locator('#tapped').textContent()).toBe('tapped: 1');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('is named in short, and its marker is a named control reached by Tab and tapped by Enter and Space', async () => {
    const { context, page, problems } = await openMap();
    const map = page.getByRole('region', { name: '地图' });
    await map.waitFor();
    const marker = map.getByRole('button', { name: '深圳市同城岗位' });
    await marker.waitFor();
    // The region names draw the background and name nothing.
    await expect.poll(() => page.locator('.outline-map__label span').count()).toBeGreaterThan(10);
    expect(await page.locator('.outline-map__label span:not([aria-hidden="true"])').count()).toBe(0);

    let reached = false;
    for (let press = 0; press < 5 && !reached; press++) {
      await page.keyboard.press('Tab');
      reached = await marker.evaluate((element) => element === document.activeElement);
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#tapped').textContent()).toBe('tapped: 1');
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('#tapped').textContent()).toBe('tapped: 1,1');
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each([
    ['farther out, the neighbouring cities', '?zoom=8', ['深圳市', '东莞市', '广州市', '香港'], 'map-demo-zoom8.png'],
    ['a municipality, by its districts', '?lat=39.9087&lng=116.3975', ['东城区', '朝阳区'], 'map-demo-beijing.png'],
  ])('shows %s', async (_case, query, names, picture) => {
    const { context, page, problems, onMap } = await openMap(query);
    for (const name of names) await expect.poll(() => onMap(name)).toBe(true);
    await page.screenshot({ path: join(root, 'e2e/.artifacts', picture), clip: { x: 0, y: 0, width: 390, height: 300 } });
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('a map with a tile address', () => {
  it('shows the tiles of that address and no outlines', async () => {
    const { context, page } = await phone(browser);
    const tileOrigin = tiledServer.resolvedUrls!.local[0]!.replace(/\/$/, '');
    const asked: string[] = [];
    await page.route('**/tiles/**', (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.fulfill({ path: join(root, 'app/public/static/logo.png'), contentType: 'image/png' });
    });
    await page.goto(`${tileOrigin}/`);
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(asked.length).toBeGreaterThan(0);
    for (const path of asked) expect(path).toMatch(/^\/tiles\/10\/\d+\/\d+\.png$/);
    expect(await page.locator('path.outline-map__province').count()).toBe(0);
    await expect.poll(() => page.locator('img.map-marker').count()).toBe(1);
    await context.close();
  });
});
