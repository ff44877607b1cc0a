import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { vantComponents } from './vant-components.ts';
import { screenNames } from './vite-plugins/screen-names.ts';

export default defineConfig({
  plugins: [vue(), vantComponents({ dts: false }), screenNames(fileURLToPath(new URL('./src/pages', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'app',
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Vant's style modules import its CSS files, which Node cannot load: they go through Vite, which empties CSS.
    server: { deps: { inline: [/[\\/]vant[\\/]es[\\/].*[\\/]style[\\/]/] } },
  },
});
