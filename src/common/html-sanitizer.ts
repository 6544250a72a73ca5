import createDOMPurify, { type Config, type WindowLike } from 'dompurify';

export interface SanitizeOptions {
  /** Keep inline style attributes: only for the app's own documents, never for server HTML. */
  keepInlineStyles?: boolean;
}

export type HtmlSanitizer = (html: string, options?: SanitizeOptions) => string;

const FORBID_TAGS = [
  'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset',
  'object', 'embed', 'base', 'link', 'meta', 'noscript', 'template',
];
const FORBID_ATTR = ['srcdoc', 'action', 'formaction', 'ping', 'target'];

const CONFIG: Config = {
  // No SVG or MathML: articles are plain HTML, and those namespaces are where parser tricks live.
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

// Browsers ignore blanks and control characters in front of a URL's scheme.
// eslint-disable-next-line no-control-regex -- control characters are what browsers skip
const DATA_URL = /^[\s\u0000-\u001f]*data:/i;

function cleanUp(node: Element): void {
  const isImage = node.tagName === 'IMG';
  for (const attr of [...node.attributes]) {
    // A data: URL is a picture or nothing.
    if (DATA_URL.test(attr.value) && !(isImage && attr.name === 'src')) node.removeAttribute(attr.name);
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    // always in this order, so that sanitising the output again gives the same text
    node.removeAttribute('rel');
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (isImage) {
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
  }
}

// An on- attribute, a script, and content that must be checked after its forbidden parent is taken
// away. The attribute names no real event: the browser checks a real handler against the page's
// script policy while it is parsed, and logs a refusal for each one at every start.
const PROBE = '<p onprobe="x()">a<script>x()</script></p><form><b onprobe="x()">b</b></form>';
const PROBE_CLEAN = '<p>a</p><b>b</b>';

/**
 * HTML that is safe to put into the page: no scripts, handlers, forms or frames, no script URLs,
 * data: URLs only as pictures; links open outside the app and pictures load lazily.
 */
export function createHtmlSanitizer(window: WindowLike): HtmlSanitizer {
  const purify = createDOMPurify(window);
  purify.addHook('afterSanitizeAttributes', cleanUp);
  const sanitize: HtmlSanitizer = (html, options = {}) =>
    purify.sanitize(html, options.keepInlineStyles ? CONFIG : { ...CONFIG, FORBID_ATTR: [...FORBID_ATTR, 'style'] });
  // A DOM that DOMPurify misreads lets everything through; better to show no HTML at all.
  if (sanitize(PROBE) !== PROBE_CLEAN) throw new Error('the HTML sanitiser does not work in this DOM');
  return sanitize;
}

