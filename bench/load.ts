// The HTTP load of the figures that compare routes: the same autocannon loop for every side (same connections,
// duration and a browser's headers), sides taking turns route by route, medians over the rounds.
import autocannon from 'autocannon';
import { median, positiveInt } from './figure.js';

export interface LoadRoute {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** More request headers, e.g. the bearer token of a signed-in route. */
  headers?: Record<string, string>;
}

export const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br', 'content-type': 'application/json' };
export const CONNECTIONS = 10;

export interface LoadSample {
  /** Requests per second, the average over the run. */
  rate: number;
  /** Milliseconds, the mean of the answers' latencies. */
  mean: number;
  /** Milliseconds. */
  p99: number;
}

export async function load(base: string, route: LoadRoute, seconds: number): Promise<LoadSample> {
  const result = await autocannon({
    url: `${base}${route.url}`,
    method: route.method,
    headers: { ...BROWSER_HEADERS, ...route.headers },
    body: route.body,
    connections: CONNECTIONS,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${route.method} ${route.url} at ${base}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rate: result.requests.average, mean: result.latency.average, p99: result.latency.p99 };
}

/** A route as one side of a comparison serves it. */
export interface Side {
  base: string;
  route: LoadRoute;
}

/** The medians of one side over the rounds. */
export type SideFigures = LoadSample;

/**
 * Loads each pair of sides in turns: a one-second warm-up of every side first (schema compilation, JIT, caches),
 * then BENCH_HTTP_ROUNDS rounds (3) of BENCH_HTTP_SECONDS each (the figure's `seconds`), the side that goes first
 * alternating from round to round. Answers the medians per pair.
 */
export async function takeTurns(pairs: ReadonlyArray<readonly [Side, Side]>, defaultSeconds: number): Promise<Array<[SideFigures, SideFigures]>> {
  const rounds = positiveInt('BENCH_HTTP_ROUNDS', 3);
  const seconds = positiveInt('BENCH_HTTP_SECONDS', defaultSeconds);
  for (const pair of pairs) for (const side of pair) await load(side.base, side.route, 1);
  const samples = pairs.map(() => [[], []] as [LoadSample[], LoadSample[]]);
  for (let round = 0; round < rounds; round++) {
    for (const [index, pair] of pairs.entries()) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) samples[index]![which]!.push(await load(pair[which]!.base, pair[which]!.route, seconds));
    }
  }
  const medians = (runs: LoadSample[]): SideFigures => ({
    rate: median(runs.map((run) => run.rate)),
    mean: median(runs.map((run) => run.mean)),
    p99: median(runs.map((run) => run.p99)),
  });
  return samples.map(([first, second]) => [medians(first), medians(second)]);
}
