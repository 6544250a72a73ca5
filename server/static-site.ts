import { existsSync } from 'node:fs';
import { extname, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pathOf } from './url-path';

/** Service paths answer JSON, also when nothing is there. */
const API_PREFIXES = ['/api/', '/adid/', '/whapi/'];
/** File paths: an absent file is a real 404, never the app. */
const FILE_PREFIXES = ['/uploads/', '/media/', '/assets/'];

/** A path as the prefixes are compared with it: "//API/app" is a service path too. */
const folded = (path: string) => path.replace(/\/{2,}/g, '/').toLowerCase();
const isApiPath = (path: string) => API_PREFIXES.some((p) => folded(path).startsWith(p));

function isAppRoute(path: string): boolean {
  if (isApiPath(path) || FILE_PREFIXES.some((p) => folded(path).startsWith(p))) return false;
  // A path with a file extension asks for a file.
  return extname(path) === '';
}

/** Where the build puts its content-hashed files: a new build gives them new names. */
const HASHED_DIR = '/static/';

/**
 * Hashed code, styles, fonts and WebAssembly never change under their name, so a start needs no
 * round trip for them; everything else (the page, the service worker, the images at fixed paths)
 * is checked with the server on each use.
 */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith(HASHED_DIR) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The build's compressed copies of a file, beside it (scripts/precompress.ts). */
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Serves the built app; unknown app routes get index.html so the app can route them. A file is
 * sent as its brotli or gzip copy from the build when the client accepts that and the copy exists.
 */
export async function registerStaticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  const hasSite = existsSync(staticDir);
  if (hasSite) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      // the copies are sent for their file, never asked for by name
      allowedPath: (path) => !COMPRESSED_COPY.test(path),
      setHeaders: (res, filePath) => {
        const urlPath = '/' + relative(staticDir, filePath).split(sep).join('/').replace(COMPRESSED_COPY, '');
        res.setHeader('Cache-Control', cacheControlFor(urlPath));
        // a cache between must keep the plain and the compressed answer apart
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.log.warn(`static folder ${staticDir} does not exist; run "npm run build" to serve the app`);
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (hasSite && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    if (isApiPath(path)) {
      return reply.code(404).send({ results: null, status: 404, msg: '接口不存在' });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
