// The app's own documents (the privacy policy, the user agreement) are headings, paragraphs, lists
// and emphasis with inline styles. Markup of only that kind holds nothing that can run or load
// anything but styles, so it is shown as it is parsed, without the sanitiser's code on the consent
// page's path. Anything else is for the sanitiser.

const PLAIN_TAGS = new Set([
  'ARTICLE', 'SECTION', 'HEADER', 'FOOTER', 'DIV', 'SPAN', 'P', 'BR', 'HR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6',
  'STRONG', 'B', 'EM', 'I', 'U', 'SMALL', 'SUB', 'SUP', 'BLOCKQUOTE', 'UL', 'OL', 'LI', 'DL', 'DT', 'DD',
]);

const ELEMENT = 1;
const TEXT = 3;

function isPlain(node: Node): boolean {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === TEXT) continue;
    if (child.nodeType !== ELEMENT) return false;
    const el = child as Element;
    if (!PLAIN_TAGS.has(el.tagName)) return false;
    for (const attr of el.attributes) if (attr.name !== 'style') return false;
    if (!isPlain(el)) return false;
  }
  return true;
}

/**
 * The body of a document when it is plain markup: elements from a short list of text elements,
 * none with an attribute other than an inline style, no comments. Undefined otherwise.
 */
export function plainDocumentBody(html: string, parser: DOMParser): string | undefined {
  const { body } = parser.parseFromString(html, 'text/html');
  return isPlain(body) ? body.innerHTML : undefined;
}
