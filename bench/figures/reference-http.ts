// Reference data over HTTP: the service's reference routes against a bare Fastify answering the same JSON, kept with
// its compressed bytes as the service keeps its own, under the same load (bench/load.ts). The two servers run in processes of their own and take
// turns route by route; the figure is the geometric mean over the routes of ours / baseline requests per second
// (above 1: the service is faster).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { BareServer, freePort, geometricMean, type FigureResult } from '../figure.js';
import { BROWSER_HEADERS, CONNECTIONS, takeTurns, type LoadRoute } from '../load.js';
import type { FixedAnswer } from '../servers/bare.js';
import { engineTwins, withBenchService, type BenchEngine } from '../service.js';

const ROUTES: readonly LoadRoute[] = [
  { method: 'GET', url: '/api/setting' },
  { method: 'POST', url: '/api/common/configs', body: JSON.stringify({ types: '*' }) },
  { method: 'GET', url: '/api/common/areas/all?pid=' },
  { method: 'GET', url: '/api/common/areas/hot' },
  { method: 'GET', url: '/api/adverts?type=1' },
];

/** What the service answers a route, taken once, for the bare server to answer unchanged. */
export async function fixedAnswer(base: string, route: LoadRoute): Promise<FixedAnswer> {
  const response = await fetch(`${base}${route.url}`, { method: route.method, headers: { ...BROWSER_HEADERS, ...route.headers }, body: route.body });
  const body = (await response.json()) as { code?: number };
  if (body.code !== 200) throw new Error(`${route.method} ${route.url}: the service answered ${JSON.stringify(body).slice(0, 200)}`);
  return { method: route.method, url: route.url, body };
}

/** A bare Fastify answering each route with what the service answered it, for the time of `work`. */
export async function withBareAnswers<T>(dataDir: string, answers: FixedAnswer[], work: (bare: BareServer) => Promise<T>): Promise<T> {
  const answersFile = path.join(dataDir, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const bare = new BareServer(['api', answersFile], await freePort());
  try {
    await bare.start();
    return await work(bare);
  } finally {
    await bare.stop();
  }
}

async function referenceFigure(engine: BenchEngine): Promise<FigureResult> {
  // Seconds of each load run (BENCH_HTTP_SECONDS overrides); the PostgreSQL twin runs shorter.
  const seconds = engine === 'sqlite' ? 3 : 1;
  return withBenchService(
    engine,
    async () => undefined,
    async (service, _seeded, dataDir) => {
      const answers = await Promise.all(ROUTES.map((route) => fixedAnswer(service.url, route)));
      const medians = await withBareAnswers(dataDir, answers, (bare) =>
        takeTurns(ROUTES.map((route) => [{ base: service.url, route }, { base: bare.url, route }] as const), seconds),
      );
      const ratios = medians.map(([ours, baseline]) => ours.rate / baseline.rate);
      return {
        name: `reference routes${engine === 'postgres' ? ' on PostgreSQL' : ''}, ${CONNECTIONS} connections (geometric mean of ${ROUTES.length})`,
        ours: Math.round(geometricMean(medians.map(([ours]) => ours.rate))),
        baseline: Math.round(geometricMean(medians.map(([, baseline]) => baseline.rate))),
        ratio: geometricMean(ratios),
        unit: 'req/s',
        notes: ROUTES.map(
          (route, index) =>
            `${route.method} ${route.url}: ${Math.round(medians[index]![0].rate)} vs ${Math.round(medians[index]![1].rate)} req/s (${ratios[index]!.toFixed(2)}x)`,
        ),
      };
    },
  );
}

export const referenceHttp = engineTwins('reference_http_ratio', referenceFigure);
