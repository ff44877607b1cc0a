// The chat relay across processes on PostgreSQL: the same pairs on four service processes against one, every
// pair's two people on neighbouring processes where there are several (each message crosses from one to another
// through the bus), driven from several client processes so that the client keeps up (service/bench/relay.ts).
// The bare `ws` relay, one process with the same clients, runs before and after; its figures are the mean of the two.
//   relay_scale_4x      four processes / one, messages per second (goal at least 3)
//   relay_scale_4x_p99  four processes / the bare relay, 99th percentile latency from send to receipt (goal at most 2)
import { measureRelay, type RelayFigures } from '../../service/bench/relay.js';
import { positiveInt, type Figure, type KeyedResult } from '../figure.js';
import { benchDatabaseUrl } from '../service.js';

const PROCESSES = 4;

function describe(figures: RelayFigures): string {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  return `${figures.label}: ${figures.throughput.toFixed(0)} msg/s, p50 ${ms(figures.p50)}, p99 ${ms(figures.p99)}${figures.complete ? '' : ' (stopped at the time limit)'}`;
}

export const relayScale: Figure = {
  key: ['relay_scale_4x', 'relay_scale_4x_p99'],
  enabled: () => benchDatabaseUrl() !== undefined,
  async run(): Promise<KeyedResult[]> {
    const pairs = positiveInt('BENCH_RELAY_PAIRS', 1000);
    // Long enough that four processes run for seconds rather than one (their start-up is not the figure), with
    // clients enough that they keep up with four.
    const perPair = positiveInt('BENCH_RELAY_MESSAGES', 150);
    const clients = positiveInt('BENCH_RELAY_CLIENTS', 8);
    const databaseUrl = benchDatabaseUrl();
    const before = await measureRelay({ side: 'bare', pairs, perPair, clients });
    const one = await measureRelay({ side: 'service', pairs, perPair, clients, databaseUrl });
    const four = await measureRelay({ side: 'service', pairs, perPair, clients, processes: PROCESSES, databaseUrl });
    const after = await measureRelay({ side: 'bare', pairs, perPair, clients });
    const runs = [before, one, four, after];
    if (runs.some((run) => !run.complete)) throw new Error(`relay run incomplete: ${runs.map(describe).join('; ')}`);
    const bareP99 = (before.p99 + after.p99) / 2;
    return [
      {
        key: 'relay_scale_4x',
        name: `chat relay, ${pairs} pairs, PostgreSQL: ${PROCESSES} processes / 1, messages/s`,
        ours: Math.round(four.throughput),
        baseline: Math.round(one.throughput),
        ratio: four.throughput / one.throughput,
        unit: 'msg/s',
        notes: [...runs.map(describe), `${clients} client processes`],
      },
      {
        key: 'relay_scale_4x_p99',
        name: `chat relay, ${pairs} pairs, PostgreSQL: ${PROCESSES} processes / bare relay, p99 latency`,
        ours: Math.round(four.p99),
        baseline: Math.round(bareP99),
        ratio: four.p99 / bareP99,
        unit: 'ms',
      },
    ];
  },
};
