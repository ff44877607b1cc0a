import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    globalSetup: ['./global-setup.ts'],
    // One service and one browser build serve every file; files run one after another against it.
    fileParallelism: false,
    testTimeout: 60_000,
    // A screen lands after its own timers (up to 1000 ms after a toast) and a service answer: polls wait for it.
    expect: { poll: { timeout: 10_000, interval: 100 } },
    hookTimeout: 180_000,
  },
});
