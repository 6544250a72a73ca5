/** The parts of an icon given as SVG markup (the form of the bundled icon files). */
export interface IconShape {
  viewBox: string;
  /** The markup inside the root svg element. */
  body: string;
}

/** Splits a bundled icon's SVG markup into its view box and inner shapes; anything else draws nothing. */
export function iconShape(svg: string): IconShape {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  if (!svg.startsWith('<svg') || open < 0 || close < open) return { viewBox: '0 0 512 512', body: '' };
  const viewBox = /viewBox=['"]([^'"]+)['"]/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512';
  return { viewBox, body: svg.slice(open + 1, close).trim() };
}
