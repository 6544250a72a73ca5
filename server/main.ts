import { resolve } from 'node:path';
import { buildServer } from './app';
import { loadSettings } from './settings';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const settings = loadSettings(process.env);
const app = await buildServer({
  dataDir: resolve(process.env.DATA_DIR ?? '.data'),
  staticDir: resolve(process.env.STATIC_DIR ?? 'dist'),
  settings,
  logStream: process.stdout,
});
if (settings.smsProvider === 'none') {
  app.log.warn('no SMS provider is set up: code requests will be refused (SMS_PROVIDER=console prints codes for local use)');
}
await app.listen({ port, host });
console.log(`Paceloom backend listening on http://${host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
