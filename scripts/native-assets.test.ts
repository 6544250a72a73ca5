/*
 * Holds the committed phone-shell icons against their sources without running the generator.
 * Notification icons are rendered again in memory and compared byte for byte, while the launcher
 * icons are measured through the size and colour type in their PNG headers.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_ICONS } from './native-assets';
import { renderJob } from './render-assets';

const ROOT = resolve(__dirname, '..');
const ANDROID_RES = join(ROOT, 'android/app/src/main/res');

/** Width, height and colour type (2 RGB, 6 RGBA) from a PNG's header. */
function pngHeader(path: string): { width: number; height: number; colourType: number } {
  const bytes = readFileSync(path);
  // The 8-byte signature and the IHDR chunk's length and type fill bytes 0 to 15, so width starts
  // at 16 and height at 20, both big-endian; byte 24 is the bit depth.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

describe('npm run native:assets', () => {
  it('left the notification icons as their source renders them', () => {
    // Collects names rather than a boolean, so a failure lists the files to regenerate.
    const stale = NOTIFICATION_ICONS.filter((job) => !renderJob(job).bytes.equals(readFileSync(join(ANDROID_RES, job.output)))).map((job) => job.output);
    expect(stale).toEqual([]);
  });

  it('gave iOS an opaque 1024-pixel app icon, which the App Store requires', () => {
    expect(pngHeader(join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).toEqual({ width: 1024, height: 1024, colourType: 2 });
  });

  it.each([
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ])('gave Android its %s launcher icons at %i pixels', (density, size) => {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
      expect(pngHeader(join(ANDROID_RES, `mipmap-${density}/${name}.png`)), name).toMatchObject({ width: size, height: size });
    }
  });
});
