import { createHash } from 'node:crypto';
import type { Settings } from './settings';

/** The standard map tiles' hosts, which the app may show whatever its build names. */
const STANDARD_TILE_SOURCES = ['https://*.tile.openstreetmap.org', 'https://tile.openstreetmap.org'];

/**
 * The origin of a URL or a tile URL template as a CSP source; a placeholder in the first label
 * ("{s}.tile…", "tile-{s}.…") becomes a wildcard label. Undefined for anything else.
 */
export function sourceOf(url: string): string | undefined {
  const match = /^(https?):\/\/([^/?#:]+)(:\d{1,5})?(?:[/?#]|$)/.exec(url);
  if (!match) return undefined;
  const [, scheme, host, port = ''] = match;
  const [first, ...rest] = host.toLowerCase().split('.');
  const label = /^[a-z0-9-]+$/;
  const lead = /\{[a-z]+\}/.test(first) && label.test(first.replace(/\{[a-z]+\}/g, 'x')) && rest.length > 0 ? '*' : first;
  if (!(lead === '*' || label.test(lead)) || !rest.every((part) => label.test(part))) return undefined;
  return `${scheme}://${[lead, ...rest].join('.')}${port}`;
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The sources that let the page's own inline scripts run, and no other: each one's SHA-256. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, text]) => text.trim() !== '')
    .map(([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/**
 * The policy the app's pages are served with: its own code only ("wasm-unsafe-eval" for the
 * SQLite engine, and the page's own inline scripts by their hashes), images from here, the map tile
 * hosts and the services, and no framing.
 */
export function contentSecurityPolicy(settings: Settings, inlineScripts: readonly string[] = []): string {
  const sources = (urls: readonly string[]) => [...new Set(urls.map(sourceOf).filter((s): s is string => s !== undefined))];
  // The services hand out image URLs (uploads, article pictures) on their own origins.
  const services = sources([settings.publicUrl, ...settings.appServiceUrls]);
  const tiles = [...new Set([...STANDARD_TILE_SOURCES, ...sources([settings.mapTileUrl])])];
  const directives = [
    "default-src 'self'",
    ["script-src", "'self'", "'wasm-unsafe-eval'", ...inlineScripts].join(' '),
    // Ionic, Leaflet and the sanitised documents set inline styles.
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...services, ...tiles].join(' '),
    "font-src 'self' data:",
    // The share card's snapshot reads its images and fonts back as data.
    ['connect-src', "'self'", 'data:', 'blob:', ...services].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.join('; ');
}
