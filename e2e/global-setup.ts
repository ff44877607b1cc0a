// Builds the client for the browser tests, starts a local service on a fresh data folder and hands its address
// to the tests. Ports are their own (not the defaults), so a running `npm start` does not get in the way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildClient, E2E_CHAT_PORT, E2E_PORT, root, ServiceProcess } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The shared service's data, for roads that decide what its staff decide (a review). */
    database: { dataDir: string; databaseUrl?: string; databaseSchema?: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const clientDir = join(root, `e2e/.artifacts/client-${E2E_PORT}`);
  buildClient(clientDir, E2E_CHAT_PORT);
  const dataDir = mkdtempSync(join(tmpdir(), 'kovarin-e2e-'));
  const service = new ServiceProcess({ port: E2E_PORT, chatPort: E2E_CHAT_PORT, dataDir, clientDir, checkAnswers: true });
  await service.start();
  project.provide('baseUrl', service.url);
  project.provide('database', service.database);

  return async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
