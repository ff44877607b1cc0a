// The chat over a crash, on PostgreSQL: two service processes on one database (a schema of the figure's own), one
// of them ended with SIGKILL and started again on the same ports, the people's clients speaking to the socket as
// the app does (bench/chat-client.ts: a `cid` per message, sent again on every bind until its receipt).
//   chat_loss_on_kill  pairs of people, each pair split over the two processes, write to each other at a steady
//                      pace; mid-traffic one process is killed and started again, its clients bind again and send
//                      again what had no receipt, then the writing stops and the figure waits for quiet. The figure
//                      is the messages shown as sent that are not in the database, plus those never stored after
//                      every resend (goal 0; the ratio is the value itself)
//   chat_loss_on_db_restart  the same, the fault a fast restart of the database under the traffic (a cluster of the
//                      figure's own, so that nothing else loses its connections): both processes live on, refuse
//                      what they cannot store meanwhile and store again by themselves once it is back
//   chat_catchup_ms    a person on the process that is killed, its peer on the other writing while it is down: the
//                      time from the person's `bound` again until it holds everything stored meanwhile, fetched as
//                      the app fetches it (`/chatList` beside `/message?after_id=` paged while 100 come), and the
//                      messages its peer writes from that moment, which come live; median of the runs, against the
//                      same requests answered by the same process warm and idle
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ServiceProcess } from '../../e2e/service.js';
import { serviceChatters, type Chatter } from '../../service/bench/relay.js';
import { dropSchema, openDatabase, type DatabaseTarget } from '../../service/src/db/database.js';
import { AppLikeClient } from '../chat-client.js';
import { freePort, median, positiveInt, type Figure, type FigureResult } from '../figure.js';
import { benchDatabaseUrl } from '../service.js';

/** Writing goes on this long before the kill, and this long after every socket bound again. */
const WRITING_MS = 1500;
/** Quiet: no message of any client left without an answer, for this long. */
const QUIET_MS = 1000;
const QUIET_LIMIT_MS = 60_000;
/** Messages the peer writes live from the person's bind on, in the catch-up figure. */
const LIVE_MESSAGES = 5;
const CATCH_UP_PAGE = 100;

interface Processes {
  /** The process the figure kills (the other one stays). */
  killed: ServiceProcess;
  both: [ServiceProcess, ServiceProcess];
  chatUrls: [string, string];
  target: DatabaseTarget;
}

/**
 * Two service processes on one new schema, the first started (and the schema made and seeded) before the second;
 * only the limits meant for a person's pace are lifted (every socket here comes from loopback and writes faster
 * than a person can). Both are stopped and the schema dropped afterwards.
 */
async function withTwoProcesses<T>(work: (processes: Processes) => Promise<T>, databaseUrl = benchDatabaseUrl()): Promise<T> {
  if (!databaseUrl) throw new Error('the kill figures need DATABASE_URL');
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kovarin-bench-'));
  const target: DatabaseTarget = { dataDir, databaseUrl, databaseSchema: `bench_${randomBytes(6).toString('hex')}` };
  const env = {
    DATABASE_URL: databaseUrl,
    DATABASE_SCHEMA: target.databaseSchema!,
    CHAT_MAX_STORED_PER_MINUTE: String(Number.MAX_SAFE_INTEGER),
    CHAT_MAX_FRAMES_PER_SECOND: String(Number.MAX_SAFE_INTEGER),
    CHAT_MAX_CONNECTIONS_PER_ADDRESS: String(Number.MAX_SAFE_INTEGER),
  };
  const made: ServiceProcess[] = [];
  try {
    const chatPorts: number[] = [];
    for (let i = 0; i < 2; i += 1) {
      const [port, chatPort] = [await freePort(), await freePort()];
      const service = new ServiceProcess({ port, chatPort, dataDir, clientDir: path.join(dataDir, 'no-client'), env });
      made.push(service);
      await service.start();
      chatPorts.push(chatPort);
    }
    return await work({ killed: made[0]!, both: [made[0]!, made[1]!], chatUrls: [`ws://127.0.0.1:${chatPorts[0]}`, `ws://127.0.0.1:${chatPorts[1]}`], target });
  } finally {
    for (const service of made) await service.stop();
    await dropSchema(target);
    await rm(dataDir, { recursive: true, force: true });
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

async function run(file: string, args: readonly string[]): Promise<void> {
  await promisify(execFile)(file, [...args]);
}

/** Waits until `done` holds, checking every few milliseconds; false at the time limit. */
async function until(done: () => boolean, limitMs: number): Promise<boolean> {
  const deadline = performance.now() + limitMs;
  while (!done()) {
    if (performance.now() > deadline) return false;
    await sleep(5);
  }
  return true;
}

/** The stored rows of the senders' messages that carry a client id: (sender, cid) → the ids stored under it. */
async function storedByCid(target: DatabaseTarget, senders: readonly number[]): Promise<Map<string, number[]>> {
  const db = await openDatabase(target);
  try {
    const rows = await db.selectFrom('messages').select(['id', 'sender_id', 'client_id']).where('sender_id', 'in', [...senders]).where('client_id', 'is not', null).execute();
    const stored = new Map<string, number[]>();
    for (const row of rows) {
      const key = `${row.sender_id}:${row.client_id}`;
      stored.set(key, [...(stored.get(key) ?? []), Number(row.id)]);
    }
    return stored;
  } finally {
    await db.destroy();
  }
}

/** What befalls the chat mid-traffic; answers a line for the figure's notes once the chat can store again. */
type Fault = (processes: Processes) => Promise<string>;

const killOne: Fault = async ({ killed }) => {
  const killedAt = performance.now();
  await killed.kill();
  await killed.start();
  return `the killed process answered again ${((performance.now() - killedAt) / 1000).toFixed(1)} s after the kill`;
};

/** A PostgreSQL cluster of the figure's own (the project's throwaway one), restarted fast by `restart`. */
async function withOwnCluster<T>(work: (databaseUrl: string, restart: () => Promise<void>) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kovarin-bench-pg-'));
  const port = await freePort();
  const tool = path.join(root, '.ci', 'postgres');
  await run(tool, ['start', dir, String(port)]);
  try {
    return await work(`postgres://postgres@127.0.0.1:${port}/kovarin`, () => run(tool, ['restart', dir]));
  } finally {
    await run(tool, ['stop', dir]).catch(() => {});
    await rm(dir, { recursive: true, force: true });
  }
}

async function lossOnKill(): Promise<FigureResult> {
  return withTwoProcesses((processes) => lossOver(processes, killOne, 'a SIGKILL'));
}

async function lossOnDatabaseRestart(): Promise<FigureResult> {
  return withOwnCluster((databaseUrl, restart) =>
    withTwoProcesses(
      (processes) =>
        lossOver(
          processes,
          async ({ both }) => {
            const at = performance.now();
            await restart();
            const back = performance.now() - at;
            return `the database was restarted in ${(back / 1000).toFixed(1)} s; processes alive after: ${both.filter((one) => one.running).length} of 2`;
          },
          'a restart of the database',
        ),
      databaseUrl,
    ),
  );
}

async function lossOver(processes: Processes, fault: Fault, faultName: string): Promise<FigureResult> {
  const pairs = positiveInt('BENCH_KILL_PAIRS', 100);
  const everyMs = positiveInt('BENCH_KILL_WRITE_MS', 50);
  const { chatUrls, target } = processes;
  {
    const people = await serviceChatters(target, pairs);
    // The first of every pair on the process that is killed, the second on the one that stays.
    const clients = people.map((person, i) => new AppLikeClient(chatUrls[i % 2]!, person.chatToken));
    await Promise.all(clients.map((client) => client.start()));
    const peerOf = (i: number) => people[i % 2 === 0 ? i + 1 : i - 1]!.id;

    let writing = true;
    const writers = clients.map(async (client, i) => {
      // Spread over the interval, so that the processes meet a steady stream rather than waves.
      await sleep((i * everyMs) / clients.length);
      for (let n = 0; writing; n += 1) {
        client.write(peerOf(i), `第${n + 1}条 ${i}`);
        await sleep(everyMs);
      }
    });
    await sleep(WRITING_MS);
    const onKilled = clients.filter((_, i) => i % 2 === 0);
    const inFlight = onKilled.reduce((sum, client) => sum + client.unanswered(), 0);
    const faultAt = performance.now();
    const faultNote = await fault(processes);
    const allBound = await until(() => onKilled.every((client) => client.isBound()), QUIET_LIMIT_MS);
    const reboundMs = performance.now() - faultAt;
    await sleep(WRITING_MS);
    writing = false;
    await Promise.all(writers);

    // Quiet: every message answered, and nothing left to answer for a while.
    let quietSince = performance.now();
    const quiet = await until(() => {
      if (clients.some((client) => client.unanswered() > 0)) quietSince = performance.now();
      return performance.now() - quietSince >= QUIET_MS;
    }, QUIET_LIMIT_MS);
    for (const client of clients) client.stop();

    const stored = await storedByCid(target, people.map((person) => person.id));
    let written = 0, receipted = 0, shownButMissing = 0, neverStored = 0, wrongId = 0, storedUnreceipted = 0;
    let duplicated = 0;
    for (const ids of stored.values()) if (ids.length > 1) duplicated += 1;
    const refused: Record<string, number> = {};
    let resends = 0, resentMessages = 0, strayAnswers = 0, refusedForGood = 0;
    clients.forEach((client, i) => {
      const sender = people[i]!.id;
      for (const cid of client.written) {
        written += 1;
        const ids = stored.get(`${sender}:${cid}`);
        const receipt = client.receipted.get(cid);
        if (client.refusedForGood(cid)) refusedForGood += 1;
        if (receipt !== undefined) {
          receipted += 1;
          if (!ids) shownButMissing += 1;
          else if (!ids.includes(receipt)) wrongId += 1;
        } else if (ids) storedUnreceipted += 1;
        if (!ids && receipt === undefined) neverStored += 1;
      }
      resends += client.counts.resends;
      resentMessages += client.counts.resentMessages;
      strayAnswers += client.counts.strayAnswers;
      for (const [reason, count] of Object.entries(client.counts.refused)) refused[reason] = (refused[reason] ?? 0) + count;
    });
    const lost = shownButMissing + neverStored;
    const refusals = Object.entries(refused).map(([reason, count]) => `${reason} ${count}`).join(', ') || 'none';
    return {
      name: `chat over ${faultName}, ${pairs} pairs over 2 PostgreSQL processes: messages lost`,
      ours: lost,
      baseline: 0,
      ratio: lost,
      unit: 'msg',
      notes: [
        `${written} written (one a person every ${everyMs} ms), ${receipted} receipted; lost: ${shownButMissing} shown as sent but not stored, ${neverStored} never stored`,
        `${inFlight} without a receipt on the first process at the fault; ${faultNote}; every socket bound after ${(reboundMs / 1000).toFixed(1)} s${allBound ? '' : ' (not all were)'}`,
        `resent: ${resentMessages} messages in ${resends} frames; refused: ${refusals} (${refusedForGood} for good); stored without a receipt shown: ${storedUnreceipted}`,
        `duplicated in the database (a sender and cid stored twice): ${duplicated}; receipts naming another row: ${wrongId}; stray answers: ${strayAnswers}${quiet ? '' : '; not quiet within the limit'}`,
      ],
    };
  }
}

interface HttpPerson {
  base: string;
  headers: Record<string, string>;
}

async function getJson<T>(person: HttpPerson, url: string): Promise<T> {
  const response = await fetch(`${person.base}${url}`, { headers: person.headers });
  const envelope = (await response.json()) as { code: number; data: T };
  if (envelope.code !== 200) throw new Error(`${url} answered code ${envelope.code}`);
  return envelope.data;
}

/**
 * What the app asks after a bind: the conversation list, and beside it the open chat's messages after its newest,
 * again from the last one while a full page comes. Answers the pages' addresses; each message id goes to `hold`.
 */
async function catchUpRequests(person: HttpPerson, peerId: number, newest: number, hold: (id: number) => void): Promise<string[]> {
  const pages: string[] = [];
  const list = getJson<{ list: Array<{ id: string | number }> }>(person, '/api/chatList').then((data) => {
    if (!data.list.some((entry) => entry.id === `U${peerId}`)) throw new Error('the conversation list lacks the conversation');
  });
  const history = (async () => {
    for (let after = newest; ; ) {
      const url = `/api/message?friend_id=U${peerId}&after_id=${after}`;
      pages.push(url);
      const { list: page } = await getJson<{ list: Array<{ id: number }> }>(person, url);
      for (const message of page) hold(message.id);
      const last = page.at(-1)?.id;
      if (page.length < CATCH_UP_PAGE || last === undefined || last <= after) return;
      after = last;
    }
  })();
  await Promise.all([list, history]);
  return pages;
}

/** The same requests again: the list beside the pages, one after the other. */
async function sameRequests(person: HttpPerson, pages: readonly string[]): Promise<number> {
  const started = performance.now();
  await Promise.all([
    getJson(person, '/api/chatList'),
    (async () => {
      for (const url of pages) await getJson(person, url);
    })(),
  ]);
  return performance.now() - started;
}

/** Writes `count` messages one after the other, each once the one before has its receipt; answers their ids. */
async function writeReceipted(client: AppLikeClient, peerId: number, count: number, label: string): Promise<number[]> {
  const ids: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const cid = client.write(peerId, `${label} ${n + 1}`);
    if (!(await until(() => client.receipted.has(cid), QUIET_LIMIT_MS))) throw new Error(`no receipt for the ${label} ${n + 1}`);
    ids.push(client.receipted.get(cid)!);
  }
  return ids;
}

async function catchUp(): Promise<FigureResult> {
  const runs = positiveInt('BENCH_CATCHUP_RUNS', 5);
  const messages = positiveInt('BENCH_CATCHUP_MESSAGES', 200);
  return withTwoProcesses(async ({ killed, chatUrls, target }) => {
    const ours: number[] = [];
    const idle: number[] = [];
    const restarts: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const [person, peer] = (await serviceChatters(target, 1)) as [Chatter, Chatter];
      const http: HttpPerson = { base: killed.url, headers: { authorization: `Bearer ${person.token}` } };
      const reader = new AppLikeClient(chatUrls[0], person.chatToken);
      const writer = new AppLikeClient(chatUrls[1], peer.chatToken);
      try {
        await Promise.all([reader.start(), writer.start()]);
        // The person holds the conversation so far: its newest message is where the catch-up starts.
        const [newest] = await writeReceipted(writer, person.id, 1, '之前');
        if (!(await until(() => reader.delivered.includes(newest!), QUIET_LIMIT_MS))) throw new Error('the first message was not delivered');

        const killedAt = performance.now();
        await killed.kill();
        const meanwhile = await writeReceipted(writer, person.id, messages, '断线时');
        const rebound = reader.nextBind();
        // The socket may bind before the start sees the process answer: the catch-up begins at the bind.
        const starting = killed.start();
        const boundAt = await rebound;
        restarts.push(boundAt - killedAt);

        const held = new Set<number>();
        const hold = (id: number) => void held.add(id);
        const stopHearing = reader.onDelivery(hold);
        const live = writeReceipted(writer, person.id, LIVE_MESSAGES, '重连后');
        const pages = await catchUpRequests(http, peer.id, newest!, hold);
        const expected = [...meanwhile, ...(await live)];
        if (!(await until(() => expected.every((id) => held.has(id)), QUIET_LIMIT_MS))) {
          throw new Error(`the person holds ${expected.filter((id) => held.has(id)).length} of ${expected.length} messages`);
        }
        ours.push(performance.now() - boundAt);
        stopHearing();
        await starting;
        // The same requests against the same process, warm and idle now.
        idle.push(await sameRequests(http, pages));
      } finally {
        reader.stop();
        writer.stop();
      }
    }
    const [ourMedian, idleMedian] = [median(ours), median(idle)];
    const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    return {
      name: `chat catch-up after a SIGKILL, ${messages} messages stored meanwhile, PostgreSQL: bound to all held`,
      ours: Number(ourMedian.toFixed(1)),
      baseline: Number(idleMedian.toFixed(1)),
      ratio: ourMedian / idleMedian,
      unit: 'ms',
      notes: [
        `runs: ${ms(ours)} ms from the bind to everything held (${LIVE_MESSAGES} live messages among it); the same requests against the warm, idle process: ${ms(idle)} ms`,
        `from the kill to the person's socket bound again (the peer's ${messages} messages written first, then the start): ${ms(restarts)} ms`,
      ],
    };
  });
}

export const chatKill: Figure[] = [
  { key: 'chat_loss_on_kill', run: lossOnKill, enabled: () => benchDatabaseUrl() !== undefined },
  { key: 'chat_loss_on_db_restart', run: lossOnDatabaseRestart, enabled: () => benchDatabaseUrl() !== undefined },
  { key: 'chat_catchup_ms', run: catchUp, enabled: () => benchDatabaseUrl() !== undefined },
];
