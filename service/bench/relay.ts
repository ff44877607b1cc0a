/**
 * Relay benchmark of the chat socket: npx tsx service/bench/relay.ts [pairs] [messagesPerPair] [processes]
 *
 * Runs on the embedded database, or with DATABASE_URL set on PostgreSQL (in a schema of its own, dropped at the
 * end); with processes 2 (PostgreSQL only) the two people of every pair sit on different service processes, so
 * that every message goes from one process to the other.
 *
 * Starts the service in child processes on free loopback ports with a temporary data folder, makes the pairs of
 * accounts, binds one socket per account and lets both people of every pair write to each other at the same
 * time, each person writing the next message as soon as the peer got the last one (so every socket has one
 * message under way). Prints the messages relayed per second and the latency from send to receipt. Every message
 * is stored by the service as usual; only the limits meant for people are lifted: the frame rate and the messages
 * stored per minute of an account (each socket here sends far faster than a person can), and the connections from
 * one address (all sockets here come from loopback).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { randomBytes } from 'node:crypto';
import { dropSchema, openDatabase, type DatabaseTarget } from '../src/db/database.js';
import { linkForChat } from '../src/db/chat-links.js';
import { createSession } from '../src/db/sessions.js';
import { createUser, type UserRow } from '../src/db/users.js';
import { startService } from '../src/server.js';

const MAX_PAIRS = 500;
const MAX_MESSAGES_PER_PAIR = 10_000;
const RUN_LIMIT_MS = 120_000;

type ToParent = { type: 'ready'; chatPort: number } | { type: 'counts'; counts: number[] };
type ToChild = { type: 'counts'; ids: number[] } | { type: 'stop' };

const MAX_PROCESSES = 2;

async function serve(dataDir: string, databaseSchema: string | undefined): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  const service = await startService({
    dataDir,
    databaseUrl,
    databaseSchema,
    port: 0,
    chatPort: 0,
    host: '127.0.0.1',
    logLevel: process.env.BENCH_LOG_LEVEL ?? 'silent',
    sandbox: false,
    clientDir: path.join(dataDir, 'no-client'),
    chat: {
      maxFramesPerSecond: Number.MAX_SAFE_INTEGER,
      maxStoredPerMinute: Number.MAX_SAFE_INTEGER,
      maxConnectionsPerAddress: Number.MAX_SAFE_INTEGER,
    },
  });
  const send = (message: ToParent) => process.send?.(message);
  process.on('message', (message: ToChild) => {
    if (message.type === 'counts') send({ type: 'counts', counts: message.ids.map((id) => service.hub.socketCount(id)) });
    else void service.close().then(() => process.exit(0));
  });
  send({ type: 'ready', chatPort: service.chatPort });
}

function positiveInteger(text: string | undefined, fallback: number, max: number, name: string): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`${name} must be an integer from 1 to ${max}`);
  return value;
}

function nextMessage<T extends ToParent['type']>(child: ChildProcess, type: T): Promise<Extract<ToParent, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: ToParent) => {
      if (message.type !== type) return;
      child.off('exit', onExit);
      child.off('message', onMessage);
      resolve(message as Extract<ToParent, { type: T }>);
    };
    const onExit = (code: number | null) => reject(new Error(`service process ended early (code ${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

async function run(pairs: number, perPair: number, processes: number): Promise<boolean> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kovarin-bench-'));
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  if (processes > 1 && !databaseUrl) throw new Error('more than one process needs DATABASE_URL (PostgreSQL)');
  const target: DatabaseTarget = {
    dataDir,
    databaseUrl,
    databaseSchema: databaseUrl ? `bench_${randomBytes(6).toString('hex')}` : undefined,
  };
  const children: ChildProcess[] = [];
  const sockets: WebSocket[] = [];
  try {
    const chatPorts: number[] = [];
    // One after the other: the first makes the schema and seeds it.
    for (let i = 0; i < processes; i += 1) {
      const child = fork(fileURLToPath(import.meta.url), ['--serve', dataDir, target.databaseSchema ?? ''], {
        execArgv: process.execArgv,
        stdio: 'inherit',
      });
      children.push(child);
      chatPorts.push((await nextMessage(child, 'ready')).chatPort);
    }

    const db = await openDatabase(target);
    const users: (UserRow & { chatToken: string })[] = await db.transaction().execute(async (trx) => {
      const made: (UserRow & { chatToken: string })[] = [];
      for (let i = 0; i < pairs * 2; i += 1) {
        const user = await createUser(trx, { nickname: `压测${i + 1}` });
        // A session as a login opens it: its chat token binds the socket and signs what it says.
        made.push({ ...user, chatToken: (await createSession(trx, user.id)).chatToken });
      }
      // Only contacts may write to each other: link the two people of every pair.
      for (let p = 0; p < pairs; p++) await linkForChat(trx, made[2 * p]!.id, made[2 * p + 1]!.id, undefined);
      return made;
    });
    await db.destroy();

    // The second person of every pair on the last process: with two, every message crosses between them.
    const processOf = (i: number) => (i % 2 === 0 ? 0 : processes - 1);
    for (const [i, user] of users.entries()) {
      const socket = await openSocket(`ws://127.0.0.1:${chatPorts[processOf(i)]}`);
      socket.send(JSON.stringify({ type: 'bind', token: user.chatToken }));
      sockets.push(socket);
    }
    for (let bound = false; !bound; ) {
      const counts = users.map(() => 0);
      for (const child of children) {
        child.send({ type: 'counts', ids: users.map((user) => user.id) } satisfies ToChild);
        (await nextMessage(child, 'counts')).counts.forEach((count, i) => (counts[i]! += count));
      }
      bound = counts.every((count) => count === 1);
    }

    const total = pairs * 2 * perPair;
    const sentAt = new Map<string, number>();
    const arrivals = new Map<string, () => void>();
    const latencies: number[] = [];
    let done!: () => void;
    const allArrived = new Promise<void>((resolve) => (done = resolve));
    sockets.forEach((socket) =>
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { type: string; msg?: string };
        if (frame.type !== 'say' || frame.msg === undefined) return;
        const started = sentAt.get(frame.msg);
        if (started === undefined) return;
        latencies.push(performance.now() - started);
        arrivals.get(frame.msg)?.();
        if (latencies.length === total) done();
      }),
    );

    const write = async (from: number, to: number) => {
      const sender = users[from] as UserRow & { chatToken: string };
      const socket = sockets[from] as WebSocket;
      for (let n = 0; n < perPair; n += 1) {
        const msg = `${from}:${n}`;
        const arrived = new Promise<void>((resolve) => arrivals.set(msg, resolve));
        sentAt.set(msg, performance.now());
        socket.send(JSON.stringify({ type: 'say', msg_type: 0, token: sender.chatToken, friend_id: `U${(users[to] as UserRow).id}`, msg }));
        await arrived;
      }
    };

    const started = performance.now();
    const writers = Array.from({ length: pairs }, (_, p) => [write(2 * p, 2 * p + 1), write(2 * p + 1, 2 * p)]).flat();
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), RUN_LIMIT_MS)));
    const outcome = await Promise.race([Promise.all([allArrived, ...writers]).then(() => 'complete' as const), timedOut]);
    clearTimeout(timer);
    const elapsed = performance.now() - started;

    const sorted = [...latencies].sort((a, b) => a - b);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`${databaseUrl ? 'PostgreSQL' : 'SQLite'}, ${processes} process${processes > 1 ? 'es' : ''}`);
    console.log(`pairs ${pairs}, messages per pair ${perPair} (each way), sockets ${users.length}`);
    console.log(`delivered ${latencies.length} of ${total} in ${(elapsed / 1000).toFixed(2)} s${outcome === 'timeout' ? ' (stopped at the time limit)' : ''}`);
    console.log(`throughput ${(latencies.length / (elapsed / 1000)).toFixed(0)} messages/s`);
    console.log(`latency p50 ${ms(percentile(sorted, 50))}, p90 ${ms(percentile(sorted, 90))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? Number.NaN)}`);
    return outcome === 'complete';
  } finally {
    for (const socket of sockets) socket.terminate();
    for (const child of children) {
      if (child.exitCode !== null) continue;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send({ type: 'stop' } satisfies ToChild);
      const forced = setTimeout(() => child.kill(), 5000);
      await exited;
      clearTimeout(forced);
    }
    if (databaseUrl) await dropSchema(target);
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const [role, dataDir, schema] = process.argv.slice(2);
  if (role === '--serve' && dataDir) {
    await serve(dataDir, schema || undefined);
    return;
  }
  const pairs = positiveInteger(process.argv[2], 10, MAX_PAIRS, 'pairs');
  const perPair = positiveInteger(process.argv[3], 100, MAX_MESSAGES_PER_PAIR, 'messagesPerPair');
  const processes = positiveInteger(process.argv[4], 1, MAX_PROCESSES, 'processes');
  process.exitCode = (await run(pairs, perPair, processes)) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
