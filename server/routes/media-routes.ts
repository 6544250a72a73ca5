/*
 * Serves an article's picture as SVG built on request from its classid and wid. A name that
 * doesn't fit the pattern and an article that isn't found both get the same plain 404.
 */
import type { FastifyInstance } from 'fastify';
import { articlePicture } from '../article-picture';
import type { Services } from '../services';

const PICTURE_NAME = /^([1-9]\d{0,8})\.svg$/;

/** Article pictures, drawn from the article's own row. */
export function registerMediaRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { file: string } }>('/media/articles/:file', async (request, reply) => {
    const wid = PICTURE_NAME.exec(request.params.file)?.[1];
    // A name that fails the pattern is never looked up; "12.svg" gives wid "12".
    const classid = wid === undefined ? undefined : await services.articles.classOf(Number(wid));
    if (classid === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(articlePicture(classid, Number(wid)));
  });
}
