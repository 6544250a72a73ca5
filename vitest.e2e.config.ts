import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@shared': fileURLToPath(new URL('./shared', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    reporters: ['default', ['json', { outputFile: 'test-results/e2e.json' }]],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 4,
  },
});
