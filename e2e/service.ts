// A client build and a local service process for the browser tests.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/** The ports of the shared service of the browser tests; files that run a service of their own add to them. */
export const E2E_PORT = Number(process.env.E2E_PORT) || 18080;
export const E2E_CHAT_PORT = Number(process.env.E2E_CHAT_PORT) || 17272;

/** Headers of the operator paths (the SMS outbox, notice pushes) with the sandbox's published secret. */
export const OPERATOR_HEADERS = { 'X-Operator-Secret': 'sandbox-operator' };

/** A production build of the client whose chat socket is on `chatPort`. */
export function buildClient(outDir: string, chatPort: number): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    // The test runner sets NODE_ENV=test, which would make a development build of Vue.
    env: { ...process.env, NODE_ENV: 'production', VITE_SOCKET_PORT: String(chatPort), VITE_SOCKET_SCHEME: 'ws' },
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/setting`)).ok;
  } catch {
    return false;
  }
}

export interface ServiceOptions {
  port: number;
  chatPort: number;
  dataDir: string;
  clientDir: string;
  /** More settings, e.g. a PostgreSQL database several processes share. */
  env?: Record<string, string>;
  /** Every answer compared with its contract (the browser roads; never the benchmarks, whose figures it would slow). */
  checkAnswers?: boolean;
}

/** The local service as `npm start` runs it, with the sandbox on, on its own ports and data folder. */
export class ServiceProcess {
  readonly url: string;
  private child: ChildProcess | undefined;

  /**
   * On PostgreSQL each service made here keeps a schema of its own across restarts, so it starts from the demo
   * data as it does on a fresh data folder; processes meant to share one name their schema themselves.
   */
  private readonly ownSchema: Record<string, string>;

  constructor(private readonly options: ServiceOptions) {
    this.url = `http://127.0.0.1:${options.port}`;
    this.ownSchema = (options.env?.DATABASE_URL ?? process.env.DATABASE_URL)?.trim() ? { DATABASE_SCHEMA: `e2e_${options.port}_${Date.now().toString(36)}` } : {};
  }

  async start(): Promise<void> {
    if (await answers(this.url)) {
      throw new Error(`port ${this.options.port} is taken by another service: set E2E_PORT and E2E_CHAT_PORT`);
    }
    const { port, chatPort, dataDir, clientDir } = this.options;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'service'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        CHAT_PORT: String(chatPort),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        CLIENT_DIR: clientDir,
        PUBLIC_URL: this.url,
        SANDBOX: '1',
        LOG_LEVEL: 'warn',
        // Every road makes accounts of its own by code from this one address, more in an hour than a person asks.
        SMS_CODES_PER_ADDRESS_HOUR: '100000',
        SMS_CODES_PER_ADDRESS_DAY: '100000',
        ...(this.options.checkAnswers ? { CHECK_ANSWERS: '1' } : {}),
        ...this.ownSchema,
        ...this.options.env,
      },
    });
    this.child = child;
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
      if (await answers(this.url)) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error('the service did not answer within 60 s');
  }

  /** Whether the process was started and has not exited since. */
  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Ends the process at once, as a crash would: no shutdown of its sockets or its database connections. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    await endProcess(child, 'SIGKILL');
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    await endProcess(child, 'SIGTERM');
  }
}

/** Sends the signal to a child still running and waits until it has exited. */
export async function endProcess(child: ChildProcess | undefined, signal: NodeJS.Signals): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

/**
 * A service of a test file's own, beside the shared one, on the shared ports plus `offset`, with a client built
 * for its socket port and a data folder of its own: `start` builds and starts it, `stop` stops it and drops its
 * data (the two are `useBrowser`'s `before` and `after`).
 */
export function ownService(offset: number, name: string) {
  const port = E2E_PORT + offset;
  const chatPort = E2E_CHAT_PORT + offset;
  const clientDir = join(root, `e2e/.artifacts/client-${port}`);
  const dataDir = mkdtempSync(join(tmpdir(), `kovarin-${name}-e2e-`));
  const service = new ServiceProcess({ port, chatPort, dataDir, clientDir, checkAnswers: true });
  return {
    service,
    baseUrl: service.url,
    async start(): Promise<void> {
      buildClient(clientDir, chatPort);
      await service.start();
    },
    async stop(): Promise<void> {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
