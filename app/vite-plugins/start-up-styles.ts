// The stylesheets of the chunks a signed-in cold start opens with (the list pieces and the two homes) go into the
// start-up stylesheet. A page sent over HTTP/1.1 fetches six files at once: the start-up chunk and its stylesheet,
// the splash's logo, the first screen's data and its two chunks fill them, and a stylesheet of each chunk beside
// them would wait for a free connection, a round trip more for the whole start. Their few rules cost every other
// start a kilobyte or two.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

interface StyledChunk {
  viteMetadata?: { importedCss: Set<string> };
}

const cssOf = (chunk: Rollup.OutputChunk): Set<string> | undefined => (chunk as StyledChunk).viteMetadata?.importedCss;

/** A file name of the build's kind (`assets/index-<hash>.css`) for this content. */
export function hashedName(fileName: string, content: string): string {
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8);
  const dir = path.posix.dirname(fileName);
  const name = path.posix.basename(fileName).replace(/-[\w-]{8}\.css$/, '');
  return `${dir === '.' ? '' : `${dir}/`}${name}-${hash}.css`;
}

/**
 * Moves the stylesheets of the named chunks (by the chunk's name, before its hash) into the start-up chunk's one
 * (the chunk of `page`, the client's index.html), in the order the chunks are named, and names the result by its
 * content again (hashed files are kept for good). Everything that reads a chunk's stylesheets later (the preload
 * lists, the page's tags, the first screen's start-up) finds them in the start-up chunk's. Other pages built with
 * the same configuration (test pages) are left alone.
 */
export function startUpStyles(page: string, chunkNames: readonly string[]): Plugin {
  return {
    name: 'kovarin-start-up-styles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
      const entry = chunks.find((chunk) => chunk.isEntry && !!chunk.facadeModuleId && path.resolve(chunk.facadeModuleId) === path.resolve(page));
      if (!entry) return;
      const entryCss = cssOf(entry);
      const [entryFile, ...others] = [...(entryCss ?? [])];
      const entryAsset = entryFile ? bundle[entryFile] : undefined;
      if (!entryCss || others.length > 0 || entryAsset?.type !== 'asset') this.error('start-up styles: the start-up chunk has not one stylesheet');
      let source = String(entryAsset.source);
      for (const name of chunkNames) {
        const chunk = chunks.find((each) => each.name === name && !each.isEntry);
        if (!chunk) this.error(`start-up styles: no chunk ${name}`);
        const own = cssOf(chunk);
        for (const file of own ?? []) {
          const asset = bundle[file];
          if (asset?.type !== 'asset') continue;
          source += String(asset.source);
          delete bundle[file];
        }
        own?.clear();
      }
      const fileName = hashedName(entryFile!, source);
      delete bundle[entryFile!];
      this.emitFile({ type: 'asset', fileName, source, originalFileName: entryAsset.originalFileNames[0] });
      entryCss.clear();
      entryCss.add(fileName);
    },
  };
}
