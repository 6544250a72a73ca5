import { resolve } from 'node:path';
import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const app = await buildServer({
  dataDir: resolve(process.env.DATA_DIR ?? '.data'),
  staticDir: resolve(process.env.STATIC_DIR ?? 'dist'),
  logger: true,
});
await app.listen({ port, host });
console.log(`Paceloom backend listening on http://${host}:${port}`);
