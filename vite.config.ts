import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // @ionic/core has no sideEffects field; without this every component is bundled.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/adid': backend,
      '/whapi': backend,
      '/uploads': backend,
      '/media': backend,
    },
  },
});
