// The baseline side of the benchmark: a bare Fastify with the service's compression and its way of serving a
// built client, nothing else (no security headers, database or logging). In the api mode each answer is kept with
// its compressed bytes, made once, as the service keeps its shared answers: the baseline is as strong as it.
//   bare.ts <port> client <dir>       serves a built client, and the baseline page's ten cards at /api/cards
//   bare.ts <port> api <answers.json> answers each route of the file with its fixed JSON
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { installCompression, KeptAnswer, serveClient } from '../../service/src/http/client-files.js';

/** One route of the api mode: the method, the address and the body it answers every time. */
export interface FixedAnswer {
  method: 'GET' | 'POST';
  url: string;
  body: unknown;
}

const [port, mode, source] = process.argv.slice(2);
if (!port || !source || (mode !== 'client' && mode !== 'api')) {
  throw new Error('usage: bare.ts <port> client <dir> | bare.ts <port> api <answers.json>');
}

const app = Fastify({ logger: false });
await installCompression(app);
if (mode === 'client') {
  const cards = Array.from({ length: 10 }, (_, index) => ({
    title: `兼职岗位 ${index + 1}`,
    text: '灵活工作方式，让您赚钱更省心。海量技术人才，让您用人更省事。',
  }));
  const kept = new KeptAnswer(JSON.stringify({ code: 200, message: '', data: { items: cards } }));
  app.get('/api/cards', (request, reply) => kept.send(request, reply));
  await serveClient(app, source);
} else {
  const answers = JSON.parse(readFileSync(source, 'utf8')) as FixedAnswer[];
  for (const answer of answers) {
    const kept = new KeptAnswer(JSON.stringify(answer.body));
    app.route({ method: answer.method, url: answer.url.split('?')[0]!, handler: (request, reply) => kept.send(request, reply) });
  }
}
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.stdout.write('listening\n');
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
