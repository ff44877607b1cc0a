// What one figure of the benchmark answers, and the small helpers the figures share.
import { createServer } from 'node:net';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { endProcess } from '../e2e/service.js';

export const benchRoot = path.dirname(new URL(import.meta.url).pathname);
export const repoRoot = path.dirname(benchRoot);
/** Builds and temporary files of the benchmark (git-ignored). */
export const artifacts = path.join(benchRoot, '.artifacts');

/** One line of the table: our figure against the bare baseline's. */
export interface FigureResult {
  name: string;
  ours: number;
  baseline: number;
  /** ours / baseline: for a time below 1 is better, for a rate above 1 is better (the figure's name says which). */
  ratio: number;
  unit: string;
  /** Lines shown under the table: the details a reader checks the figure by. */
  notes?: string[];
}

/** One of several figures a module answers, under a key of its own (e.g. a `_pg` twin it ran when it could). */
export interface KeyedResult extends FigureResult {
  key: string;
}

export interface Figure {
  /** The key of the figure in the last line's JSON object; a module answering several results names each one's. */
  key: string | readonly string[];
  /** One result, or one per key in the keys' order; a result that carries its own key keeps it. */
  run(): Promise<FigureResult | Array<FigureResult | KeyedResult>>;
  /** Whether the figure can run here (e.g. a PostgreSQL server is set); always when not given. */
  enabled?(): boolean;
}

export const keysOf = (figure: Figure): readonly string[] => (typeof figure.key === 'string' ? [figure.key] : figure.key);

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function geometricMean(values: readonly number[]): number {
  if (values.length === 0) throw new Error('mean of no values');
  return Math.exp(values.reduce((sum, value) => sum + Math.log(value), 0) / values.length);
}

/** A loopback port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export function positiveInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, got "${raw}"`);
  return value;
}

/** A bare Fastify of `servers/bare.ts` in a process of its own, answering once it listens. */
export class BareServer {
  readonly url: string;
  private child: ChildProcess | undefined;

  constructor(
    private readonly args: string[],
    readonly port: number,
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(benchRoot, 'servers', 'bare.ts'), String(this.port), ...this.args], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the bare server exited with code ${code}`)));
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening')) resolve();
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    await endProcess(child, 'SIGTERM');
  }
}
