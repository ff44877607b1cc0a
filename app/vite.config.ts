import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { vantComponents } from './vant-components.ts';

export default defineConfig(({ mode }) => {
  // `CHAT_PORT=… npm start` moves the local chat socket; the client built for it follows unless told otherwise.
  if (process.env.CHAT_PORT && !process.env.VITE_SOCKET_PORT) process.env.VITE_SOCKET_PORT = process.env.CHAT_PORT;
  const env = loadEnv(mode, process.cwd(), '');
  const service = env.SERVICE_URL || 'http://127.0.0.1:8080';
  return {
    plugins: [vue(), vantComponents({ dts: 'src/components.d.ts' })],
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
