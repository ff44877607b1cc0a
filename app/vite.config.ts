import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vantComponents } from './vant-components.ts';
import { precompress } from './vite-plugins/precompress.ts';
import { screenChunks } from './vite-plugins/screen-chunks.ts';
import { startUpStyles } from './vite-plugins/start-up-styles.ts';
import { screenNames } from './vite-plugins/screen-names.ts';
import { firstScreen } from './vite-plugins/first-screen.ts';
import { vantIcons } from './vite-plugins/vant-icons.ts';
import { noTestCode } from './vite-plugins/no-test-code.ts';
import { FIRST_REQUESTS, SETTINGS_SCREENS, SIGNED_IN_HOMES } from './src/first-requests.ts';
import { GUIDE_PAGES, GUIDE_PICTURES, GUIDE_SCREEN } from './src/guide-pages.ts';
import { readSettings } from './src/settings.ts';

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

/** The files of the code a signed-in cold start loads beside the start-up chunk (see `codeSplitting` below). */
const HOME_CHUNKS = ['lists', 'joblist', 'companyhome'];

const PROVINCE_OUTLINES = 'virtual:province-outlines';

/**
 * `virtual:province-outlines`: the address of each province's city outlines (a static file of the build), keyed by
 * the first two digits of the province's region code. Maps drawn without tiles fetch the one they need.
 */
function provinceOutlines(): Plugin {
  return {
    name: 'province-outlines',
    resolveId: (source) => (source === PROVINCE_OUTLINES ? `\0${PROVINCE_OUTLINES}` : undefined),
    load(id) {
      if (id !== `\0${PROVINCE_OUTLINES}`) return undefined;
      const china = createRequire(import.meta.url).resolve('echarts/map/json/china.json');
      const dir = path.join(path.dirname(china), 'province');
      const entries = readdirSync(dir)
        .filter((file) => file.endsWith('.json'))
        .sort()
        .flatMap((file) => {
          const data = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as { features: Array<{ id?: string }> };
          const code = data.features.map((feature) => feature.id ?? '').find((id) => /^\d{6}$/.test(id));
          return code ? [{ key: code.slice(0, 2), file: path.join(dir, file) }] : [];
        });
      const imports = entries.map((entry, index) => `import p${index} from ${JSON.stringify(`${entry.file}?url`)};`);
      const table = entries.map((entry, index) => `${JSON.stringify(entry.key)}: p${index}`);
      return `${imports.join('\n')}\nexport default { ${table.join(', ')} };\n`;
    },
  };
}

export default defineConfig(({ mode }) => {
  // `CHAT_PORT=… npm start` moves the local chat socket; the client built for it follows unless told otherwise.
  if (process.env.CHAT_PORT && !process.env.VITE_SOCKET_PORT) process.env.VITE_SOCKET_PORT = process.env.CHAT_PORT;
  const env = loadEnv(mode, process.cwd(), '');
  const service = env.SERVICE_URL || 'http://127.0.0.1:8080';
  // The site settings: both first screens (the entry screen and the guide) open by asking for them.
  const apiBase = readSettings(env).apiBase.replace(/\/+$/, '');
  const firstAnswers = [`${apiBase}/setting`];
  const page = fileURLToPath(new URL('./index.html', import.meta.url));
  const pagesDir = fileURLToPath(new URL('./src/pages', import.meta.url));
  const jobList = fileURLToPath(new URL('./src/pages/user/postlist/postlist', import.meta.url));
  const companyHome = fileURLToPath(new URL('./src/pages/company/index/c-index', import.meta.url));
  const firstRequests = Object.fromEntries(Object.entries(FIRST_REQUESTS).map(([screen, address]) => [screen, `${apiBase}${address}`]));
  return {
    plugins: [vue(), vantComponents({ dts: 'src/components.d.ts' }), localFontsOnly(), vantIcons(), provinceOutlines(), screenNames(pagesDir), firstScreen({ page, pagesDir, requests: firstRequests, homes: SIGNED_IN_HOMES, entryAnswers: firstAnswers, entryAnswersFor: SETTINGS_SCREENS, guide: { screen: GUIDE_SCREEN, title: GUIDE_PAGES[0]!.title, subtitle: GUIDE_PAGES[0]!.subtitle, pages: GUIDE_PAGES.length, pictures: GUIDE_PICTURES } }), noTestCode(fileURLToPath(new URL('.', import.meta.url))), startUpStyles(page, HOME_CHUNKS), precompress()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Every component of the client and of Vant is written with setup(): Vue's support of the options API
    // (data, methods, computed, lifecycle options) is left out of the start-up chunk.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: { '/api': service, '/media': service },
    },
    build: {
      target: 'es2020',
      reportCompressedSize: true,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          // The pieces every long list draws with together with what the two homes a signed-in start opens at
          // (the job list, the user side's, and the company home) both need, then all that each home needs more: a
          // file each, so that a cold start at either home loads two files beside the start-up chunk instead of
          // dozens, and neither fetches the other's code.
          codeSplitting: screenChunks([page], [
            // (The rows a swipe slides aside are the messages' and the editable lists', none of a home's first tab.)
            { name: 'lists', test: /[\\/](?:src[\\/]components[\\/]list[\\/](?!SwipeRow|swipe-row|EditableRow)|src[\\/]common[\\/]paged-list\.ts$|node_modules[\\/]@tanstack[\\/])/, shared: [jobList, companyHome] },
            { name: 'joblist', screen: jobList },
            { name: 'companyhome', screen: companyHome },
          ]),
        },
      },
      // KOVARIN_READABLE_BUILD=1: function names kept, for reading a CPU profile of the built client.
      ...(env.KOVARIN_READABLE_BUILD === '1' ? { minify: false } : {}),
    },
  };
});
