import { resolve } from 'node:path';
import { buildServer } from './app';
import { DatabaseOpenError } from './db/open-database';
import { listenProblem, loadSettings } from './settings';

/** Past this a shutdown stops waiting for requests still in flight. */
const SHUTDOWN_GRACE_MS = 10_000;

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const settings = loadSettings(process.env);
const problem = listenProblem(host, settings);
if (problem) {
  console.error(`Paceloom backend not started: ${problem}`);
  process.exit(1);
}
const app = await buildServer({
  dataDir: resolve(process.env.DATA_DIR ?? '.data'),
  staticDir: resolve(process.env.STATIC_DIR ?? 'dist'),
  settings,
  logStream: process.stdout,
}).catch((error: unknown) => {
  // A database that cannot be opened is said in one line; the service never falls back to another.
  if (!(error instanceof DatabaseOpenError)) throw error;
  console.error(`Paceloom backend not started: ${error.message}`);
  process.exit(1);
});
if (settings.smsProvider === 'none') {
  app.log.warn('no SMS provider is set up: code requests will be refused (SMS_PROVIDER=console prints codes for local use)');
}
await app.listen({ port, host });
console.log(`Paceloom backend listening on http://${host}:${port} (${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'})`);

// Stops taking connections, lets the requests in flight finish, then closes the database.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    void app.close().then(() => process.exit(0));
  });
}
