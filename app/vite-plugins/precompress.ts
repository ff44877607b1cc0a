// Brotli and gzip twins of the build's text files, made once at build time at the highest levels, so the service
// sends them as they are instead of compressing every answer again.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text the browser takes compressed; pictures and fonts are compressed in their own formats already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map)$/;
/** Below this a compressed answer saves less than it costs. */
const MIN_BYTES = 1024;

/** The `.br` and `.gz` contents of one file, or none where compressing does not make it smaller. */
export async function compressedTwins(content: Buffer): Promise<Array<{ ext: '.br' | '.gz'; data: Buffer }>> {
  if (content.length < MIN_BYTES) return [];
  const [br, gzipped] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gz(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return [
    { ext: '.br' as const, data: br },
    { ext: '.gz' as const, data: gzipped },
  ].filter((twin) => twin.data.length < content.length);
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kovarin-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        files.map(async (name) => {
          const file = path.join(outDir, name);
          const twins = await compressedTwins(await readFile(file));
          await Promise.all(twins.map((twin) => writeFile(file + twin.ext, twin.data)));
        }),
      );
    },
  };
}
