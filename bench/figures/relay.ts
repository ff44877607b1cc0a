// The chat relay: the service's chat socket against a bare `ws` relay (bind and forward only), with the same
// client, at many connected pairs whose two people write to each other at once (service/bench/relay.ts). Every
// message the service relays is stored as always. On the embedded database, and on PostgreSQL when DATABASE_URL
// is set. The bare relay runs right before and right after each, and its figures are the mean of the two, so that
// both sides of a ratio meet the machine as it was then.
//   relay_ratio(_pg)      ours / bare messages per second (above 1: the service relays more)
//   relay_p99_ratio(_pg)  ours / bare 99th percentile latency from send to receipt (below 1: the service is quicker)
import { measureRelay, type RelayFigures } from '../../service/bench/relay.js';
import { positiveInt, type Figure, type KeyedResult } from '../figure.js';
import { benchDatabaseUrl } from '../service.js';

function describe(figures: RelayFigures): string {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  return `${figures.label}: ${figures.throughput.toFixed(0)} msg/s, p50 ${ms(figures.p50)}, p99 ${ms(figures.p99)}${figures.complete ? '' : ' (stopped at the time limit)'}`;
}

async function engine(suffix: string, databaseUrl: string | undefined, pairs: number, perPair: number): Promise<KeyedResult[]> {
  const before = await measureRelay({ side: 'bare', pairs, perPair });
  const ours = await measureRelay({ side: 'service', pairs, perPair, databaseUrl });
  const after = await measureRelay({ side: 'bare', pairs, perPair });
  const runs = [before, ours, after];
  if (runs.some((run) => !run.complete)) throw new Error(`relay run incomplete: ${runs.map(describe).join('; ')}`);
  const bare = { throughput: (before.throughput + after.throughput) / 2, p99: (before.p99 + after.p99) / 2 };
  const where = databaseUrl ? 'PostgreSQL' : 'SQLite';
  const notes = runs.map(describe);
  return [
    {
      key: `relay_ratio${suffix}`,
      name: `chat relay, ${pairs} pairs, ${where}: messages/s`,
      ours: Math.round(ours.throughput),
      baseline: Math.round(bare.throughput),
      ratio: ours.throughput / bare.throughput,
      unit: 'msg/s',
      notes,
    },
    {
      key: `relay_p99_ratio${suffix}`,
      name: `chat relay, ${pairs} pairs, ${where}: p99 latency`,
      ours: Math.round(ours.p99),
      baseline: Math.round(bare.p99),
      ratio: ours.p99 / bare.p99,
      unit: 'ms',
    },
  ];
}

export const relay: Figure = {
  key: ['relay_ratio', 'relay_p99_ratio'],
  async run(): Promise<KeyedResult[]> {
    const pairs = positiveInt('BENCH_RELAY_PAIRS', 1000);
    const perPair = positiveInt('BENCH_RELAY_MESSAGES', 30);
    const databaseUrl = benchDatabaseUrl();
    const results = await engine('', undefined, pairs, perPair);
    if (databaseUrl) results.push(...(await engine('_pg', databaseUrl, pairs, perPair)));
    return results;
  },
};
