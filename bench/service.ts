// The service of a figure on either engine: a throwaway data folder (SQLite) or a throwaway schema on the server
// DATABASE_URL names (PostgreSQL), seeded with the demo and what the figure adds, then run as `npm start` runs it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ServiceProcess } from '../e2e/service.js';
import { dropSchema, openDatabase, type Db, type DatabaseTarget } from '../service/src/db/database.js';
import { mediaRoot } from '../service/src/media.js';
import { seedIfEmpty } from '../service/src/seed/demo.js';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/settings.js';
import { freePort, type Figure, type FigureResult } from './figure.js';

export type BenchEngine = 'sqlite' | 'postgres';

/** The PostgreSQL server of the `_pg` figures, when one is set. */
export function benchDatabaseUrl(): string | undefined {
  return process.env.DATABASE_URL?.trim() || undefined;
}

function targetFor(engine: BenchEngine, dataDir: string): DatabaseTarget {
  if (engine === 'sqlite') return { dataDir };
  const databaseUrl = benchDatabaseUrl();
  if (!databaseUrl) throw new Error('the PostgreSQL figures need DATABASE_URL');
  return { dataDir, databaseUrl, databaseSchema: `bench_${randomBytes(6).toString('hex')}` };
}

/**
 * Runs `work` against a service process on the engine, its database seeded with the demo and then by `seed`
 * (through the service's own data functions); `dataDir` is the figure's own folder for its files. Everything is
 * removed afterwards.
 */
export async function withBenchService<S, T>(
  engine: BenchEngine,
  seed: (db: Db) => Promise<S>,
  work: (service: ServiceProcess, seeded: S, dataDir: string) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kovarin-bench-'));
  const target = targetFor(engine, dataDir);
  let service: ServiceProcess | undefined;
  try {
    const db = await openDatabase(target);
    let seeded: S;
    try {
      await seedIfEmpty(db, mediaRoot(dataDir), DEFAULT_DEMO_PASSWORD);
      seeded = await seed(db);
    } finally {
      await db.destroy();
    }
    const [port, chatPort] = [await freePort(), await freePort()];
    // The engine is the figure's choice, never one inherited from the environment.
    const env = { DATABASE_URL: target.databaseUrl ?? '', DATABASE_SCHEMA: target.databaseSchema ?? '' };
    service = new ServiceProcess({ port, chatPort, dataDir, clientDir: path.join(dataDir, 'no-client'), env });
    await service.start();
    return await work(service, seeded, dataDir);
  } finally {
    await service?.stop();
    if (target.databaseSchema) await dropSchema(target);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A figure on SQLite under `key` and its twin on PostgreSQL under `key_pg`, which runs when DATABASE_URL is set. */
export function engineTwins(key: string, run: (engine: BenchEngine) => Promise<FigureResult>): Figure[] {
  return [
    { key, run: () => run('sqlite') },
    { key: `${key}_pg`, run: () => run('postgres'), enabled: () => benchDatabaseUrl() !== undefined },
  ];
}
