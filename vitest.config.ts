import { defineConfig } from 'vitest/config';
import { define, resolve, vuePlugin } from './vite.shared.ts';

export default defineConfig({
  plugins: [vuePlugin()],
  define,
  resolve,
  test: {
    include: ['src/**/*.test.ts', 'shared/**/*.test.ts', 'pedometer/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    // generous: a busy machine runs the heavy tests (asset rendering, 2,000-request load) several times slower
    testTimeout: 60000,
    benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**'] },
  },
});
