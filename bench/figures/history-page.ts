// A deep page of the chat history against the first: in a conversation of 2,000 messages, page 100 against page 1
// through `/message`, both asked the same way, by the id before which to read (the first page by one past the
// newest message, page 100 by the oldest message of page 99), under the same load (bench/load.ts). The figure is the mean answer time of page 100 over
// that of page 1 (1: a deep page costs what the first does). The notes give the same pages asked by page number.
import { type FigureResult } from '../figure.js';
import { CONNECTIONS, takeTurns, type LoadRoute } from '../load.js';
import { engineTwins, withBenchService, type BenchEngine } from '../service.js';
import { seedConversation } from './seed.js';

const MESSAGES = 2000;
const PAGE = 100;
const PAGE_SIZE = 10;

/** Seconds of each load run (BENCH_HTTP_SECONDS overrides). */
const SECONDS = 1;

async function historyFigure(engine: BenchEngine): Promise<FigureResult> {
  return withBenchService(
    engine,
    (db) => seedConversation(db, MESSAGES),
    async (service, seeded) => {
      const route = (query: string): LoadRoute => ({ method: 'GET', url: `/api/message?friend_id=U${seeded.peerId}${query}`, headers: seeded.headers });
      // Page 100 follows page 99, whose oldest message is the 990th newest.
      const lastSeen = seeded.ids[MESSAGES - (PAGE - 1) * PAGE_SIZE]!;
      const expected = seeded.ids.slice(MESSAGES - PAGE * PAGE_SIZE, MESSAGES - (PAGE - 1) * PAGE_SIZE);
      const deep = route(`&last_id=${lastSeen}`);
      const answer = (await (await fetch(`${service.url}${deep.url}`, { headers: deep.headers })).json()) as { data?: { list?: Array<{ id: number }> } };
      const got = answer.data?.list?.map((message) => message.id) ?? [];
      if (got.join() !== expected.join()) throw new Error(`page ${PAGE} by the last id seen answered ${got.join()}, not ${expected.join()}`);
      const side = (query: string) => ({ base: service.url, route: route(query) });
      const [byId, byNumber] = await takeTurns(
        [
          [side(`&last_id=${seeded.ids[MESSAGES - 1]! + 1}`), side(`&last_id=${lastSeen}`)],
          [side('&page=1'), side(`&page=${PAGE}`)],
        ],
        SECONDS,
      );
      const [first, hundredth] = byId!;
      return {
        name: `history page ${PAGE} against page 1 of ${MESSAGES} messages${engine === 'postgres' ? ' on PostgreSQL' : ''}, ${CONNECTIONS} connections`,
        ours: Number(hundredth.mean.toFixed(2)),
        baseline: Number(first.mean.toFixed(2)),
        ratio: hundredth.mean / first.mean,
        unit: 'ms',
        notes: [
          `by the last id seen: page ${PAGE} ${Math.round(hundredth.rate)} req/s (p99 ${hundredth.p99} ms), page 1 ${Math.round(first.rate)} req/s (p99 ${first.p99} ms)`,
          `by page number: page ${PAGE} ${Math.round(byNumber![1].rate)} req/s, page 1 ${Math.round(byNumber![0].rate)} req/s (${(byNumber![1].mean / byNumber![0].mean).toFixed(2)}x)`,
        ],
      };
    },
  );
}

export const historyPaging = engineTwins('history_page_ratio', historyFigure);
