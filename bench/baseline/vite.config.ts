// The baseline page is built by the same Vite, with the client's way of importing Vant, of keeping only the icons
// it draws (the icon font in a file of its own, not inlined in the stylesheet that holds back the first paint) and
// its compressed twins.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantComponents } from '../../app/vant-components.ts';
import { precompress } from '../../app/vite-plugins/precompress.ts';
import { vantIcons } from '../../app/vite-plugins/vant-icons.ts';

/** The icons the baseline page draws: its tab bar's and its cells' arrow. */
const BASELINE_ICONS = ['home-o', 'search', 'chat-o', 'user-o', 'arrow'];

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [vue(), vantComponents({ dts: false }), vantIcons(BASELINE_ICONS), precompress()],
  build: { target: 'es2020' },
});
