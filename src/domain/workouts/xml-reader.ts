// A small, strict reader of XML text: enough for GPX files from other apps, refusing what is not
// well formed. Document type declarations are refused, so no entity is ever expanded.

export interface XmlHandlers {
  /** An element opens; local name (prefix dropped) and attributes by local name. */
  open(name: string, attributes: ReadonlyMap<string, string>): void;
  /**
   * Also called for a self-closing element, straight after its `open`, so the calls pair up in a
   * document that is read to its end.
   */
  close(name: string): void;
  /** Character data inside the current element, entities decoded. */
  text(text: string): void;
}

/**
 * On failure the handlers may already have been called for the part before the fault, so what they
 * collected is incomplete.
 */
export type XmlReadResult = { ok: true } | { ok: false; reason: string };

/**
 * One optional prefix, and only ASCII letters, digits, "_", "." and "-"; a name with other letters
 * is refused.
 */
const NAME = /^[A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?$/;
/**
 * The sticky flag makes a match start exactly at `lastIndex`, so stray characters between
 * attributes are a fault instead of being skipped. The regex is shared and carries state, hence
 * `lastIndex` is set before each use.
 */
const ATTRIBUTE = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/gy;
const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * Cuts the prefix without looking up its namespace: "a:trkpt" becomes "trkpt".
 */
function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/** Undefined when the text holds an unknown or malformed reference. */
export function decodeEntities(text: string): string | undefined {
  if (!text.includes('&')) return text;
  let bad = false;
  // The semicolon is optional in the pattern so that a bare "&" is matched too and marks the text
  // as bad; in "a & b" the match is "&" alone.
  const decoded = text.replace(/&([^;&\s]*);?/g, (whole, ref: string) => {
    if (!whole.endsWith(';')) bad = true;
    else if (ref in ENTITIES) return ENTITIES[ref];
    else if (/^#[0-9]+$/.test(ref) || /^#x[0-9a-fA-F]+$/.test(ref)) {
      // "&#65;" and "&#x41;" both give "A".
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      // `String.fromCodePoint` throws above 0x10ffff, so the range is checked first.
      if (code > 0 && code <= 0x10ffff) return String.fromCodePoint(code);
      bad = true;
    } else bad = true;
    return '';
  });
  return bad ? undefined : decoded;
}

function parseAttributes(source: string): Map<string, string> | undefined {
  const attributes = new Map<string, string>();
  let at = 0;
  while (at < source.length) {
    while (at < source.length && /\s/.test(source[at])) at++;
    if (at >= source.length) break;
    ATTRIBUTE.lastIndex = at;
    const match = ATTRIBUTE.exec(source);
    if (!match || !NAME.test(match[1])) return undefined;
    // `??` keeps an empty double-quoted value; `||` would fall through to the single-quoted group,
    // which is undefined then.
    const value = decodeEntities(match[2] ?? match[3]);
    if (value === undefined || value.includes('<')) return undefined;
    const name = localName(match[1]);
    // When two attributes share a local name, the first one stays.
    if (!attributes.has(name)) attributes.set(name, value);
    at = ATTRIBUTE.lastIndex;
  }
  return attributes;
}

/** Reads the whole text, calling the handlers in document order; stops at the first fault. */
export function readXml(text: string, handlers: XmlHandlers): XmlReadResult {
  const fail = (reason: string): XmlReadResult => ({ ok: false, reason });
  // Open elements by full name, prefix included, so an end tag must repeat the prefix of its start
  // tag.
  const stack: string[] = [];
  let rootSeen = false;
  // Skips a byte order mark, which would otherwise reach the check for text outside the root.
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (at < text.length) {
    const lt = text.indexOf('<', at);
    const end = lt < 0 ? text.length : lt;
    if (end > at) {
      const chunk = text.slice(at, end);
      if (stack.length === 0) {
        if (chunk.trim() !== '') return fail('text outside the root element');
      } else {
        const decoded = decodeEntities(chunk);
        if (decoded === undefined) return fail('a malformed entity reference');
        // Text can arrive in several pieces, since a comment, a CDATA section or a child element
        // splits it, and white space between elements is passed on too. A handler has to join the
        // pieces itself.
        handlers.text(decoded);
      }
    }
    if (lt < 0) break;
    if (text.startsWith('<!--', lt)) {
      // Searching from after the opening four characters keeps "<!-->" from closing itself.
      const close = text.indexOf('-->', lt + 4);
      if (close < 0) return fail('an unclosed comment');
      at = close + 3;
    } else if (text.startsWith('<![CDATA[', lt)) {
      const close = text.indexOf(']]>', lt + 9);
      if (close < 0 || stack.length === 0) return fail('a misplaced CDATA section');
      // CDATA content goes out as written: "&amp;" stays five characters.
      handlers.text(text.slice(lt + 9, close));
      at = close + 3;
    } else if (text.startsWith('<?', lt)) {
      const close = text.indexOf('?>', lt + 2);
      if (close < 0) return fail('an unclosed processing instruction');
      at = close + 2;
    } else if (text.startsWith('<!', lt)) {
      // Comments and CDATA also begin with "<!", so they must be tested before this branch, which
      // refuses everything else of that form.
      return fail('a document type declaration');
    } else if (text[lt + 1] === '/') {
      const close = text.indexOf('>', lt);
      if (close < 0) return fail('an unclosed end tag');
      const name = text.slice(lt + 2, close).trim();
      // On an empty stack `pop` gives undefined, which equals no name, so a stray end tag fails
      // here as well.
      if (stack.pop() !== name) return fail(`an unexpected end tag </${name}>`);
      handlers.close(localName(name));
      at = close + 1;
    } else {
      const close = findTagEnd(text, lt + 1);
      if (close < 0) return fail('an unclosed tag');
      const selfClosing = text[close - 1] === '/';
      const inner = text.slice(lt + 1, selfClosing ? close - 1 : close);
      // The `$` alternative makes the search succeed even without attributes, so `nameEnd` is
      // never −1.
      const nameEnd = inner.search(/[\s]|$/);
      const name = inner.slice(0, nameEnd);
      if (!NAME.test(name)) return fail('a malformed tag');
      // An empty stack after a root was seen means that root is closed. `rootSeen` is needed
      // because a self-closing root never enters the stack.
      if (stack.length === 0 && rootSeen) return fail('a second root element');
      const attributes = parseAttributes(inner.slice(nameEnd));
      if (!attributes) return fail(`malformed attributes in <${name}>`);
      rootSeen = true;
      handlers.open(localName(name), attributes);
      if (selfClosing) handlers.close(localName(name));
      else stack.push(name);
      at = close + 1;
    }
  }
  if (stack.length > 0) return fail(`an unclosed element <${stack[stack.length - 1]}>`);
  if (!rootSeen) return fail('no element');
  return { ok: true };
}

/** The index of the ">" that ends a start tag, skipping quoted attribute values; -1 when none. */
function findTagEnd(text: string, from: number): number {
  // Holds the quote character that is open, or nothing. Only the same character closes it, so the
  // apostrophe in "it's" and the ">" in "a>b" do not end the tag.
  let quote = '';
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i;
    else if (c === '<') return -1;
  }
  return -1;
}
