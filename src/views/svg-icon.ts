/** The parts of an icon given as an SVG data URL (the form of the bundled icon set). */
export interface IconShape {
  viewBox: string;
  /** The markup inside the root svg element. */
  body: string;
}

const PREFIX = 'data:image/svg+xml;utf8,';

/** Splits a bundled SVG data URL into its view box and inner markup; anything else draws nothing. */
export function iconShape(dataUrl: string): IconShape {
  if (!dataUrl.startsWith(PREFIX)) return { viewBox: '0 0 512 512', body: '' };
  const svg = dataUrl.slice(PREFIX.length);
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  const viewBox = /viewBox=['"]([^'"]+)['"]/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512';
  return { viewBox, body: open >= 0 && close > open ? svg.slice(open + 1, close) : '' };
}
