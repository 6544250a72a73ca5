/*
 * Holds `TrackLength` to `SphericalUtil.computeLength` with `toBe`, so a difference in the last
 * digit fails. One instance serves successive tracks, because the points and sums kept from the
 * previous call are what could go stale.
 */
import { describe, expect, it } from 'vitest';
import { PolygonUtil } from './polygon-util';
import { RunPoint } from './run-point';
import { SphericalUtil } from './spherical-util';
import { point, route } from '@/domain/workouts/fixtures/track-fixtures';
import { TrackLength } from './track-length';

const computeLength = (track: RunPoint[]) => SphericalUtil.computeLength(track.map((p) => p.latLng));

describe('TrackLength', () => {
  it('equals computeLength exactly while a track grows and is thinned', () => {
    const length = new TrackLength();
    let track: RunPoint[] = [];
    route('zig-zag city route', 800, 4).forEach((fix, i) => {
      track.push(new RunPoint(fix, i * 2000));
      // Thinning may drop points before the newest one, so the sums behind them have to be redone,
      // not just extended.
      if (track.length >= 3) track = PolygonUtil.simplify(track, 2);
      expect(length.metres(track)).toBe(computeLength(track));
    });
  });

  it.each([
    ['emptied', []],
    ['replaced', [point(1, 1), point(1.001, 1)]],
    ['cut to one point', [point(0, 0)]],
  ])('follows a track that is %s', (_name, next) => {
    const length = new TrackLength();
    // Fills the stored sums with a three-point track, so that the next call has something to
    // discard.
    length.metres([point(0, 0), point(0.01, 0), point(0.02, 0)]);
    expect(length.metres(next)).toBe(computeLength(next));
  });
});
