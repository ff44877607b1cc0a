// `virtual:screen-names`: the screens there are, as screen files (`pages/public/login/login`): a model and a view of
// one name under the pages folder, test code aside, read from the folder. The start-up chunk knows by it which
// routes have a screen of their own (`hasScreen`) without holding the table that loads every screen.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { isTestModule } from './no-test-code.ts';

const ID = 'virtual:screen-names';

/** The screen files under `pagesDir` (absolute), sorted. */
export function listScreens(pagesDir: string): string[] {
  const files = readdirSync(pagesDir, { recursive: true, encoding: 'utf8' }).map((file) => file.split(path.sep).join('/'));
  const views = new Set(files.filter((file) => file.endsWith('.vue')).map((file) => file.slice(0, -'.vue'.length)));
  return files
    .filter((file) => file.endsWith('.ts') && !isTestModule(path.join(pagesDir, file)))
    .map((file) => file.slice(0, -'.ts'.length))
    .filter((file) => views.has(file))
    .map((file) => `pages/${file}`)
    .sort();
}

export function screenNames(pagesDir: string): Plugin {
  return {
    name: 'kovarin-screen-names',
    resolveId: (source) => (source === ID ? `\0${ID}` : undefined),
    load(id) {
      if (id !== `\0${ID}`) return undefined;
      return `export default ${JSON.stringify(listScreens(pagesDir))};\n`;
    },
  };
}
