import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appPost, publicOrigin } from '../app-endpoint';
import { ok, refuse } from '../envelope';
import { field } from '../form';
import type { Services } from '../services';

export const PAGE_SIZE = 10;
const NUMBER = /^[1-9]\d{0,8}$/;

interface ArticleRow {
  wid: number;
  name: string;
  time: string;
  miaoshu: string;
}

export function articlePictureUrl(origin: string, wid: number): string {
  return `${origin}/media/articles/${wid}.svg`;
}

export function registerArticleRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;
  const category = db.prepare<[number], { classname: string }>('SELECT classname FROM categories WHERE classid = ?');
  const page = db.prepare<[number, number, number], ArticleRow>(
    'SELECT wid, name, time, miaoshu FROM articles WHERE classid = ? ORDER BY time DESC, wid DESC LIMIT ? OFFSET ?',
  );
  const detail = db.prepare<[number], ArticleRow & { context: string; classname: string }>(
    'SELECT a.wid, a.name, a.time, a.miaoshu, a.context, c.classname FROM articles a JOIN categories c USING (classid) WHERE a.wid = ?',
  );

  const listItem = (request: FastifyRequest, row: ArticleRow) => ({
    wid: String(row.wid),
    titlepic: articlePictureUrl(publicOrigin(services, request), row.wid),
    name: row.name,
    time: row.time,
    miaoshu: row.miaoshu,
  });

  appPost(app, '/api/app/yundong/', (form, request) => {
    const classid = field(form, 'classid') ?? '';
    if (!NUMBER.test(classid) || !category.get(Number(classid))) return refuse('文章分类不存在');
    const pageText = field(form, 'page') ?? '1';
    if (!NUMBER.test(pageText)) return refuse('页码不正确');
    const rows = page.all(Number(classid), PAGE_SIZE, (Number(pageText) - 1) * PAGE_SIZE);
    return ok(rows.map((row) => listItem(request, row)));
  });

  appPost(app, '/api/app/yundong/info/', (form, request) => {
    const wid = field(form, 'wid') ?? '';
    const row = NUMBER.test(wid) ? detail.get(Number(wid)) : undefined;
    if (!row) return refuse('文章不存在');
    return ok({ ...listItem(request, row), context: row.context, classname: row.classname });
  });
}
