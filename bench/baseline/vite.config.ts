// The baseline page is built by the same Vite, with the client's way of importing Vant and its compressed twins.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantComponents } from '../../app/vant-components.ts';
import { precompress } from '../../app/vite-plugins/precompress.ts';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [vue(), vantComponents({ dts: false }), precompress()],
  build: { target: 'es2020' },
});
