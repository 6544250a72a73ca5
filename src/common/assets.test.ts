/*
 * Checks the shipped files in public/ against the paths and sizes the app relies on. The path
 * lists are tested first, then each listed image is decoded from disk through decode, which picks
 * the PNG or JPEG reader by extension. The HTML documents and the web app manifest are read from
 * the same folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { ASSETS, DOCUMENTS, HABIT_ICONS, IMAGE_PATHS, WEATHER_ICONS } from './assets';
import { WEATHER_CONDITIONS, WEATHER_FALLBACK_ICON, weatherIconPath } from '@shared/weather-codes';

/**
 * Resolved from this module's own URL, so the tests don't depend on the working directory.
 */
const PUBLIC = fileURLToPath(new URL('../../public', import.meta.url));

interface Decoded {
  width: number;
  height: number;
  hasAlpha: boolean;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel, by PNG colour type.
 */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Reads a PNG's header and inflates its pixel data, so a truncated or corrupt file fails. */
function decodePng(bytes: Buffer): Decoded {
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  // The 8-byte signature is followed by the header chunk's length and type, 4 bytes each, so its
  // data starts at 16: width, height at 20, then bit depth and colour type.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const bitDepth = bytes[24];
  const colourType = bytes[25];
  const idat: Buffer[] = [];
  let ended = false;
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating; a single
    // piece need not inflate alone.
    if (type === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') ended = true;
    // Length, type and checksum take 4 bytes each around the data. A header chunk with 13 data
    // bytes at offset 8 puts the next chunk at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  expect(ended).toBe(true);
  // Rows are padded to whole bytes and each is preceded by one filter byte. At 8 bits, a 3 × 2
  // RGBA image has 12 bytes a row and inflates to 2 × 13 = 26. The sum holds for non-interlaced
  // images only.
  const rowBytes = Math.ceil((width * PNG_CHANNELS[colourType] * bitDepth) / 8);
  expect(inflateSync(Buffer.concat(idat)).length).toBe(height * (1 + rowBytes));
  // Only the colour types with an alpha channel count; a palette image with a transparency chunk
  // reports false.
  return { width, height, hasAlpha: colourType === 4 || colourType === 6 };
}

function decode(path: string): Decoded {
  const bytes = readFileSync(join(PUBLIC, path));
  if (path.endsWith('.png')) return decodePng(bytes);
  const image = jpeg.decode(bytes);
  return { width: image.width, height: image.height, hasAlpha: false };
}

describe('the asset list', () => {
  it('names each path once, under assets/images/', () => {
    expect(new Set(IMAGE_PATHS).size).toBe(IMAGE_PATHS.length);
    // The i flag is needed for the capital W in the weather icon names.
    for (const path of IMAGE_PATHS) expect(path).toMatch(/^assets\/images\/[a-z0-9_/]+\.(png|jpg)$/i);
  });

  it('has a weather icon for every condition code and the neutral icon for any other code', () => {
    for (const { code } of WEATHER_CONDITIONS) expect(WEATHER_ICONS).toContain(`assets/images/day/W${code}.png`);
    expect(WEATHER_ICONS).toContain(WEATHER_FALLBACK_ICON);
    expect(weatherIconPath('12345')).toBe(WEATHER_FALLBACK_ICON);
    expect(existsSync(join(PUBLIC, WEATHER_FALLBACK_ICON))).toBe(true);
  });

  it('keeps the ten habit icons in their fixed order', () => {
    // The g flag lets both alternatives apply, stripping the folder and the extension:
    // assets/images/clock/mifan.png becomes mifan.
    expect(HABIT_ICONS.map((path) => path.replace(/^.*\/|\.png$/g, ''))).toEqual([
      'mifan', 'zaoshui', 'yuedu', 'chouyan', 'yinliao', 'shuaya', 'heshui', 'xieriji', 'yundong', 'lianzi',
    ]);
  });
});

describe('every listed image', () => {
  it.each(IMAGE_PATHS.map((path) => [path]))('%s exists in public/ and decodes at a sensible size', (path) => {
    const image = decode(path);
    expect(Math.min(image.width, image.height)).toBeGreaterThanOrEqual(24);
    expect(Math.max(image.width, image.height)).toBeLessThanOrEqual(2400);
    if (path.endsWith('.png')) expect(image.hasAlpha).toBe(true);
  });

  it.each([
    [ASSETS.shareB, 1080 / 413],
    [ASSETS.stepBg, 1080 / 523],
    [ASSETS.radius, 661 / 485],
    [ASSETS.welcome, 1080 / 2340],
    [ASSETS.sharebg, 1080 / 2340],
    [ASSETS.meBg, 1080 / 2340],
    [ASSETS.shareB1, 3],
    [ASSETS.shareB2, 3],
    [WEATHER_FALLBACK_ICON, 1],
    [HABIT_ICONS[0], 1],
  ])('%s has the width-to-height ratio its screen lays it out at', (path, ratio) => {
    // Two digits allow a difference below 0.005. For 1080 / 2340 ≈ 0.4615, a height of 2360 still
    // passes (0.4576) and 2370 fails (0.4557).
    const { width, height } = decode(path);
    expect(width / height).toBeCloseTo(ratio, 2);
  });

  it('fills the screen width of a phone at 3x where a picture spans the screen', () => {
    for (const path of [ASSETS.welcome, ASSETS.sharebg, ASSETS.meBg, ASSETS.shareB, ASSETS.stepBg, ASSETS.innerbg]) {
      expect(decode(path).width).toBe(1080);
    }
  });
});

describe('the documents', () => {
  it.each([
    [DOCUMENTS.policy, '隐私政策'],
    [DOCUMENTS.protocol, '用户协议'],
  ])('%s is a complete Chinese HTML page titled %s', (path, title) => {
    const html = readFileSync(join(PUBLIC, path), 'utf8');
    expect(html).toMatch(/^<!doctype html>/i);
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain(`<title>Paceloom ${title}</title>`);
    expect(html).toContain('</html>');
    // The page must carry its own styling and load no script or remote picture.
    expect(html).not.toMatch(/<script|<link|src="http/i);
  });
});

describe('the web app manifest', () => {
  it('names install icons that exist at the sizes it declares', () => {
    const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string }[];
      start_url: string;
      display: string;
    };
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.length).toBeGreaterThanOrEqual(2);
    for (const icon of manifest.icons) {
      const { width, height } = decode(icon.src.replace(/^\//, ''));
      // The declared size has to be a single "WxH" entry; a list of several sizes would never
      // match.
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    expect(decode('favicon.png').width).toBe(64);
  });
});
