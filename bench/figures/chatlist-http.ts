// The conversation list over HTTP: `/chatList` of an account with 500 conversations against a bare Fastify
// answering the same JSON with the same compression, under the same load (bench/load.ts). The figure is ours /
// baseline requests per second (above 1: the service is faster).
import { type FigureResult } from '../figure.js';
import { CONNECTIONS, takeTurns, type LoadRoute } from '../load.js';
import { engineTwins, withBenchService, type BenchEngine } from '../service.js';
import { fixedAnswer, withBareAnswers } from './reference-http.js';
import { seedConversations } from './seed.js';

const CONVERSATIONS = 500;

/** Seconds of each load run (BENCH_HTTP_SECONDS overrides). */
const SECONDS = 2;

async function chatListFigure(engine: BenchEngine): Promise<FigureResult> {
  return withBenchService(
    engine,
    (db) => seedConversations(db, CONVERSATIONS),
    async (service, reader, dataDir) => {
      const route: LoadRoute = { method: 'GET', url: '/api/chatList', headers: reader.headers };
      const answer = await fixedAnswer(service.url, route);
      const medians = await withBareAnswers(dataDir, [answer], (bare) =>
        takeTurns([[{ base: service.url, route }, { base: bare.url, route }]], SECONDS),
      );
      const [ours, baseline] = medians[0]!;
      return {
        name: `/chatList of ${CONVERSATIONS} conversations${engine === 'postgres' ? ' on PostgreSQL' : ''}, ${CONNECTIONS} connections`,
        ours: Math.round(ours.rate),
        baseline: Math.round(baseline.rate),
        ratio: ours.rate / baseline.rate,
        unit: 'req/s',
        notes: [`p99 ${ours.p99} ms against ${baseline.p99} ms`],
      };
    },
  );
}

export const chatlistHttp = engineTwins('chatlist_http_ratio', chatListFigure);
