// Reference data over HTTP: the service's reference routes against a bare Fastify answering the same JSON with the
// same compression, under the same load (autocannon, same connections and duration, a browser's Accept-Encoding).
// The two servers run in processes of their own and take turns route by route; the figure is the geometric mean
// over the routes of ours / baseline requests per second (above 1: the service is faster).
import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ServiceProcess } from '../../e2e/service.js';
import { BareServer, freePort, geometricMean, median, positiveInt, type Figure, type FigureResult } from '../figure.js';
import type { FixedAnswer } from '../servers/bare.js';

interface Route {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
}

const ROUTES: readonly Route[] = [
  { method: 'GET', url: '/api/setting' },
  { method: 'POST', url: '/api/common/configs', body: JSON.stringify({ types: '*' }) },
  { method: 'GET', url: '/api/common/areas/all?pid=' },
  { method: 'GET', url: '/api/common/areas/hot' },
  { method: 'GET', url: '/api/adverts?type=1' },
];

const HEADERS = { 'accept-encoding': 'gzip, deflate, br', 'content-type': 'application/json' };
const CONNECTIONS = 10;

async function requestsPerSecond(base: string, route: Route, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `${base}${route.url}`,
    method: route.method,
    headers: HEADERS,
    body: route.body,
    connections: CONNECTIONS,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${route.method} ${route.url} at ${base}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

/** What the service answers each route, taken once, for the bare server to answer unchanged. */
async function fixedAnswers(base: string): Promise<FixedAnswer[]> {
  return Promise.all(
    ROUTES.map(async (route) => {
      const response = await fetch(`${base}${route.url}`, { method: route.method, headers: HEADERS, body: route.body });
      const body = (await response.json()) as { code?: number };
      if (body.code !== 200) throw new Error(`${route.method} ${route.url}: the service answered ${JSON.stringify(body).slice(0, 200)}`);
      return { method: route.method, url: route.url, body };
    }),
  );
}

export const referenceHttp: Figure = {
  key: 'reference_http_ratio',
  async run(): Promise<FigureResult> {
    const rounds = positiveInt('BENCH_HTTP_ROUNDS', 3);
    const seconds = positiveInt('BENCH_HTTP_SECONDS', 3);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kovarin-bench-'));
    const [port, chatPort, barePort] = [await freePort(), await freePort(), await freePort()];
    const service = new ServiceProcess({ port, chatPort, dataDir, clientDir: path.join(dataDir, 'no-client') });
    let bare: BareServer | undefined;
    try {
      await service.start();
      const answersFile = path.join(dataDir, 'answers.json');
      writeFileSync(answersFile, JSON.stringify(await fixedAnswers(service.url)));
      bare = new BareServer(['api', answersFile], barePort);
      await bare.start();
      // Warm-up: both sides' first answers (schema compilation, JIT) are not measured.
      for (const route of ROUTES) {
        await requestsPerSecond(service.url, route, 1);
        await requestsPerSecond(bare.url, route, 1);
      }
      const perRoute = ROUTES.map(() => ({ ours: [] as number[], baseline: [] as number[] }));
      for (let round = 0; round < rounds; round++) {
        for (const [index, route] of ROUTES.entries()) {
          const sides = round % 2 === 0 ? (['ours', 'baseline'] as const) : (['baseline', 'ours'] as const);
          for (const side of sides) {
            perRoute[index]![side].push(await requestsPerSecond(side === 'ours' ? service.url : bare.url, route, seconds));
          }
        }
      }
      const medians = perRoute.map((samples) => ({ ours: median(samples.ours), baseline: median(samples.baseline) }));
      return {
        name: `reference routes, ${CONNECTIONS} connections (geometric mean of ${ROUTES.length})`,
        ours: Math.round(geometricMean(medians.map((m) => m.ours))),
        baseline: Math.round(geometricMean(medians.map((m) => m.baseline))),
        ratio: geometricMean(medians.map((m) => m.ours / m.baseline)),
        unit: 'req/s',
        notes: ROUTES.map(
          (route, index) =>
            `${route.method} ${route.url}: ${Math.round(medians[index]!.ours)} vs ${Math.round(medians[index]!.baseline)} req/s (${(medians[index]!.ours / medians[index]!.baseline).toFixed(2)}x)`,
        ),
      };
    } finally {
      await bare?.stop();
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
