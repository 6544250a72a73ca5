/*
 * Replays whole runs through a `RunSession` and tests `TrackThinning` on its own. The replays
 * compare the track kept fix by fix with the accepted fixes and with a single thinning of them
 * all; the direct tests cover the reported change index, restarting and the limit on the open
 * tail. Synthetic routes are always used, recorded ones only when GPX_DIR is set.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '@/common/lat-lng';
import { recordingSession } from '@/domain/workouts/fixtures/recording-session';
import { GPX_DIR, readGpxTrack, type GpxTrackName, type RecordedFix } from '@/domain/workouts/fixtures/gpx-tracks';
import { PolygonUtil } from './polygon-util';
import { RunPoint } from './run-point';
import { SphericalUtil } from './spherical-util';
import { firstDifference } from './track-length';
import { metresOfLatitude, point, route, type RouteKind } from '@/domain/workouts/fixtures/track-fixtures';
import { DEFAULT_THINNING, TrackThinning } from './track-thinning';

const T0 = Date.UTC(2024, 4, 1, 6, 0, 0);

/** Fixes one second apart with an accuracy of 5 m. */
function timed(positions: LatLng[]): RecordedFix[] {
  return positions.map((position, i) => ({ position, time: T0 + i * 1000, accuracy: 5 }));
}

/** A recording session fed with every fix at its own time; the fixes it accepted, in order. */
async function replay(fixes: RecordedFix[]) {
  // The session is given this object and it is moved on before each fix, so points are marked with
  // the fix's own time rather than the time of the test run.
  const clock = { now: T0 };
  const session = await recordingSession(clock);
  const accepted: RunPoint[] = [];
  for (const fix of fixes) {
    clock.now = fix.time;
    const accuracy = fix.accuracy ?? 5;
    // Read before the call, and true until a fix is accepted: a poor opening fix leaves the track
    // empty, so the next one is again treated as the first.
    const first = accepted.length === 0;
    session.onLocationChanged(fix.position, accuracy);
    // the first fix becomes the track's first point and is then taken once more as a fix
    if (first && session.track.value.length > 0) accepted.push(new RunPoint(fix.position, fix.time), new RunPoint(fix.position, fix.time));
    else if (!first && accuracy < 25) accepted.push(new RunPoint(fix.position, fix.time));
  }
  return { session, accepted };
}

const length = (points: readonly RunPoint[]) => SphericalUtil.computeLength(points.map((p) => p.latLng));

/** The largest distance of a fix from the kept segment that spans it (kept points are fixes, in order). */
function farthestFromTrack(fixes: readonly RunPoint[], kept: readonly RunPoint[]): number {
  // Index of the kept point not yet reached; the fixes in between belong to the segment from `next
  // - 1` to `next`.
  let next = 0;
  let farthest = 0;
  for (const fix of fixes) {
    // Compared by position, as `accepted` holds its own `RunPoint` objects, not those of the
    // session.
    if (next < kept.length && fix.latLng.equals(kept[next].latLng)) {
      next++;
      continue;
    }
    // Once all kept points are passed there is no segment left to measure against, so a further
    // fix means the track lost its end.
    expect(next, 'a fix after the last kept point').toBeLessThan(kept.length);
    farthest = Math.max(farthest, PolygonUtil.distanceToLine(fix.latLng, kept[next - 1].latLng, kept[next].latLng));
  }
  // A kept point that is no accepted fix, or is out of order, is never matched and leaves `next`
  // short.
  expect(next, 'every kept point is an accepted fix, in order').toBe(kept.length);
  return farthest;
}

/**
 * Each entry holds a function, so a route is built or a recording read only when its test runs.
 */
const routes: [string, () => RecordedFix[]][] = [
  ...(
    [
      ['circle', 400, 2.3], // three times round, radius 50 m
      ['laps', 700, 3], // about five laps of a 400 m track
      ['zig-zag city route', 2000, 3],
      ['jitter while standing', 2000, 3],
      ['straight road', 2000, 3], // longer than one open tail
    ] as [RouteKind, number, number][]
  ).map(([kind, count, spacing]): [string, () => RecordedFix[]] => [
    `${kind} at one fix a second`,
    () => timed(route(kind, count, 3, spacing)),
  ]),
  ...(GPX_DIR ? (['laps', 'park', 'ride'] as GpxTrackName[]) : []).map((name): [string, () => RecordedFix[]] => [
    `recorded ${name} track`,
    () => readGpxTrack(name),
  ]),
];

describe('a run replayed fix by fix', () => {
  it.each(routes)('%s: every accepted fix within 2 m of the track, the distance within 2 per cent of thinning all fixes at once', async (_name, fixes) => {
    const { session, accepted } = await replay(fixes());
    const kept = session.track.value;
    expect(farthestFromTrack(accepted, kept)).toBeLessThanOrEqual(2 + 1e-9);
    // The reference sees the whole run at once, while the session has to settle earlier points
    // before later fixes arrive; hence a margin of 2 per cent and not equality.
    const oneShot = length(PolygonUtil.simplify(accepted.slice(), 2));
    expect(Math.abs(session.totalDistance * 1000 - oneShot) / oneShot).toBeLessThan(0.02);
    expect(session.totalDistance * 1000).toBe(length(kept));
  });

  it('three times round a circle of radius 50 m reads within 2 per cent of its 942 m', async () => {
    const { session } = await replay(timed(route('circle', 410, 3, 2.3)));
    // Chords cut inside the arc, so the loss is on the short side and only a lower bound is set:
    // 0.98 × 942.5 m ≈ 923.6 m.
    expect(session.totalDistance * 1000).toBeGreaterThan(0.98 * 3 * 2 * Math.PI * 50);
  });
});

describe.runIf(GPX_DIR)('the recorded tracks', () => {
  it.each([
    ['laps', 1424, 4.8],
    ['park', 1533, 3.9],
    ['ride', 5159, 36.3],
  ] as [GpxTrackName, number, number][])('%s holds %d fixes one second apart, %d km long', (name, count, km) => {
    const fixes = readGpxTrack(name);
    expect(fixes).toHaveLength(count);
    // The first fix has no predecessor; gaps of up to 2 s are let through.
    expect(fixes.every((f, i) => i === 0 || f.time - fixes[i - 1].time <= 2000)).toBe(true);
    // Raw positions, before any thinning; one decimal means within 0.05 km.
    expect(SphericalUtil.computeLength(fixes.map((f) => f.position)) / 1000).toBeCloseTo(km, 1);
  });
});

describe('TrackThinning', () => {
  it.each<RouteKind>(['zig-zag city route', 'jitter while standing', 'straight road'])(
    'on a %s, names the first kept point each fix changed',
    (kind) => {
      const thinning = new TrackThinning(2);
      let before: RunPoint[] = [];
      route(kind, 1500, 5, 3).forEach((position, i) => {
        const changed = thinning.add(new RunPoint(position, T0 + i * 1000));
        // Copied because the list is changed in place; otherwise `before` and `after` would be the
        // same array and no change could show.
        const after = thinning.points.slice();
        // The session recomputes speeds and length only from this index on. One too high would
        // leave stale values in front of it.
        expect(changed).toBe(firstDifference(before, after));
        before = after;
      });
    },
  );

  it('starts again from the fixes it is given, whatever it held', () => {
    const thinning = new TrackThinning(2);
    const fixes = route('laps', 300, 1, 3).map((p, i) => new RunPoint(p, i * 1000));
    fixes.forEach((f) => thinning.add(f));
    thinning.restart(fixes.slice(0, 2));
    expect(thinning.points).toEqual(fixes.slice(0, 2));
    // Handing the thinning its own list is what `RunSession` does after the first fix, so
    // `restart` must not empty that list before reading it.
    thinning.restart(thinning.points);
    expect(thinning.points).toEqual(fixes.slice(0, 2));
    thinning.restart([]);
    expect(thinning.points).toEqual([]);
  });

  it('keeps a straight road to its ends, and one point on it each time the open tail is full', () => {
    const thinning = new TrackThinning(2);
    // Fixes 3 m apart due north, enough to fill the open tail twice and half fill it a third time.
    const fixes = Array.from({ length: 2.5 * DEFAULT_THINNING.maxTail }, (_, i) => point(39.9 + metresOfLatitude(3 * i), 116.4, i * 1000));
    fixes.forEach((f) => thinning.add(f));
    const kept = thinning.points;
    // The start, one point for each of the two full tails, and the newest fix.
    expect(kept).toHaveLength(4);
    expect([kept[0], kept[3]]).toEqual([fixes[0], fixes[fixes.length - 1]]);
  });
});
