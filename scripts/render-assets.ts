// Renders the app's pictures from their SVG sources in assets-src/ into public/.
// Run with `npm run assets`; the rendered files are committed, so the app needs no build step for them.
//
// Sources are plain SVG whose width and height are the picture's size in screen points; it is
// rendered at 3 device pixels per point. One extension: <use href="x.svg" x y width height .../>
// pulls in another SVG file (relative to the source, or "ionicons/<name>.svg" from the icon set)
// as a nested picture, so shared shapes are drawn once.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { IMAGE_PATHS } from '../src/common/assets';
import { WEATHER_FALLBACK_ICON, WEATHER_ICON_DIR, weatherCondition } from '@shared/weather-codes';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE_DIR = join(ROOT, 'assets-src');
export const PUBLIC_DIR = join(ROOT, 'public');
const IONICONS_DIR = join(ROOT, 'node_modules/ionicons/dist/svg');

const PIXELS_PER_POINT = 3;
const JPEG_QUALITY = 88;
const FONT_OPTIONS: ResvgRenderOptions['font'] = {
  loadSystemFonts: true,
  defaultFontFamily: 'Noto Sans CJK SC',
  sansSerifFamily: 'Noto Sans CJK SC',
};

export interface RenderJob {
  /** The SVG source, relative to assets-src/. */
  source: string;
  /** The rendered file, relative to public/. */
  output: string;
  /** Pixel width to render at; by default the source's own width × 3. */
  width?: number;
}

/** The source of an app image: its own SVG, or for weather icons the SVG of the code's group. */
export function sourceOf(path: string): string {
  if (path === WEATHER_FALLBACK_ICON) return 'images/day/unknown.svg';
  if (path.startsWith(WEATHER_ICON_DIR)) {
    const code = path.slice(WEATHER_ICON_DIR.length).replace(/^W/, '').replace(/\.png$/, '');
    const condition = weatherCondition(code);
    if (!condition) throw new Error(`no weather condition for ${path}`);
    return `images/day/${condition.group}.svg`;
  }
  return path.replace(/^assets\//, '').replace(/\.(png|jpg)$/, '.svg');
}

/** Install icons for the home screen and the browser tab, named by the web app manifest. */
const INSTALL_ICONS: RenderJob[] = [
  { source: 'icons/app-icon.svg', output: 'favicon.png', width: 64 },
  { source: 'icons/app-icon.svg', output: 'assets/icons/icon-192.png', width: 192 },
  { source: 'icons/app-icon.svg', output: 'assets/icons/icon-512.png', width: 512 },
];

export function renderJobs(): RenderJob[] {
  return [...IMAGE_PATHS.map((path) => ({ source: sourceOf(path), output: path })), ...INSTALL_ICONS];
}

const USE_OF_FILE = /<use\b([^>]*?)\bhref="([^"]+\.svg)"([^>]*?)\/>/g;
const PLACEMENT = /(?<![\w-])(x|y|width|height)="[^"]*"/g;

/** The SVG text of a source with every <use href="….svg"/> replaced by the file it names. */
export function expandSource(file: string, seen: string[] = []): string {
  if (seen.includes(file)) throw new Error(`SVG include cycle: ${[...seen, file].join(' → ')}`);
  const text = readFileSync(file, 'utf8');
  return text.replace(USE_OF_FILE, (_use, before: string, href: string, after: string) => {
    const target = href.startsWith('ionicons/')
      ? join(IONICONS_DIR, href.slice('ionicons/'.length))
      : resolve(dirname(file), href);
    const included = expandSource(target, [...seen, file]);
    const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(included);
    if (!root) throw new Error(`not an SVG file: ${target}`);
    const viewBox = /\bviewBox="([^"]+)"/.exec(root[1])?.[1];
    const attributes = `${before} ${after}`;
    const placement = attributes.match(PLACEMENT)?.join(' ') ?? '';
    const styling = attributes.replace(PLACEMENT, '').trim();
    return `<g ${styling}><svg ${placement} viewBox="${viewBox}" overflow="visible">${root[2]}</svg></g>`;
  });
}

export function renderSvg(svg: string, width?: number): { width: number; height: number; pixels: Buffer; png: Buffer } {
  const fitTo: ResvgRenderOptions['fitTo'] = width ? { mode: 'width', value: width } : { mode: 'zoom', value: PIXELS_PER_POINT };
  const image = new Resvg(svg, { fitTo, font: FONT_OPTIONS, shapeRendering: 2, textRendering: 1 }).render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}

/** The file bytes of one job: PNG, or JPEG when the output is a .jpg (opaque pictures only). */
export function renderJob(job: RenderJob): { width: number; height: number; bytes: Buffer } {
  const image = renderSvg(expandSource(join(SOURCE_DIR, job.source)), job.width);
  const bytes = job.output.endsWith('.jpg')
    ? jpeg.encode({ width: image.width, height: image.height, data: image.pixels }, JPEG_QUALITY).data
    : image.png;
  return { width: image.width, height: image.height, bytes };
}

function main(): void {
  for (const job of renderJobs()) {
    const image = renderJob(job);
    const target = join(PUBLIC_DIR, job.output);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, image.bytes);
    console.log(`${relative(ROOT, target)}  ${image.width}×${image.height}  ← assets-src/${job.source}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
