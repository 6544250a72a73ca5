import { existsSync } from 'node:fs';
import { extname } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths that belong to the services, never to the single-page app. */
const SERVICE_PREFIXES = ['/api/', '/adid/', '/whapi/', '/uploads/', '/media/'];

function isAppRoute(url: string): boolean {
  const path = url.split('?')[0];
  if (SERVICE_PREFIXES.some((p) => path.startsWith(p))) return false;
  if (path.startsWith('/assets/')) return false;
  // A path with a file extension asks for a file; an absent file is a real 404.
  return extname(path) === '';
}

/** Serves the built app; unknown app routes get index.html so the app can route them. */
export async function registerStaticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  const hasSite = existsSync(staticDir);
  if (hasSite) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: true, index: ['index.html'] });
  } else {
    app.log.warn(`static folder ${staticDir} does not exist; run "npm run build" to serve the app`);
  }

  app.setNotFoundHandler((request, reply) => {
    if (hasSite && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    const path = request.url.split('?')[0];
    if (SERVICE_PREFIXES.slice(0, 3).some((p) => path.startsWith(p))) {
      return reply.code(404).send({ results: null, status: 404, msg: '接口不存在' });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
