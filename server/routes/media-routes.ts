import type { FastifyInstance } from 'fastify';
import { articlePicture } from '../article-picture';
import type { Services } from '../services';

const PICTURE_NAME = /^([1-9]\d{0,8})\.svg$/;

/** Article pictures, drawn from the article's own row. */
export function registerMediaRoutes(app: FastifyInstance, services: Services): void {
  const article = services.db.prepare<[number], { classid: number }>('SELECT classid FROM articles WHERE wid = ?');

  app.get<{ Params: { file: string } }>('/media/articles/:file', (request, reply) => {
    const wid = PICTURE_NAME.exec(request.params.file)?.[1];
    const row = wid === undefined ? undefined : article.get(Number(wid));
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(articlePicture(row.classid, Number(wid)));
  });
}
