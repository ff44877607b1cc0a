// The service's longest stall of its main thread under the chat relay's load (service/bench/relay.ts: many pairs
// writing to each other through the socket, every message stored by the store thread) while requests write
// through the routes on the same database at once (each marks a conversation read). On the embedded database a
// statement waiting for the write lock in the driver would hold the thread; the goal is at most 50 ms.
//   event_loop_stall_ms(_pg)  the longest delay of a 10 ms timer of the main thread during the run, in ms;
//                             the ratio is the stall against the 50 ms goal (at most 1 meets it)
import { measureRelay } from '../../service/bench/relay.js';
import { positiveInt, type Figure, type KeyedResult } from '../figure.js';
import { benchDatabaseUrl } from '../service.js';

const GOAL_MS = 50;

async function engine(suffix: string, databaseUrl: string | undefined, pairs: number, perPair: number, routeWriters: number): Promise<KeyedResult> {
  const run = await measureRelay({ side: 'service', pairs, perPair, databaseUrl, routeWriters });
  if (!run.complete) throw new Error(`relay run incomplete: ${run.delivered} of ${run.total} messages`);
  const where = databaseUrl ? 'PostgreSQL' : 'SQLite';
  return {
    key: `event_loop_stall_ms${suffix}`,
    name: `main thread's longest stall, relay of ${pairs} pairs and ${routeWriters} route writers, ${where}`,
    ours: Math.round(run.stallMs),
    baseline: GOAL_MS,
    ratio: run.stallMs / GOAL_MS,
    unit: 'ms',
    notes: [
      `${run.throughput.toFixed(0)} msg/s, p99 ${run.p99.toFixed(0)} ms; ${run.routeWrites.answered} route writes answered, ${run.routeWrites.failed} refused`,
    ],
  };
}

export const eventLoopStall: Figure = {
  key: ['event_loop_stall_ms'],
  async run(): Promise<KeyedResult[]> {
    const pairs = positiveInt('BENCH_RELAY_PAIRS', 1000);
    const perPair = positiveInt('BENCH_RELAY_MESSAGES', 30);
    const routeWriters = positiveInt('BENCH_ROUTE_WRITERS', 8);
    const databaseUrl = benchDatabaseUrl();
    const results = [await engine('', undefined, pairs, perPair, routeWriters)];
    if (databaseUrl) results.push(await engine('_pg', databaseUrl, pairs, perPair, routeWriters));
    return results;
  },
};
