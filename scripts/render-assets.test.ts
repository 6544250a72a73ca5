/*
 * Checks that the app's image list, the SVG sources and the committed pictures agree. The first
 * two cases look only at names and paths, while the last one renders each job and is therefore the
 * slow one.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IMAGE_PATHS } from '../src/common/assets';
import { PUBLIC_DIR, SOURCE_DIR, renderJob, renderJobs, sourceOf } from './render-assets';

describe('npm run assets', () => {
  it('has an SVG source for every image the app names', () => {
    const outputs = renderJobs().map((job) => job.output);
    for (const path of IMAGE_PATHS) expect(outputs).toContain(path);
    for (const job of renderJobs()) expect(existsSync(join(SOURCE_DIR, job.source)), job.source).toBe(true);
  });

  // For W0.png the code is 0, and its weather group, clear, names the SVG. Ordinary images just
  // lose assets/ and change extension.
  it.each([
    ['assets/images/tab1.png', 'images/tab1.svg'],
    ['assets/images/welcome.jpg', 'images/welcome.svg'],
    ['assets/images/clock/mifan.png', 'images/clock/mifan.svg'],
    ['assets/images/day/W0.png', 'images/day/clear.svg'],
    ['assets/images/day/W23.png', 'images/day/rainstorm.svg'],
    ['assets/images/day/unknown.png', 'images/day/unknown.svg'],
  ])('draws %s from %s', (path, source) => {
    expect(sourceOf(path)).toBe(source);
  });

  it('reproduces every committed picture exactly from its source', () => {
    // Compares whole files byte by byte, so a changed source, renderer or font calls for a new run
    // of npm run assets. Collecting names shows all stale pictures at once.
    const stale = renderJobs()
      .filter((job) => !renderJob(job).bytes.equals(readFileSync(join(PUBLIC_DIR, job.output))))
      .map((job) => job.output);
    expect(stale).toEqual([]);
  });
});
