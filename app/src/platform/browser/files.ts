// Downloaded files as object URLs, and what the browser caches for the client.
import type { ClientCache, DownloadedFile, Files } from '../types';

export function createBrowserFiles(): Files {
  return {
    async download(url, timeout): Promise<DownloadedFile> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        const response = await fetch(url, { signal: controller.signal });
        if (!response.ok) throw new Error(`Download of ${url} failed with status ${response.status}`);
        return { tempFilePath: URL.createObjectURL(await response.blob()) };
      } finally {
        clearTimeout(timer);
      }
    },
    // The object URL already keeps the file for as long as the client runs.
    save: async (file) => file.tempFilePath,
    async open(path) {
      if (!window.open(path, '_blank')) throw new Error('The file could not be opened');
    },
  };
}

export function createBrowserCache(): ClientCache {
  return {
    async size() {
      let bytes = 0;
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        bytes += (key.length + (localStorage.getItem(key) ?? '').length) * 2;
      }
      const estimate = await navigator.storage?.estimate?.();
      return bytes + (estimate?.usage ?? 0);
    },
    // Storage keys are the caller's to clear; this empties what the browser caches for the client.
    async clear() {
      if (typeof caches === 'undefined') return;
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    },
  };
}
