import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'service',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // A test that starts services of its own makes each one's database (every migration, the demo data): on a
    // PostgreSQL shared by many test files at once that can take seconds. Not a measure of speed: a stuck test
    // still fails.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
