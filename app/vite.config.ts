import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { vantComponents } from './vant-components.ts';
import type { Plugin } from 'vite';

/** A font source on another host inside an `@font-face` src list, e.g. `,url(//cdn.example/x.woff)format("woff")`. */
const REMOTE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][\w-]+["']\s*\)/g;

/**
 * Vant's icon font is embedded (woff2 as data), with a fallback on a CDN. The client loads nothing from other hosts
 * (the service's Content-Security-Policy refuses it, and a phone should not tell a CDN it opened the app), so the
 * remote fallback is dropped from the CSS.
 */
function localFontsOnly(): Plugin {
  return {
    name: 'kovarin-local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null;
      const local = code.replace(REMOTE_FONT_SOURCE, '');
      return local === code ? null : { code: local, map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  // `CHAT_PORT=… npm start` moves the local chat socket; the client built for it follows unless told otherwise.
  if (process.env.CHAT_PORT && !process.env.VITE_SOCKET_PORT) process.env.VITE_SOCKET_PORT = process.env.CHAT_PORT;
  const env = loadEnv(mode, process.cwd(), '');
  const service = env.SERVICE_URL || 'http://127.0.0.1:8080';
  return {
    plugins: [vue(), vantComponents({ dts: 'src/components.d.ts' }), localFontsOnly()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: { '/api': service, '/media': service },
    },
    build: {
      target: 'es2020',
      reportCompressedSize: true,
      chunkSizeWarningLimit: 600,
    },
  };
});
