import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// Same toolchain and tree-shaking rule as the app, so the comparison is about the code alone.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  build: {
    target: 'es2022',
    assetsDir: 'static',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
      },
    },
  },
});
