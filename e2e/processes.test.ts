// Two service processes on one PostgreSQL database: the worker's phone talks to the first, the company (a plain
// chat client) to the second, and messages go live between them both ways; the first process then crashes while
// messages flow and comes back. Runs only with DATABASE_URL set (`.ci/run` runs this file so).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import pg from 'pg';
import { WebSocket } from 'ws';
import { bindSent, launch, loginAs, phone, policyViolations, type Login } from './browser';
import { buildClient, E2E_CHAT_PORT, E2E_PORT, root, ServiceProcess } from './service';

const databaseUrl = process.env.DATABASE_URL?.trim();
const WORKER = '13800000001';
const COMPANY = '13800000002';
const WORKER_ID = 'U2';
const COMPANY_ID = 'U3';

const ports = { first: E2E_PORT + 20, firstChat: E2E_CHAT_PORT + 20, second: E2E_PORT + 21, secondChat: E2E_CHAT_PORT + 21 };
const clientDir = join(root, `e2e/.artifacts/client-${ports.first}`);
// A schema of its own on the given database, dropped at the end.
const schema = `e2e_${randomBytes(6).toString('hex')}`;

/** The company's side: a chat socket on the second process, keeping the texts it was sent. */
class CompanySocket {
  readonly texts: string[] = [];
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type?: string; msg?: unknown };
      if (frame.type === 'say' && typeof frame.msg === 'string') this.texts.push(frame.msg);
    });
  }
  static async open(login: Login): Promise<CompanySocket> {
    const socket = new WebSocket(`ws://127.0.0.1:${ports.secondChat}`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    socket.send(JSON.stringify({ type: 'bind', token: login.chat_token }));
    return new CompanySocket(socket);
  }
  say(login: Login, msg: string): void {
    this.socket.send(JSON.stringify({ type: 'say', msg_type: 0, token: login.chat_token, friend_id: WORKER_ID, msg }));
  }
  close(): void {
    this.socket.close();
  }
}

const shown = (page: Page): Locator => page.locator('.stack-page:visible');
const received = (page: Page): Locator => shown(page).locator('.chat-list .chat-row--received');

/** The texts of a conversation's history as the service has it, oldest first (the newest ten pages at most). */
async function history(baseUrl: string, login: Login, peer: string): Promise<string[]> {
  const texts: string[] = [];
  for (let page = 1; page <= 10; page += 1) {
    const res = await fetch(`${baseUrl}/api/message?friend_id=${peer}&page=${page}`, { headers: { authorization: `Bearer ${login.token}` } });
    const body = (await res.json()) as { data: { list: { content: string }[] } };
    if (body.data.list.length === 0) break;
    texts.unshift(...body.data.list.map((message) => message.content));
  }
  return texts;
}

async function workerSays(page: Page, text: string): Promise<void> {
  await page.getByLabel('消息').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

describe.skipIf(!databaseUrl)('two service processes on one database', () => {
  let browser: Browser;
  let worker: Page;
  let company: CompanySocket;
  let companyLogin: Login;
  let workerLogin: Login;
  let dataDir: string;
  let first: ServiceProcess;
  let second: ServiceProcess;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kovarin-processes-e2e-'));
    const env = { DATABASE_URL: databaseUrl ?? '', DATABASE_SCHEMA: schema, MEDIA_DIR: join(dataDir, 'media') };
    first = new ServiceProcess({ port: ports.first, chatPort: ports.firstChat, dataDir, clientDir, env, checkAnswers: true });
    second = new ServiceProcess({ port: ports.second, chatPort: ports.secondChat, dataDir, clientDir, env, checkAnswers: true });
    buildClient(clientDir, ports.firstChat);
    await first.start();
    await second.start();
    browser = await launch();

    companyLogin = await loginAs(second.url, COMPANY);
    company = await CompanySocket.open(companyLogin);

    workerLogin = await loginAs(first.url, WORKER);
    worker = (await phone(browser, {
      storage: { token: workerLogin.token, chat_token: workerLogin.chat_token, identity: 1, linkSuccess: 1 },
    })).page;
    const bound = bindSent(worker);
    await worker.goto(`${first.url}/#/pages/chat/chat?id=${COMPANY_ID}&role=1`);
    await bound;
    // The history is drawn: what arrives from now on comes live only.
    await received(worker).getByText('方便聊聊吗', { exact: false }).first().waitFor();
  });

  afterAll(async () => {
    company?.close();
    await browser?.close();
    await first?.stop();
    await second?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
    expect(policyViolations).toEqual([]);
  });

  it('carries a message each way live, and both histories hold both', async () => {
    company.say(companyLogin, '第二个进程上的企业：你好');
    await received(worker).getByText('第二个进程上的企业：你好').waitFor();
    await workerSays(worker, '第一个进程上的工人：你好');
    await expect.poll(() => company.texts).toContain('第一个进程上的工人：你好');

    for (const [url, login, peer] of [[first.url, workerLogin, COMPANY_ID], [second.url, companyLogin, WORKER_ID]] as const) {
      const texts = await history(url, login, peer);
      expect(texts).toContain('第二个进程上的企业：你好');
      expect(texts).toContain('第一个进程上的工人：你好');
    }
  });

  it('after the first process crashes mid-conversation and comes back, both are live again and nothing that arrived is lost', async () => {
    const during = Array.from({ length: 6 }, (_, i) => `崩溃前后${i + 1}`);
    const rebound = bindSent(worker);
    const flowing = (async () => {
      for (const text of during) {
        company.say(companyLogin, text);
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    })();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await first.kill();
    await flowing;
    await first.start();
    // The phone's socket re-opens by itself and binds again.
    await rebound;

    company.say(companyLogin, '重启之后还在吗？');
    await received(worker).getByText('重启之后还在吗？').waitFor();
    await workerSays(worker, '在的');
    await expect.poll(() => company.texts).toContain('在的');

    // The second process stored every message the company sent, also while the first was down.
    const workerHistory = await history(first.url, workerLogin, COMPANY_ID);
    const companyHistory = await history(second.url, companyLogin, WORKER_ID);
    for (const text of [...during, '重启之后还在吗？', '在的']) {
      expect(workerHistory).toContain(text);
      expect(companyHistory).toContain(text);
    }
    // What the worker's phone showed live is in its history too.
    for (const text of await received(worker).allInnerTexts()) {
      const line = text.trim().split('\n').pop()!.trim();
      if (line) expect(workerHistory.some((stored) => stored.includes(line))).toBe(true);
    }
  });

  it('what each side sends while the first process is down reaches the other exactly once, in order, on screen and in both histories', async () => {
    const fromCompany = Array.from({ length: 5 }, (_, i) => `停机时企业${i + 1}`);
    const fromWorker = ['停机时工人1', '停机时工人2'];
    await first.kill();
    for (const text of fromCompany) company.say(companyLogin, text);
    // The phone's socket is down: what the worker types waits on the phone until it binds again.
    for (const text of fromWorker) await workerSays(worker, text);
    const rebound = bindSent(worker);
    await first.start();
    await rebound;

    // The open chat catches up on what came meanwhile, each message once, in the order it was sent.
    const rowsOf = async (texts: readonly string[]) => {
      const all = (await received(worker).allInnerTexts()).map((text) => text.trim().split('\n').pop()!.trim());
      return all.filter((line) => texts.includes(line));
    };
    await expect.poll(() => rowsOf(fromCompany)).toEqual(fromCompany);
    // The worker's messages were sent again with their ids once bound: the company has each once, in order.
    await expect.poll(() => company.texts.filter((text) => fromWorker.includes(text))).toEqual(fromWorker);
    // Nothing is shown as failed, and each message is stored once.
    await expect.poll(() => shown(worker).getByText('发送失败').count()).toBe(0);
    for (const [url, login, peer] of [[first.url, workerLogin, COMPANY_ID], [second.url, companyLogin, WORKER_ID]] as const) {
      const texts = await history(url, login, peer);
      for (const text of [...fromCompany, ...fromWorker]) expect(texts.filter((stored) => stored === text), `${text} in ${peer}'s history`).toHaveLength(1);
    }
  });
});

