/*
 * Tests the ad spacing rule, then the paged article list against a scripted server and against the
 * reference backend. In the scripted suite `answers` maps a page number to rows, or to a function
 * that writes the response itself and can so refuse, drop or hold it. The map is read as each
 * request arrives, so changing it between two calls changes what the next one gets. The tests then
 * compare view, footer, page number, rows and toasts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { controllerFor, startServer, type TestServer } from '@/test-support/http-test-server';
import { CLIENT_FAILURE_MSG } from '@/beans/response-bean';
import { adFollowsRow, NewsList } from './news-list-page';

/**
 * The ids count up from `from`: `articles(11, 2)` gives '11' and '12'. Separate ranges let a test
 * tell which answer a row came from.
 */
function articles(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ wid: String(from + i), titlepic: '', name: `文章${from + i}`, time: '', miaoshu: '' }));
}

describe('adFollowsRow', () => {
  // Turns the matching indexes into row numbers counted from 1: of 7 rows, indexes 4 and 6 match,
  // giving 5 and 7.
  const adRows = (length: number) => Array.from({ length }, (_, i) => i).filter((i) => adFollowsRow(i, length)).map((i) => i + 1);
  // With 10 rows, index 9 is both a fifth row and the last, yet gets one ad. With 16, index 15
  // matches only as the last, so ads follow rows 15 and 16 directly after each other.
  it.each([
    [7, [5, 7]],
    [10, [5, 10]],
    [1, [1]],
    [4, [4]],
    [16, [5, 10, 15, 16]],
  ])('%i rows: ads after rows %j', (length, rows) => {
    expect(adRows(length)).toEqual(rows);
  });
});

// Answers by page number; a function answers with its own status and body.
type Answer = unknown[] | ((res: import('node:http').ServerResponse) => void);

describe('NewsList paging', () => {
  let server: TestServer;
  let answers: Map<string, Answer>;
  let toasts: string[];

  beforeAll(async () => {
    server = await startServer((res, req) => {
      const page = new URLSearchParams(req.body).get('page') ?? '';
      // A page without an entry answers with no rows and status 0, which is how a list comes to
      // its end in these tests.
      const answer = answers.get(page) ?? [];
      if (typeof answer === 'function') return answer(res);
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ status: 0, msg: '', results: answer }));
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    answers = new Map();
    toasts = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  function list(): NewsList {
    const { http } = controllerFor(`${server.origin}/api/app/`);
    return new NewsList(3, { post: (path, fields) => http.post(path, fields), toast: (t) => toasts.push(t) });
  }
  const wids = (l: NewsList) => l.articles.value?.map((a) => a.wid);

  it('sends the category and page, shows the first page, then pages on until a load adds nothing', async () => {
    // Ten rows, then two, then none for page 3: the first pull-up adds rows and stays idle, the
    // second adds nothing and ends the list.
    answers.set('1', articles(1, 10)).set('2', articles(11, 2));
    const l = list();
    expect(l.view.value).toBe('loading');
    await l.start();
    // `NewsList` passes only `classid` and `page`; `bao` is added on the way by the controller.
    // Index 0 is the first request the shared server received, so this test has to run before the
    // others of the suite.
    expect(new URLSearchParams(server.received[0].body).toString()).toBe('classid=3&page=1&bao=com.quonra.running');
    expect(server.received[0].path).toBe('/api/app/yundong/');
    expect(l.view.value).toBe('list');

    expect(await l.onLoading()).toBe('idle');
    expect(wids(l)).toEqual(articles(1, 12).map((a) => a.wid));
    expect(await l.onLoading()).toBe('noMore');
    // The number was raised for the empty third page and is not taken back.
    expect(l.page).toBe(3);
    expect(l.footer.value).toBe('noMore');
    expect(toasts).toEqual([]);
  });

  it('refresh returns to page 1 with only its rows, and pull-up works again', async () => {
    answers.set('1', articles(1, 10));
    const l = list();
    await l.start();
    // Page 2 has no entry yet, so this sets the footer to no-more-data, a state in which further
    // pull-ups send nothing until a refresh resets it.
    await l.onLoading();
    expect(l.footer.value).toBe('noMore');
    // New id ranges, so that a row left over from the old list would show up in the comparison.
    answers.set('1', articles(100, 10)).set('2', articles(200, 3));
    expect(await l.onRefresh()).toBe(true);
    expect(l.page).toBe(1);
    expect(wids(l)).toEqual(articles(100, 10).map((a) => a.wid));
    expect(l.footer.value).toBe('idle');
    expect(await l.onLoading()).toBe('idle');
    expect(l.articles.value).toHaveLength(13);
  });

  it('an empty first answer shows the empty view', async () => {
    const l = list();
    await l.start();
    // The request succeeded, so the failure flag stays unset and an empty list reads as 'empty',
    // not 'retry'.
    expect(l.view.value).toBe('empty');
  });

  // In the last case two good rows come with one bad element; the whole page is turned down, so
  // none of the three is appended.
  it.each<[string, Answer]>([
    ['a 500', (res) => ((res.statusCode = 500), res.end('{}'))],
    ['a dropped connection', (res) => res.socket?.destroy()],
    ['a body that is not JSON', (res) => res.end('<html>')],
    ['results that are not an array', (res) => res.end(JSON.stringify({ status: 0, results: { wid: '1' } }))],
    ['an element with a numeric name', (res) => res.end(JSON.stringify({ status: 0, results: [...articles(11, 2), { wid: '9', name: 9 }] }))],
  ])('a pull-up answered with %s toasts the client message, keeps the list and marks no-more-data one page on', async (_, bad) => {
    answers.set('1', articles(1, 10)).set('2', bad);
    const l = list();
    await l.start();
    // `onLoading` does not look at whether the request failed: it compares the list's length
    // before and after, here 10 and 10, and so ends the paging as it would after an empty page.
    expect(await l.onLoading()).toBe('noMore');
    expect(toasts).toEqual([CLIENT_FAILURE_MSG]);
    expect(l.articles.value).toHaveLength(10);
    expect(l.page).toBe(2);
  });

  it('shows the server message of a refused request', async () => {
    answers.set('1', (res) => res.end(JSON.stringify({ status: 1, msg: '文章分类不存在' })));
    const l = list();
    await l.start();
    expect(toasts).toEqual(['文章分类不存在']);
    expect(l.view.value).toBe('retry');
  });

  it('a failed first load stops the spinner; a retry brings the rows, and a retry of a shown list sends nothing', async () => {
    answers.set('1', (res) => res.socket?.destroy());
    const l = list();
    await l.start();
    expect([l.view.value, toasts]).toEqual(['retry', [CLIENT_FAILURE_MSG]]);
    answers.set('1', articles(1, 10));
    // The retry runs as a refresh, so it starts again at page 1 with an empty list.
    await l.retry();
    expect(l.view.value).toBe('list');
    const sent = server.received.length;
    // The view is now 'list', and `retry` acts only on 'retry'.
    await l.retry();
    expect(server.received).toHaveLength(sent);
  });

  it('a first load answered after a refresh began changes nothing of it', async () => {
    let answerFirst!: () => void;
    // Holds the first request open and keeps its failing reply for later.
    answers.set('1', (res) => (answerFirst = () => ((res.statusCode = 500), res.end('{}'))));
    const l = list();
    const first = l.start();
    await vi.waitUntil(() => answerFirst !== undefined);
    const release = answerFirst;
    // The held request already has its handler, so only the refresh gets these rows.
    answers.set('1', articles(1, 10));
    // The generation goes up before `onRefresh` first awaits, so the failure released next is
    // already out of date: `start` answers false but neither empties the list nor marks it failed.
    const refresh = l.onRefresh();
    release();
    expect(await first).toBe(false);
    expect(await refresh).toBe(true);
    expect(l.view.value).toBe('list');
  });

  it('a failed refresh shows the pullable empty view, and pulling again brings the rows back', async () => {
    answers.set('1', articles(1, 10));
    const l = list();
    await l.start();
    answers.set('1', (res) => ((res.statusCode = 502), res.end()));
    // A failed refresh replaces the ten shown rows with an empty list and sets the failure flag,
    // which together make the view 'retry'.
    expect(await l.onRefresh()).toBe(false);
    expect(l.view.value).toBe('retry');
    expect(toasts).toEqual([CLIENT_FAILURE_MSG]);
    answers.set('1', articles(1, 10));
    expect(await l.onRefresh()).toBe(true);
    expect(l.view.value).toBe('list');
  });

  it('a refresh during a pull-up drops the older answer', async () => {
    answers.set('1', articles(1, 10));
    const l = list();
    await l.start();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Page 2 is answered only once `held` resolves, which keeps the pull-up waiting while the
    // refresh runs from start to end.
    answers.set('2', (res) => void held.then(() => res.end(JSON.stringify({ status: 0, results: articles(11, 5) }))));
    const loading = l.onLoading();
    await server.nextRequest();
    const refreshing = l.onRefresh();
    expect(await refreshing).toBe(true);
    // Rows 11 to 15 now arrive with an older generation: `reqNewsList` drops them before touching
    // the list, and `onLoading` leaves the footer as the refresh set it.
    release();
    await loading;
    expect(wids(l)).toEqual(articles(1, 10).map((a) => a.wid));
    expect(l.footer.value).toBe('idle');
  });
});

describe('NewsList against the reference backend', () => {
  let dir: string;
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    // One temporary directory serves as both data and static directory; it is removed only after
    // the server has closed.
    dir = mkdtempSync(join(tmpdir(), 'paceloom-news-'));
    app = await buildServer({ dataDir: dir, staticDir: dir, smsSender: { send: async () => true } });
    // Port 0 lets the system pick a free port, so the address can be read only after `listen`.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/app/`;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([1, 2, 3, 4, 5])('category %i pages through its twelve articles to no-more-data', async (classid) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { http } = controllerFor(base);
    const toasts: string[] = [];
    const l = new NewsList(classid, { post: (p, f) => http.post(p, f), toast: (t) => toasts.push(t) });
    await l.start();
    // The body is empty because the condition does the work: each turn loads one more page, until
    // a pull-up adds nothing.
    while ((await l.onLoading()) === 'idle');
    const shown = l.articles.value ?? [];
    expect(shown).toHaveLength(12);
    // As many different ids as rows: no article came twice on neighbouring pages.
    expect(new Set(shown.map((a) => a.wid)).size).toBe(12);
    expect(shown.every((a) => a.name && a.miaoshu && a.titlepic?.startsWith('http'))).toBe(true);
    expect(toasts).toEqual([]);
    vi.restoreAllMocks();
  });
});
