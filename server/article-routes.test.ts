/*
 * Walks the article service as a client would: category lists page by page, then one article's
 * details and its picture. Expected counts come from the seed data, so the lists are checked
 * against what the server was filled with. The tests only read, so they can share one server in
 * any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTICLE_SEED } from './seed/articles';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Item = Record<string, string>;
const list = async (classid: string, page: string) => (await server.post('/api/app/yundong/', { classid, page })).body;

describe('article lists', () => {
  it.each(ARTICLE_SEED.map((c) => [c.classid, c.classname, c.articles.length]))(
    'category %i (%s) pages its %i articles by ten, then answers an empty page',
    async (classid, _, total) => {
      // Guarantees at least two pages per category, so that paging is really exercised.
      expect(total).toBeGreaterThanOrEqual(12);
      const pages: Item[][] = [];
      // Asks for one page past the end: 12 articles give pages of 10, 2 and 0, while 20 give 10,
      // 10 and 0.
      for (let page = 1; page <= Math.ceil(total / 10) + 1; page++) pages.push((await list(String(classid), String(page))).results as Item[]);
      expect(pages.map((p) => p.length)).toEqual([...Array.from({ length: Math.floor(total / 10) }, () => 10), ...(total % 10 ? [total % 10] : []), 0]);
      const items = pages.flat();
      // An article repeated on two pages would make the set smaller than the total.
      expect(new Set(items.map((i) => i.wid)).size).toBe(total);
      for (const item of items) {
        expect(Object.keys(item)).toEqual(['wid', 'titlepic', 'name', 'time', 'miaoshu']);
        expect(Object.values(item).every((v) => typeof v === 'string' && v !== '')).toBe(true);
      }
      // Times are compared as text, newest first; equal times pass in either order.
      expect(items.map((i) => i.time)).toEqual(items.map((i) => i.time).sort().reverse());
    },
  );

  it.each([
    ['0', '1', '文章分类不存在'],
    ['6', '1', '文章分类不存在'],
    ['1.5', '1', '文章分类不存在'],
    ['1', '0', '页码不正确'],
    ['1', '-1', '页码不正确'],
    ['1', 'two', '页码不正确'],
  ])('refuses classid "%s" page "%s"', async (classid, page, msg) => {
    expect(await list(classid, page)).toEqual({ results: null, status: 1, msg });
  });

  it('answers an empty page far beyond the end', async () => {
    expect(await list('3', '999999')).toEqual({ results: [], status: 0, msg: '' });
  });
});

describe('article page and picture', () => {
  it('answers the full article, and its picture is served', async () => {
    const first = ((await list('2', '1')).results as Item[])[0];
    const { body } = await server.post('/api/app/yundong/info/', { wid: first.wid });
    expect(body.status).toBe(0);
    const detail = body.results as Item;
    expect(Object.keys(detail)).toEqual(['wid', 'titlepic', 'name', 'time', 'miaoshu', 'context', 'classname']);
    // The list entry must agree with the detail answer in every field they share.
    expect(detail).toMatchObject({ ...first, classname: '塑形训练' });
    expect(detail.context).toMatch(/^<(p|h3)>/);
    const picture = await fetch(detail.titlepic);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(await picture.text()).toMatch(/^<svg /);
  });

  // Empty, zero, unknown and non-numeric ids all get the same refusal.
  it.each(['', '0', '100000', 'abc'])('refuses wid "%s"', async (wid) => {
    expect((await server.post('/api/app/yundong/info/', { wid })).body).toEqual({ results: null, status: 1, msg: '文章不存在' });
  });

  // The encoded slash keeps fetch from resolving the dots, so the server receives the name as
  // written.
  it.each(['100000.svg', '1.png', '..%2F1.svg'])('answers 404 for the picture %s', async (name) => {
    expect((await fetch(`${server.base}/media/articles/${name}`)).status).toBe(404);
  });
});
