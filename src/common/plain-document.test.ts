import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { WindowLike } from 'dompurify';
import { plainDocumentBody } from './plain-document';
import { createHtmlSanitizer } from './html-sanitizer';
import { browserLikeWindow } from '@/test-support/browser-like-window';
import { XSS_CORPUS } from '@/test-support/xss-corpus';
import { scriptsRun } from '@/test-support/xss-run';

const window = browserLikeWindow({ runScript: true });
const parser = new window.DOMParser() as unknown as DOMParser;
const plain = (html: string) => plainDocumentBody(html, parser);
afterAll(() => window.happyDOM.close());

describe('the app’s own documents', () => {
  // The consent page and the document page rely on these taking the quick way.
  it.each(['policy.html', 'protocol.html'])('%s is plain and shows as the sanitiser would show it', (file) => {
    const html = readFileSync(resolve(import.meta.dirname, '../../public/assets/files', file), 'utf8');
    const body = plain(html);
    expect(body).toBeDefined();
    const sanitize = createHtmlSanitizer(window as unknown as WindowLike);
    expect(body).toBe(sanitize(html, { keepInlineStyles: true }));
  });
});

describe('plainDocumentBody', () => {
  it('keeps text, text elements and inline styles, and drops the head', () => {
    const html = '<!doctype html><html><head><title>标题</title><script>hit(1)</script></head><body style="margin:0"><h1 style="color:#8A5581">标题</h1><p>正文<strong>粗体</strong></p><ul><li>一</li></ul></body></html>';
    expect(plain(html)).toBe('<h1 style="color:#8A5581">标题</h1><p>正文<strong>粗体</strong></p><ul><li>一</li></ul>');
  });

  it.each([
    ['a link', '<p><a href="https://example.com">外链</a></p>'],
    ['a picture', '<img src="a.png">'],
    ['a class', '<p class="x">正文</p>'],
    ['an id', '<p id="x">正文</p>'],
    ['a comment', '<p>正文<!-- 注释 --></p>'],
    ['an unknown element', '<my-text>正文</my-text>'],
    ['a table', '<table><tr><td>格</td></tr></table>'],
  ])('leaves %s to the sanitiser', (_, html) => {
    expect(plain(html)).toBeUndefined();
  });

  it.each(XSS_CORPUS)('%s: left to the sanitiser, or nothing of it runs', async (_, html) => {
    const body = plain(html);
    if (body !== undefined) expect(await scriptsRun(window, body)).toEqual([]);
  });

  it('lets through only inline styles, and the text of a body whose own attributes it does not show', () => {
    const passed = XSS_CORPUS.filter(([, html]) => plain(html) !== undefined).map(([name]) => name);
    expect(passed).toEqual(['body onload', 'css expression', 'css javascript url']);
    expect(plain(XSS_CORPUS.find(([name]) => name === 'body onload')![1])).toBe('<p>正文</p>');
  });
});
