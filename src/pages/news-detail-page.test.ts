/*
 * Loads one article over HTTP from a local server and compares the article, the failure flag and
 * the toasts. Each test sets `answer` to a function that writes the response, then calls `load` or
 * `retry`. The server, the window and the sanitiser serve the whole suite and are closed at its
 * end, while the toast list starts empty for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import type { WindowLike } from 'dompurify';
import { controllerFor, startServer, type TestServer } from '@/test-support/http-test-server';
import { CLIENT_FAILURE_MSG } from '@/beans/response-bean';
import { createHtmlSanitizer } from '@/common/html-sanitizer';
import { browserLikeWindow } from '@/test-support/browser-like-window';
import { NewsDetail } from './news-detail-page';

const window = browserLikeWindow();
const sanitizer = createHtmlSanitizer(window as unknown as WindowLike);

describe('NewsDetail', () => {
  let server: TestServer;
  let answer: (res: ServerResponse) => void;
  let toasts: string[];

  beforeAll(async () => {
    // The wrapper reads `answer` at each request; passing the variable itself would hand over its
    // value before any test had set it.
    server = await startServer((res) => answer(res));
  });
  afterAll(async () => {
    await server.close();
    await window.happyDOM.close();
  });
  beforeEach(() => {
    toasts = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // The loader defaults to the shared sanitiser and can be replaced by one that rejects.
  function detail(loadSanitizer = async () => sanitizer): NewsDetail {
    const { http } = controllerFor(`${server.origin}/api/app/`);
    return new NewsDetail('42', { post: (p, f) => http.post(p, f), toast: (t) => toasts.push(t), loadSanitizer });
  }
  const ok = (results: unknown) => (res: ServerResponse) => res.end(JSON.stringify({ status: 0, msg: '', results }));

  it('asks for the article by wid and shows its title and sanitised body', async () => {
    answer = ok({ wid: '42', name: '深蹲要领', context: '<p>膝盖<img src=x onerror=alert(1)></p>', classname: '增肌知识' });
    const d = detail();
    await d.load();
    // The server keeps the requests of earlier tests too, so the latest one is taken.
    expect(server.received.at(-1)?.path).toBe('/api/app/yundong/info/');
    expect(new URLSearchParams(server.received.at(-1)?.body).get('wid')).toBe('42');
    // The `onerror` handler is gone, and the `loading` and `decoding` attributes were not in the
    // answer: the sanitiser added them.
    expect(d.article.value).toEqual({ name: '深蹲要领', html: '<p>膝盖<img src="x" loading="lazy" decoding="async"></p>' });
    expect(toasts).toEqual([]);
  });

  // A refusal toasts the server's own message, the other cases the client's. The last two arrive
  // with status 0 and fail only when the bean is read from `results`.
  it.each<[string, (res: ServerResponse) => void, string]>([
    ['a refusal', (res) => res.end(JSON.stringify({ status: 1, msg: '文章不存在' })), '文章不存在'],
    ['a 500', (res) => ((res.statusCode = 500), res.end()), CLIENT_FAILURE_MSG],
    ['results that are a list', ok([{ name: 'x' }]), CLIENT_FAILURE_MSG],
    ['a numeric body', ok({ name: 'x', context: 5 }), CLIENT_FAILURE_MSG],
  ])('%s: the toast and the failure, which a retry mends', async (_, bad, toast) => {
    answer = bad;
    const d = detail();
    await d.load();
    expect(toasts).toEqual([toast]);
    expect([d.article.value, d.failed.value]).toEqual([undefined, true]);
    answer = ok({ name: '深蹲要领', context: '<p>膝盖</p>' });
    // Goes through because `failed` is set and no load is running; the new load clears the flag
    // and fills the same object.
    await d.retry();
    expect([d.article.value?.name, d.failed.value]).toEqual(['深蹲要领', false]);
  });

  it('a retry of a shown or loading article sends nothing', async () => {
    let release!: () => void;
    // Stores the reply instead of sending it, so the load stays open until `release` is called.
    answer = (res) => (release = () => ok({ name: 'x', context: '' })(res));
    const d = detail();
    const loading = d.load();
    // Counting before the request has arrived would make the load's own request look like one sent
    // by the retry.
    await vi.waitUntil(() => release !== undefined);
    const sent = server.received.length;
    await d.retry();
    release();
    await loading;
    // `failed` is false both during the load and after its success, so neither retry gets past its
    // check.
    await d.retry();
    expect(server.received).toHaveLength(sent);
    expect(d.failed.value).toBe(false);
  });

  it('shows nothing unsanitised when the sanitiser cannot load', async () => {
    answer = ok({ name: 'x', context: '<p>y</p>' });
    // The request itself succeeds; the rejection surfaces when `fetch` awaits the sanitiser after
    // reading the bean, and the raw body is not used in its place.
    const d = detail(() => Promise.reject(new Error('chunk failed')));
    await d.load();
    expect([d.article.value, d.failed.value]).toEqual([undefined, true]);
    expect(console.error).toHaveBeenCalledWith('article: the HTML sanitiser failed to load', expect.any(Error));
  });
});
