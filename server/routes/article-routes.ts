/*
 * Serves a category's articles a page at a time and single articles by wid. Both routes build
 * their common fields through listItem, so an article looks the same in the list and in the detail
 * answer, which adds the body and the category name. Numbers arrive as form text and must match
 * NUMBER before they are converted for a query.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appPost, publicOrigin } from '../app-endpoint';
import { ok, refuse } from '../envelope';
import { field } from '../form';
import type { ArticleRow } from '../articles';
import type { Services } from '../services';

export const PAGE_SIZE = 10;
/**
 * One to nine digits without a leading zero, so "0" and "007" are refused.
 */
const NUMBER = /^[1-9]\d{0,8}$/;

export function articlePictureUrl(origin: string, wid: number): string {
  return `${origin}/media/articles/${wid}.svg`;
}

export function registerArticleRoutes(app: FastifyInstance, services: Services): void {
  const { articles } = services;
  const listItem = (request: FastifyRequest, row: ArticleRow) => ({
    wid: String(row.wid),
    titlepic: articlePictureUrl(publicOrigin(services, request), row.wid),
    name: row.name,
    time: row.time,
    miaoshu: row.miaoshu,
  });

  appPost(app, '/api/app/yundong/', async (form, request) => {
    const classid = field(form, 'classid') ?? '';
    if (!NUMBER.test(classid) || !(await articles.categoryExists(Number(classid)))) return refuse('文章分类不存在');
    const pageText = field(form, 'page') ?? '1';
    if (!NUMBER.test(pageText)) return refuse('页码不正确');
    // Pages count from 1: page 3 skips (3 - 1) * 10 = 20 rows.
    const rows = await articles.page(Number(classid), PAGE_SIZE, (Number(pageText) - 1) * PAGE_SIZE);
    return ok(rows.map((row) => listItem(request, row)));
  });

  appPost(app, '/api/app/yundong/info/', async (form, request) => {
    const wid = field(form, 'wid') ?? '';
    const row = NUMBER.test(wid) ? await articles.detail(Number(wid)) : undefined;
    if (!row) return refuse('文章不存在');
    return ok({ ...listItem(request, row), context: row.context, classname: row.classname });
  });
}
