import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_VERSION_CODE__: JSON.stringify(process.env.VITE_VERSION_CODE ?? '1'),
};

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  define,
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // one file per icon, so each chunk carries only the icons it draws (the package exports only one module of them all)
      'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'pedometer/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    // generous: a busy machine runs the heavy tests (asset rendering, 2,000-request load) several times slower
    testTimeout: 60000,
    benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**'] },
  },
});
