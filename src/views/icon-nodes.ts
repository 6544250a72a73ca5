// Parsing markup is what a row of icons cost a page's build: each icon's shapes are parsed once, in
// an svg element as the markup would be set on it, and copied for every use.
const parsed = new Map<string, Node>();

/** A copy of the shapes of an icon's inner markup, to put in an svg element. */
export function iconNodes(body: string): NodeList {
  let host = parsed.get(body);
  if (!host) {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.innerHTML = body;
    parsed.set(body, (host = svg));
  }
  return host.cloneNode(true).childNodes;
}
