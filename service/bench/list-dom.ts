/**
 * How many elements the long lists put on the page: npx tsx service/bench/list-dom.ts [port] [chatPort]
 *
 * Seeds a temporary data folder through the service's own data functions (the demo, then a conversation of
 * 2,000 messages between the demo worker and the demo company, and 500 more people who each wrote to the worker),
 * builds the client for the chat port, runs the service on the two ports (18290 and 17490 by default) and opens the
 * client in Chromium at a phone's size. Prints the elements of the page and the rows drawn: on the messages tab
 * (at its top and at its bottom) and in the chat once all its history is paged in and it is scrolled to the top.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { openDatabase } from '../src/db/database.js';
import { recordMessage } from '../src/db/messages.js';
import { createSession } from '../src/db/sessions.js';
import { createUser, findUserByMobile } from '../src/db/users.js';
import { mediaRoot } from '../src/media.js';
import { DEMO_ACCOUNTS, seedIfEmpty } from '../src/seed.js';
import { startService } from '../src/server.js';

const MESSAGES = 2000;
const CONVERSATIONS = 500;
const root = fileURLToPath(new URL('../..', import.meta.url));

function port(text: string | undefined, fallback: number): number {
  const value = Number(text ?? fallback);
  if (!Number.isInteger(value) || value < 1024 || value > 65535) throw new Error(`not a port: ${text}`);
  return value;
}

async function seed(dataDir: string): Promise<{ token: string; chatToken: string; companyId: number }> {
  const db = await openDatabase({ dataDir });
  try {
    await seedIfEmpty(db, mediaRoot(dataDir), 'demo1234');
    const [workerLogin, companyLogin] = DEMO_ACCOUNTS;
    const worker = await findUserByMobile(db, workerLogin.mobile);
    const company = await findUserByMobile(db, companyLogin.mobile);
    if (!worker || !company) throw new Error('the demo accounts are missing');
    const now = Math.floor(Date.now() / 1000);
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < MESSAGES; i++) {
        const [from, to] = i % 2 === 0 ? [company.id, worker.id] : [worker.id, company.id];
        await recordMessage(trx, { senderId: from, receiverId: to, msgType: 0, msg: `第${i + 1}条消息`, addTime: now - 2 * (MESSAGES - i), isRead: true });
      }
      for (let i = 0; i < CONVERSATIONS; i++) {
        const person = await createUser(trx, { nickname: `联系人${i + 1}` });
        await recordMessage(trx, { senderId: person.id, receiverId: worker.id, msgType: 0, msg: `你好，我是联系人${i + 1}`, addTime: now - i });
      }
    });
    return { ...(await createSession(db, worker.id)), companyId: company.id };
  } finally {
    await db.destroy();
  }
}

async function count(page: Page, rows: string): Promise<string> {
  const all = await page.locator('*').count();
  const screen = await page.locator('.stack-page:visible *').count();
  const drawn = await page.locator(rows).count();
  return `${all} elements in the page, ${screen} in the screen shown, ${drawn} rows drawn`;
}

async function run(httpPort: number, chatPort: number): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kovarin-list-dom-'));
  const clientDir = path.join(dataDir, 'client');
  const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
  let service: Awaited<ReturnType<typeof startService>> | undefined;
  try {
    const login = await seed(dataDir);
    execFileSync('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir'], {
      cwd: path.join(root, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production', VITE_SOCKET_PORT: String(chatPort), VITE_SOCKET_SCHEME: 'ws' },
    });
    service = await startService({ dataDir, port: httpPort, chatPort, host: '127.0.0.1', logLevel: 'silent', sandbox: true, clientDir });
    const url = `http://127.0.0.1:${httpPort}`;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const storage = { token: login.token, chat_token: login.chatToken, identity: 1, linkSuccess: 1 };
    await context.addInitScript((entries: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    }, storage);
    const page = await context.newPage();

    await page.goto(`${url}/#/pages/user/msg/msg`);
    await page.locator('.conversation').first().waitFor();
    const tabTop = await count(page, '.conversation');
    await page.locator('.stack-page:visible .stack-page__scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(500);
    const tabBottom = await count(page, '.conversation');
    const lastShown = await page.locator('.conversation__title').last().innerText();

    await page.goto(`${url}/#/pages/chat/chat?id=U${login.companyId}&role=1`);
    const list = page.locator('.stack-page:visible .chat-list');
    await list.locator('.chat-row').first().waitFor();
    while ((await list.getByText('暂无更多历史消息').count()) === 0) {
      await list.evaluate((element) => element.scrollTo({ top: 0 }));
      await page.waitForTimeout(60);
    }
    await list.getByText('第1条消息', { exact: true }).waitFor();
    const chatTop = await count(page, '.chat-row');

    console.log(`messages tab of ${CONVERSATIONS} conversations, at its top: ${tabTop}`);
    console.log(`  at its bottom: ${tabBottom} (the last: ${lastShown})`);
    console.log(`chat of ${MESSAGES} messages, all paged in, at its top: ${chatTop}`);
  } finally {
    await browser.close();
    await service?.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await run(port(process.argv[2], 18290), port(process.argv[3], 17490));
