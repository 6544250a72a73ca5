import Fastify, { type FastifyInstance } from 'fastify';
import { registerStaticSite } from './static-site';

export interface ServerOptions {
  /** Folder of the database and uploaded files. */
  dataDir: string;
  /** Folder of the built app. */
  staticDir: string;
  /** Fastify logging; off in tests. */
  logger?: boolean;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  await registerStaticSite(app, options.staticDir);
  return app;
}
