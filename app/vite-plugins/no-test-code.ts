// Keeps test code out of the client: the build of the client's own page fails when a module of the tests (the
// test environment and fixtures under src/testing, a test file, a fixture) got into one of its chunks. Other
// pages built with the same configuration (the test-only map page) are left alone.
import path from 'node:path';
import type { Plugin } from 'vite';

/** A module of the tests, by its file. */
export function isTestModule(id: string): boolean {
  return /[\\/]src[\\/]testing[\\/]|\.test\.ts$|-fixture\.ts$/.test(id);
}

/** `appRoot`: the folder of the client's index.html (absolute). */
export function noTestCode(appRoot: string): Plugin {
  let checked = false;
  return {
    name: 'kovarin-no-test-code',
    apply: 'build',
    configResolved(config) {
      checked = path.resolve(config.root) === path.resolve(appRoot);
    },
    generateBundle(_options, bundle) {
      if (!checked) return;
      const found = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? output.moduleIds.filter(isTestModule) : []));
      if (found.length > 0) this.error(`test code in the client build: ${found.map((id) => path.relative(appRoot, id)).join(', ')}`);
    },
  };
}
