import { afterAll, describe, expect, it } from 'vitest';
import type { WindowLike } from 'dompurify';
import { createHtmlSanitizer } from './html-sanitizer';
import { browserLikeWindow } from '@/test-support/browser-like-window';
import { XSS_CORPUS } from '@/test-support/xss-corpus';
import { scriptsRun } from '@/test-support/xss-run';

// A window that runs script, so that whatever survives sanitising gets its chance to run.
const window = browserLikeWindow({ runScript: true });
const sanitize = createHtmlSanitizer(window as unknown as WindowLike);
afterAll(() => window.happyDOM.close());

it('refuses to work in a DOM that DOMPurify misreads', async () => {
  const plain = browserLikeWindow({ unmended: true });
  expect(() => createHtmlSanitizer(plain as unknown as WindowLike)).toThrow(/does not work/);
  await plain.happyDOM.close();
});

const ran = (html: string) => scriptsRun(window, html);

const HANDLER = /^on/i;
// eslint-disable-next-line no-control-regex -- control characters are what browsers skip
const SCRIPT_URL = /^[\s\u0000-\u001f]*(javascript|vbscript):/i;
const BANNED = 'script, iframe, frame, object, embed, form, input, button, style, svg, math, meta, base, template, noscript';

function problems(html: string): string[] {
  const doc = new window.DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const found: string[] = [];
  for (const el of [...doc.body.querySelectorAll('*')]) {
    for (const attr of [...el.attributes]) {
      const value = attr.value ?? '';
      if (HANDLER.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
      if (SCRIPT_URL.test(value)) found.push(`${el.tagName} ${attr.name}=${value}`);
      if (/^\s*data:/i.test(value) && !(el.tagName === 'IMG' && attr.name === 'src')) found.push(`${el.tagName} data: ${attr.name}`);
      if (attr.name === 'style' || attr.name === 'srcdoc') found.push(`${el.tagName} ${attr.name}`);
    }
  }
  for (const el of [...doc.body.querySelectorAll(BANNED)]) found.push(el.tagName);
  return found;
}

describe('createHtmlSanitizer over an XSS corpus', () => {
  it('the harness does see unsanitised handlers and script links run', async () => {
    expect(await ran(`<p onclick="hit('raw')">x</p><a href="javascript:hit('rawjs')">y</a>`)).toEqual(['raw', 'rawjs']);
  });

  it.each(XSS_CORPUS)('%s: nothing runs, and nothing dangerous is left after re-parsing', async (_, html) => {
    const clean = sanitize(html);
    expect(await ran(clean)).toEqual([]);
    expect(problems(clean)).toEqual([]);
    // Sanitising what came out changes nothing: the output is not a different document when parsed again.
    expect(sanitize(clean)).toBe(clean);
  });

  it('keeps the text of the article around what it removes', () => {
    const clean = sanitize(`<h3>标题</h3><p onclick="hit(1)">第一段<script>hit(2)</script></p><ul><li>要点</li></ul>`);
    expect(clean).toBe('<h3>标题</h3><p>第一段</p><ul><li>要点</li></ul>');
  });
});

describe('createHtmlSanitizer rewrites', () => {
  it('sends links outside the app', () => {
    const clean = sanitize(`<a href="https://example.com/a" target="_self" rel="opener">外链</a><a name="top">锚</a>`);
    expect(clean).toBe('<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">外链</a><a name="top">锚</a>');
  });

  it('loads pictures lazily and lets a data: URL through only as a picture', () => {
    const clean = sanitize(`<img src="data:image/png;base64,iVBORw0KGgo=" alt="图"><img src="https://x/p.jpg">`);
    expect(clean).toBe(
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="图" loading="lazy" decoding="async"><img src="https://x/p.jpg" loading="lazy" decoding="async">',
    );
    expect(sanitize(`<video src="data:video/mp4;base64,AAAA" poster="data:image/png;base64,AA"></video>`)).toBe('<video></video>');
  });

  it('drops inline styles unless the document is the app’s own', () => {
    expect(sanitize('<p style="color:red">x</p>')).toBe('<p>x</p>');
    expect(sanitize('<p style="color:red">x</p>', { keepInlineStyles: true })).toBe('<p style="color:red">x</p>');
  });
});
