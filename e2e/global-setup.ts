// Builds the client for the browser tests, starts a local service on a fresh data folder and hands its address
// to the tests. Ports are their own (not the defaults), so a running `npm start` does not get in the way.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.E2E_PORT) || 18080;
const chatPort = Number(process.env.E2E_CHAT_PORT) || 17272;

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/setting`)).ok;
  } catch {
    return false;
  }
}

async function waitForService(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the service did not answer within 60 s');
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const clientDir = join(root, `e2e/.artifacts/client-${port}`);
  execFileSync('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir'], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'inherit', 'inherit'],
    // The test runner sets NODE_ENV=test, which would make a development build of Vue.
    env: { ...process.env, NODE_ENV: 'production', VITE_SOCKET_PORT: String(chatPort), VITE_SOCKET_SCHEME: 'ws' },
  });

  const url = `http://127.0.0.1:${port}`;
  if (await answers(url)) throw new Error(`port ${port} is taken by another service: set E2E_PORT and E2E_CHAT_PORT`);
  const dataDir = mkdtempSync(join(tmpdir(), 'kovarin-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      CHAT_PORT: String(chatPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      PUBLIC_URL: url,
      SANDBOX: '1',
      LOG_LEVEL: 'warn',
    },
  });
  child.stdout?.resume();
  await waitForService(url, child);
  project.provide('baseUrl', url);

  return async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
