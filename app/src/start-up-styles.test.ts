// The home chunks' stylesheets moved into the start-up stylesheet (vite-plugins/start-up-styles.ts).
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { hashedName, startUpStyles } from '../vite-plugins/start-up-styles.ts';

/**
 * The part of Rollup's output these tests fill in. Chunks and assets share one flat type, so
 * whatever only one of them has is optional.
 */
interface FakeOutput {
  type: 'chunk' | 'asset';
  fileName: string;
  name?: string;
  isEntry?: boolean;
  facadeModuleId?: string;
  source?: string;
  originalFileNames?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

const PAGE = '/app/index.html';

/**
 * A chunk counts as an entry exactly when it is given a facade module; in `build` that is the
 * index chunk alone.
 */
const chunk = (fileName: string, name: string, css: string[], facadeModuleId?: string): FakeOutput => ({
  type: 'chunk',
  fileName,
  name,
  isEntry: facadeModuleId !== undefined,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css) },
});
const sheet = (fileName: string, source: string): FakeOutput => ({ type: 'asset', fileName, source, originalFileNames: [] });

/**
 * Runs the plugin's `generateBundle` over a fresh bundle of an entry and three named chunks, each
 * with a stylesheet of its own. `page` goes to the plugin only: the entry's facade stays `PAGE`,
 * so another value stands for the build of a different page.
 */
function build(chunkNames: string[], page = PAGE) {
  const bundle: Record<string, FakeOutput> = Object.fromEntries(
    [
      chunk('assets/index-AAAAAAAA.js', 'index', ['assets/index-BBBBBBBB.css'], PAGE),
      sheet('assets/index-BBBBBBBB.css', 'body{margin:0}'),
      chunk('assets/joblist-CCCCCCCC.js', 'joblist', ['assets/joblist-DDDDDDDD.css']),
      sheet('assets/joblist-DDDDDDDD.css', '.job-card{color:red}'),
      chunk('assets/lists-EEEEEEEE.js', 'lists', ['assets/lists-FFFFFFFF.css']),
      sheet('assets/lists-FFFFFFFF.css', '.list{display:block}'),
      chunk('assets/chat-GGGGGGGG.js', 'chat', ['assets/chat-HHHHHHHH.css']),
      sheet('assets/chat-HHHHHHHH.css', '.chat{flex:1}'),
    ].map((output) => [output.fileName, output]),
  );
  const errors: string[] = [];
  const context = {
    // Rollup's `error` never returns, so this one throws too; otherwise the hook would carry on
    // past a failure it takes as final.
    error(message: string): never {
      errors.push(message);
      throw new Error(message);
    },
    // Puts the emitted sheet straight into the bundle, where the tests look it up by its file
    // name.
    emitFile(file: { fileName: string; source: string }) {
      bundle[file.fileName] = sheet(file.fileName, file.source);
      return file.fileName;
    },
  };
  // The cast picks the plain function form of the hook, which can then be called with the fake
  // context as `this`.
  const hook = startUpStyles(page, chunkNames).generateBundle as (this: typeof context, options: unknown, bundle: Rollup.OutputBundle) => void;
  let thrown: unknown;
  try {
    hook.call(context, {}, bundle as unknown as Rollup.OutputBundle);
  } catch (error) {
    // Kept rather than rethrown, so a test can check both the failure and the state of the bundle.
    thrown = error;
  }
  return { bundle, errors, thrown };
}

describe('the start-up stylesheet', () => {
  it('takes the named chunks’ rules after its own, in their order, under a name of its new content', () => {
    // The names are given in the reverse of the bundle's order, so the expected content shows that
    // the list decides the order of the rules.
    const { bundle } = build(['lists', 'joblist']);
    const entryCss = [...bundle['assets/index-AAAAAAAA.js']!.viteMetadata!.importedCss];
    const content = 'body{margin:0}.list{display:block}.job-card{color:red}';
    expect(entryCss).toEqual([hashedName('assets/index-BBBBBBBB.css', content)]);
    expect(bundle[entryCss[0]!]!.source).toBe(content);
    expect(entryCss[0]).toMatch(/^assets\/index-[\w-]{8}\.css$/);
    expect(entryCss[0]).not.toBe('assets/index-BBBBBBBB.css');
    // Of the four sheets two remain: the merged one and that of chat, which was not named.
    expect(Object.keys(bundle).filter((file) => file.endsWith('.css')).sort()).toEqual([entryCss[0], 'assets/chat-HHHHHHHH.css'].sort());
    // A merged chunk must stop listing its sheet, since that file is no longer in the bundle.
    expect([...bundle['assets/joblist-CCCCCCCC.js']!.viteMetadata!.importedCss]).toEqual([]);
    expect([...bundle['assets/chat-GGGGGGGG.js']!.viteMetadata!.importedCss]).toEqual(['assets/chat-HHHHHHHH.css']);
  });

  it('names different content differently and the same content alike', () => {
    // The hash already in the old name has no part in the new one; only the content changes it.
    expect(hashedName('assets/index-BBBBBBBB.css', 'a{}')).toBe(hashedName('assets/index-XXXXXXXX.css', 'a{}'));
    expect(hashedName('assets/index-BBBBBBBB.css', 'a{}')).not.toBe(hashedName('assets/index-BBBBBBBB.css', 'b{}'));
  });

  it('leaves the build of another page alone', () => {
    // `companyhome` is no chunk of this bundle, yet nothing is thrown, because the names don't
    // matter when the page is not the plugin's.
    const { bundle, thrown } = build(['lists', 'companyhome'], '/app/src/testing/map-demo/index.html');
    expect(thrown).toBeUndefined();
    expect(Object.keys(bundle).filter((file) => file.endsWith('.css'))).toHaveLength(4);
  });

  it('fails the build for a chunk the build does not have', () => {
    const { errors, thrown } = build(['lists', 'companyhome']);
    expect(thrown).toBeInstanceOf(Error);
    expect(errors).toEqual(['start-up styles: no chunk companyhome']);
  });
});
