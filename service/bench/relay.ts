/**
 * Relay benchmark of the chat socket: npx tsx service/bench/relay.ts [pairs] [messagesPerPair] [processes] [clients]
 *
 * Measures the service's chat socket and, with the same client, a bare `ws` relay (bare-relay.ts: bind and
 * forward, nothing stored or checked), one after the other, and prints both and their ratios. The service runs
 * on the embedded database, or with DATABASE_URL set on PostgreSQL (in a schema of its own, dropped at the end);
 * with processes 2 to 4 (PostgreSQL only) the two people of every pair sit on neighbouring service processes, so
 * that every message goes from one process to another; with clients above 1 the pairs are driven from that many
 * client processes. `npm run bench` takes its relay figures from here too.
 *
 * Each side runs in child processes on free loopback ports (the service with a temporary data folder). The
 * client makes the pairs of accounts, binds one socket per account and lets both people of every pair write to
 * each other at the same time, each person writing the next message as soon as the peer got the last one (so
 * every socket has one message under way). It counts the messages relayed per second and the latency from send
 * to receipt. Every message is stored by the service as usual; only the limits meant for people are lifted: the
 * frame rate and the messages stored per minute of an account (each socket here sends far faster than a person
 * can), and the connections from one address (all sockets here come from loopback).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance, type IntervalHistogram } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { linkForChat } from '../src/db/chat-links.js';
import { dropSchema, inTransaction, openDatabase, type DatabaseTarget } from '../src/db/database.js';
import { createSession } from '../src/db/sessions.js';
import { createUser } from '../src/db/users.js';
import { startService } from '../src/server.js';
import { startBareRelay } from './bare-relay.js';

const MAX_PAIRS = 2000;
const MAX_MESSAGES_PER_PAIR = 10_000;
const MAX_PROCESSES = 4;
const MAX_CLIENTS = 8;
const RUN_LIMIT_MS = 120_000;

type ToParent =
  | { type: 'ready'; chatPort: number; port: number }
  | { type: 'counts'; counts: number[] }
  | { type: 'stall'; ms: number }
  | { type: 'opened' }
  | { type: 'round'; result: Round };
type ToChild =
  | { type: 'tokens'; tokens: [string, number][] }
  | { type: 'open'; users: Chatter[]; urls: string[] }
  | { type: 'round'; perPair: number; name: string }
  | { type: 'counts'; ids: number[] }
  | { type: 'stall-start' }
  | { type: 'stall' }
  | { type: 'stop' };

/** What is measured: the service (on the database DATABASE_URL names, else the embedded one) or the bare relay. */
export interface RelayRun {
  side: 'service' | 'bare';
  pairs: number;
  /** Messages each person writes to the other. */
  perPair: number;
  /**
   * Service processes (more than one needs PostgreSQL); the bare relay is always one. With several, the two
   * people of every pair sit on neighbouring processes, so that every message crosses from one to another.
   */
  processes?: number;
  /**
   * Client processes the pairs are shared among (each pair within one); one, the default, drives every socket from
   * this process. More let the client keep up with several service processes.
   */
  clients?: number;
  databaseUrl?: string | undefined;
  /**
   * Requests that write through the service's routes (each marks a conversation read) kept under way all along
   * the measured run, beside the sockets' messages; none when not given.
   */
  routeWriters?: number;
}

export interface RelayFigures {
  /** Which side, engine and processes. */
  label: string;
  delivered: number;
  total: number;
  seconds: number;
  /** Messages relayed per second: all the clients' together, over the longest client's time. */
  throughput: number;
  /** Latency from send to receipt, in milliseconds. */
  p50: number;
  p90: number;
  p99: number;
  max: number;
  /** False when the run stopped at the time limit. */
  complete: boolean;
  /** The service's longest stall of its main thread during the measured run (first process), in milliseconds. */
  stallMs: number;
  /** Route writes answered during the measured run, and how many of them failed. */
  routeWrites: { answered: number; failed: number };
}

export interface Chatter {
  id: number;
  chatToken: string;
  /** The session's bearer token (the service's people only). */
  token?: string;
}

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
      ...(process.env.CHAT_STORE_GROUPS_IN_FLIGHT ? { storeGroupsInFlight: Number(process.env.CHAT_STORE_GROUPS_IN_FLIGHT) } : {}),
    },
  });
  answer((ids) => ids.map((id) => service.hub.socketCount(id)), () => service.close());
  // The longest delay of a timer of the main thread, sampled every 10 ms: how long the sockets and the requests
  // waited at worst for the thread.
  let delays: IntervalHistogram | undefined;
  process.on('message', (message: ToChild) => {
    if (message.type === 'stall-start') {
      delays = monitorEventLoopDelay({ resolution: 10 });
      delays.enable();
    } else if (message.type === 'stall' && delays) {
      delays.disable();
      send({ type: 'stall', ms: delays.max / 1e6 });
    }
  });
  send({ type: 'ready', chatPort: service.chatPort, port: service.port });
}

/** The bare relay, once it knows the chat tokens the parent made. */
async function serveBare(): Promise<void> {
  const tokens = await new Promise<Map<string, number>>((resolve) => {
    const onMessage = (message: ToChild) => {
      if (message.type !== 'tokens') return;
      process.off('message', onMessage);
      resolve(new Map(message.tokens));
    };
    process.on('message', onMessage);
  });
  const relay = await startBareRelay(tokens);
  answer((ids) => ids.map((id) => relay.socketCount(id)), () => relay.close());
  send({ type: 'ready', chatPort: relay.port, port: 0 });
}

function send(message: ToParent): void {
  process.send?.(message);
}

function answer(counts: (ids: number[]) => number[], close: () => Promise<void>): void {
  process.on('message', (message: ToChild) => {
    if (message.type === 'counts') send({ type: 'counts', counts: counts(message.ids) });
    else if (message.type === 'stop') void close().then(() => process.exit(0));
  });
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
    const onExit = (code: number | null) => reject(new Error(`relay process ended early (code ${code})`));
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

function startChild(args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return fork(fileURLToPath(import.meta.url), args, { execArgv: process.execArgv, stdio: 'inherit', env });
}

async function stopChildren(children: readonly ChildProcess[]): Promise<void> {
  for (const child of children) {
    if (child.exitCode !== null) continue;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.send({ type: 'stop' } satisfies ToChild);
    const forced = setTimeout(() => child.kill(), 5000);
    await exited;
    clearTimeout(forced);
  }
}

/** The service's people: accounts with a session each, the two of every pair linked as contacts. */
export async function serviceChatters(target: DatabaseTarget, pairs: number): Promise<Chatter[]> {
  const db = await openDatabase(target);
  try {
    return await inTransaction(db, async (trx) => {
      const made: Chatter[] = [];
      for (let i = 0; i < pairs * 2; i += 1) {
        const user = await createUser(trx, { nickname: `压测${i + 1}` });
        // A session as a login opens it: its chat token binds the socket and signs what it says.
        const session = await createSession(trx, user.id);
        made.push({ id: user.id, chatToken: session.chatToken, token: session.token });
      }
      for (let p = 0; p < pairs; p++) await linkForChat(trx, made[2 * p]!.id, made[2 * p + 1]!.id, undefined);
      return made;
    });
  } finally {
    await db.destroy();
  }
}

/** Runs one side of the benchmark and answers its figures. */
export async function measureRelay(run: RelayRun): Promise<RelayFigures> {
  const processes = run.side === 'bare' ? 1 : (run.processes ?? 1);
  const databaseUrl = run.side === 'bare' ? undefined : run.databaseUrl;
  if (processes > 1 && !databaseUrl) throw new Error('more than one process needs DATABASE_URL (PostgreSQL)');
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kovarin-bench-'));
  const target: DatabaseTarget = {
    dataDir,
    databaseUrl,
    databaseSchema: databaseUrl ? `bench_${randomBytes(6).toString('hex')}` : undefined,
  };
  const children: ChildProcess[] = [];
  const drivers: ChildProcess[] = [];
  const sockets: WebSocket[] = [];
  try {
    const chatPorts: number[] = [];
    const httpPorts: number[] = [];
    let users: Chatter[];
    if (run.side === 'bare') {
      users = Array.from({ length: run.pairs * 2 }, (_, i) => ({ id: i + 1, chatToken: randomBytes(32).toString('hex') }));
      children.push(startChild(['--bare']));
      children[0]!.send({ type: 'tokens', tokens: users.map((user) => [user.chatToken, user.id]) } satisfies ToChild);
      chatPorts.push((await nextMessage(children[0]!, 'ready')).chatPort);
    } else {
      // One after the other: the first makes the schema.
      const env = { ...process.env, DATABASE_URL: databaseUrl ?? '' };
      for (let i = 0; i < processes; i += 1) {
        const child = startChild(['--serve', dataDir, target.databaseSchema ?? ''], env);
        children.push(child);
        const ready = await nextMessage(child, 'ready');
        chatPorts.push(ready.chatPort);
        httpPorts.push(ready.port);
      }
      users = await serviceChatters(target, run.pairs);
    }

    // The two people of a pair on neighbouring processes: with several, every message crosses between two.
    const processOf = (i: number) => {
      const pair = Math.floor(i / 2);
      return processes === 1 ? 0 : (pair + (i % 2)) % processes;
    };
    const urls = users.map((_, i) => `ws://127.0.0.1:${chatPorts[processOf(i)]}`);
    const clients = Math.min(run.clients ?? 1, run.pairs);
    const driver = clients === 1 ? await localDriver(users, urls, sockets) : await forkedDrivers(users, urls, clients, drivers);
    for (let bound = false; !bound; ) {
      const counts = users.map(() => 0);
      for (const child of children) {
        child.send({ type: 'counts', ids: users.map((user) => user.id) } satisfies ToChild);
        (await nextMessage(child, 'counts')).counts.forEach((count, i) => (counts[i]! += count));
      }
      bound = counts.every((count) => count === 1);
    }
    // A first message each way, not measured: what each side does once per socket or contact (and the JIT) is
    // done before the clock runs.
    const warm = await driver(1, 'warm-up');
    if (!warm.complete) throw new Error('the warm-up messages did not all arrive');
    const writers = run.side === 'service' ? (run.routeWriters ?? 0) : 0;
    if (run.side === 'service') children[0]!.send({ type: 'stall-start' } satisfies ToChild);
    const routeWrites = { answered: 0, failed: 0, stop: false };
    const writing = Array.from({ length: writers }, (_, w) => markReadLoop(`http://127.0.0.1:${httpPorts[0]}`, users, w, routeWrites));
    const { delivered, elapsed, latencies, complete } = await driver(run.perPair, 'run');
    routeWrites.stop = true;
    await Promise.all(writing);
    let stallMs = Number.NaN;
    if (run.side === 'service') {
      children[0]!.send({ type: 'stall' } satisfies ToChild);
      stallMs = (await nextMessage(children[0]!, 'stall')).ms;
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    const engine = run.side === 'bare' ? 'bare ws relay' : databaseUrl ? 'service on PostgreSQL' : 'service on SQLite';
    return {
      label: `${engine}, ${processes} process${processes > 1 ? 'es' : ''}`,
      delivered,
      total: users.length * run.perPair,
      seconds: elapsed / 1000,
      throughput: delivered / (elapsed / 1000),
      p50: percentile(sorted, 50),
      p90: percentile(sorted, 90),
      p99: percentile(sorted, 99),
      max: sorted.at(-1) ?? Number.NaN,
      complete,
      stallMs,
      routeWrites: { answered: routeWrites.answered, failed: routeWrites.failed },
    };
  } finally {
    for (const socket of sockets) socket.terminate();
    await stopChildren(drivers);
    await stopChildren(children);
    if (databaseUrl) await dropSchema(target);
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Marks conversations read through `/readMessage`, one request after the other, each as a person of the next
 * pair (the writer's own stride through the pairs), until told to stop: a write of the main thread's connection
 * while the store thread commits groups of messages.
 */
async function markReadLoop(base: string, users: readonly Chatter[], writer: number, counts: { answered: number; failed: number; stop: boolean }): Promise<void> {
  for (let n = writer; !counts.stop; n += 1) {
    const reader = (2 * n) % users.length;
    const { token } = users[reader]!;
    const response = await fetch(`${base}/api/readMessage`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ friend_id: `U${users[reader + 1]!.id}` }),
    });
    const envelope = (await response.json()) as { code: number };
    counts.answered += 1;
    if (envelope.code !== 200) counts.failed += 1;
  }
}

/** What one round of messages came to, on one client. */
interface Round {
  delivered: number;
  elapsed: number;
  latencies: number[];
  complete: boolean;
}

/** Runs a round of `perPair` messages each way on every pair. */
type Driver = (perPair: number, name: string) => Promise<Round>;

/** Opens a socket per person at its address and binds it. */
async function openBound(users: readonly Chatter[], urls: readonly string[], sockets: WebSocket[]): Promise<void> {
  for (const [i, user] of users.entries()) {
    const socket = await openSocket(urls[i]!);
    socket.send(JSON.stringify({ type: 'bind', token: user.chatToken }));
    sockets.push(socket);
  }
}

/** Every socket driven from this process. */
async function localDriver(users: readonly Chatter[], urls: readonly string[], sockets: WebSocket[]): Promise<Driver> {
  await openBound(users, urls, sockets);
  return (perPair, name) => drive(users, sockets, perPair, name);
}

/**
 * The pairs shared among client processes, each driving its own share of whole pairs (so that every latency is
 * timed by one clock); their rounds run at once, and their figures are put together.
 */
async function forkedDrivers(users: readonly Chatter[], urls: readonly string[], clients: number, children: ChildProcess[]): Promise<Driver> {
  const pairs = users.length / 2;
  for (let c = 0; c < clients; c += 1) {
    const [from, to] = [2 * Math.floor((c * pairs) / clients), 2 * Math.floor(((c + 1) * pairs) / clients)];
    const child = startChild(['--drive']);
    children.push(child);
    child.send({ type: 'open', users: users.slice(from, to), urls: urls.slice(from, to) } satisfies ToChild);
    await nextMessage(child, 'opened');
  }
  return async (perPair, name) => {
    const rounds = await Promise.all(
      children.map((child) => {
        const answered = nextMessage(child, 'round');
        child.send({ type: 'round', perPair, name } satisfies ToChild);
        return answered;
      }),
    );
    return {
      delivered: rounds.reduce((sum, { result }) => sum + result.delivered, 0),
      elapsed: Math.max(...rounds.map(({ result }) => result.elapsed)),
      latencies: rounds.flatMap(({ result }) => result.latencies),
      complete: rounds.every(({ result }) => result.complete),
    };
  };
}

/** A client process: opens the sockets of its share of the pairs, then runs each round it is told to. */
function serveDriver(): void {
  const sockets: WebSocket[] = [];
  let users: Chatter[] = [];
  process.on('message', (message: ToChild) => {
    if (message.type === 'open') {
      users = message.users;
      void openBound(users, message.urls, sockets).then(() => send({ type: 'opened' }));
    } else if (message.type === 'round') {
      void drive(users, sockets, message.perPair, message.name).then((result) => send({ type: 'round', result }));
    } else if (message.type === 'stop') {
      for (const socket of sockets) socket.terminate();
      process.exit(0);
    }
  });
}

/** Both people of every pair write to each other, each the next message once the peer got the last. */
async function drive(users: readonly Chatter[], sockets: readonly WebSocket[], perPair: number, round: string): Promise<Round> {
  const total = users.length * perPair;
  const sentAt = new Map<string, number>();
  const arrivals = new Map<string, () => void>();
  const latencies: number[] = [];
  let done!: () => void;
  const allArrived = new Promise<void>((resolve) => (done = resolve));
  const listeners = sockets.map((socket) => {
    const listener = (data: unknown) => {
      const frame = JSON.parse(String(data)) as { type: string; msg?: string };
      if (frame.type !== 'say' || frame.msg === undefined) return;
      const started = sentAt.get(frame.msg);
      if (started === undefined) return;
      latencies.push(performance.now() - started);
      arrivals.get(frame.msg)?.();
      if (latencies.length === total) done();
    };
    socket.on('message', listener);
    return listener;
  });

  const write = async (from: number, to: number) => {
    const sender = users[from]!;
    const socket = sockets[from]!;
    for (let n = 0; n < perPair; n += 1) {
      const msg = `${round}:${from}:${n}`;
      const arrived = new Promise<void>((resolve) => arrivals.set(msg, resolve));
      sentAt.set(msg, performance.now());
      socket.send(JSON.stringify({ type: 'say', msg_type: 0, token: sender.chatToken, friend_id: `U${users[to]!.id}`, msg }));
      await arrived;
    }
  };

  const started = performance.now();
  const writers = Array.from({ length: users.length / 2 }, (_, p) => [write(2 * p, 2 * p + 1), write(2 * p + 1, 2 * p)]).flat();
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), RUN_LIMIT_MS)));
  const outcome = await Promise.race([Promise.all([allArrived, ...writers]).then(() => 'complete' as const), timedOut]);
  clearTimeout(timer);
  sockets.forEach((socket, i) => socket.off('message', listeners[i]!));
  return { delivered: latencies.length, elapsed: performance.now() - started, latencies, complete: outcome === 'complete' };
}

function report(figures: RelayFigures): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(figures.label);
  console.log(`  delivered ${figures.delivered} of ${figures.total} in ${figures.seconds.toFixed(2)} s${figures.complete ? '' : ' (stopped at the time limit)'}`);
  console.log(`  throughput ${figures.throughput.toFixed(0)} messages/s`);
  console.log(`  latency p50 ${ms(figures.p50)}, p90 ${ms(figures.p90)}, p99 ${ms(figures.p99)}, max ${ms(figures.max)}`);
}

async function main(): Promise<void> {
  const [role, dataDir, schema] = process.argv.slice(2);
  if (role === '--serve' && dataDir) return serve(dataDir, schema || undefined);
  if (role === '--bare') return serveBare();
  if (role === '--drive') return serveDriver();
  const pairs = positiveInteger(process.argv[2], 10, MAX_PAIRS, 'pairs');
  const perPair = positiveInteger(process.argv[3], 100, MAX_MESSAGES_PER_PAIR, 'messagesPerPair');
  const processes = positiveInteger(process.argv[4], 1, MAX_PROCESSES, 'processes');
  const clients = positiveInteger(process.argv[5], 1, MAX_CLIENTS, 'clients');
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  console.log(`pairs ${pairs}, messages per pair ${perPair} (each way), sockets ${pairs * 2}`);
  const bare = await measureRelay({ side: 'bare', pairs, perPair, clients });
  report(bare);
  const ours = await measureRelay({ side: 'service', pairs, perPair, processes, clients, databaseUrl });
  report(ours);
  console.log(`service / bare: throughput ${(ours.throughput / bare.throughput).toFixed(2)}x, p99 ${(ours.p99 / bare.p99).toFixed(2)}x`);
  process.exitCode = bare.complete && ours.complete ? 0 : 1;
}

// Run as a script (or as one of its own child processes), not when a figure imports it.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
