import { defineConfig } from 'vitest/config';
import { postgresBinDir } from './scripts/postgres-cluster.ts';
import { define, resolve, vuePlugin } from './vite.shared.ts';

const SERVER_TESTS = ['server/**/*.test.ts'];
// The backend's tests run once on each engine; without PostgreSQL on this machine, on SQLite only.
const withPostgres = postgresBinDir() !== undefined;
// The config is read once per project: say it once.
const said = globalThis as { paceloomSaidNoPostgres?: boolean };
if (!withPostgres && !said.paceloomSaidNoPostgres) {
  said.paceloomSaidNoPostgres = true;
  console.log('PostgreSQL not found (no initdb under /usr/lib/postgresql): the backend tests run on SQLite only');
}

export default defineConfig({
  plugins: [vuePlugin()],
  define,
  resolve,
  test: {
    environment: 'node',
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    // generous: a busy machine runs the heavy tests (asset rendering, 2,000-request load) several times slower
    testTimeout: 60000,
    hookTimeout: 60000,
    benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**'] },
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts', 'shared/**/*.test.ts', 'pedometer/**/*.test.ts', 'scripts/**/*.test.ts'] } },
      { extends: true, test: { name: 'server-sqlite', include: SERVER_TESTS, provide: { postgresUrl: '' }, benchmark: { include: [] } } },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: { name: 'server-postgres', include: SERVER_TESTS, globalSetup: ['scripts/postgres-global-setup.ts'], benchmark: { include: [] } },
            },
          ]
        : []),
    ],
  },
});
