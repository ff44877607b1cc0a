// Downloads, saved files and the client cache for tests.
import type { Platform } from '../types';

export interface MemoryFiles {
  readonly downloads: string[];
  readonly saved: string[];
  readonly opened: string[];
  /** The next download fails. */
  failNextDownload(): void;
}

export function createFiles() {
  let fail = false;
  const controls: MemoryFiles = {
    downloads: [],
    saved: [],
    opened: [],
    failNextDownload: () => void (fail = true),
  };
  const facility: Platform['files'] = {
    async download(url) {
      controls.downloads.push(url);
      if (fail) {
        // The flag is cleared before the throw, so one scripted failure hits one download and the
        // one after it succeeds.
        fail = false;
        throw new Error(`Download of ${url} failed`);
      }
      return { tempFilePath: `memory://downloads/${controls.downloads.length}` };
    },
    async save(file) {
      const path = file.tempFilePath.replace('downloads', 'saved');
      controls.saved.push(path);
      return path;
    },
    open: async (path) => void controls.opened.push(path),
  };
  return { facility, controls };
}

export interface MemoryCache {
  bytes: number;
  clears: number;
}

export function createCache() {
  const controls: MemoryCache = { bytes: 0, clears: 0 };
  const facility: Platform['cache'] = {
    size: async () => controls.bytes,
    async clear() {
      controls.clears++;
      controls.bytes = 0;
    },
  };
  return { facility, controls };
}
