import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';

// Same toolchain as the app, so the comparison is about the code alone.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { target: 'es2022', assetsDir: 'static' },
});
