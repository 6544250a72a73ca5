/*
 * Tests the distance to a segment and the thinning of run points built on it. Small cases with
 * known answers come first: tolerance, corners, closed paths and order. Then simplify, which
 * measures exactly only where a planar estimate leaves doubt, is held against a plain
 * Douglas–Peucker that measures every point, on generated routes and on tracks in awkward places.
 * Last, the stack-based core runs alone with planar distances and is compared with simplify-js.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '@/common/lat-lng';
import simplifyJs from 'simplify-js';
import { FormatError, PolygonUtil, douglasPeuckerWeights } from './polygon-util';
import { SphericalUtil } from './spherical-util';
import { RunPoint } from './run-point';
import { metresOfLatitude, point, route, type RouteKind } from '@/domain/workouts/fixtures/track-fixtures';
import { seededRandom } from '@shared/seeded-random';

const p = (lat: number, lng: number) => new LatLng(lat, lng);

describe('PolygonUtil.distanceToLine', () => {
  const start = p(0, 0);
  const end = p(0, 0.01);

  it.each([
    ['beside the middle', p(0.001, 0.005), p(0, 0.005)],
    ['beyond the end', p(0.001, 0.02), end],
    ['before the start', p(0.001, -0.01), start],
    ['on the segment', p(0, 0.003), p(0, 0.003)],
  ])('a point %s is measured to its nearest point of the segment', (_name, q, nearest) => {
    // The expected nearest point is written out by hand. Beyond the end the position along the
    // segment is 0.02 / 0.01 = 2 and before the start it is −1, so both are clamped to an end.
    expect(PolygonUtil.distanceToLine(q, start, end)).toBeCloseTo(SphericalUtil.computeDistanceBetween(q, nearest), 9);
  });

  it('a segment of one point measures to that point', () => {
    // Without its own branch a segment of zero length would divide 0 by 0 and the distance would
    // be NaN.
    expect(PolygonUtil.distanceToLine(p(1, 0), start, start)).toBeCloseTo(SphericalUtil.computeDistanceBetween(p(1, 0), start), 9);
  });
});

const positions = (list: RunPoint[]) => list.map((q) => [q.latLng.latitude, q.latLng.longitude]);

describe('PolygonUtil.simplify', () => {
  it('refuses an empty list', () => {
    expect(() => PolygonUtil.simplify([], 2)).toThrow(new FormatError('Polyline must have at least 1 point'));
  });

  it.each([
    [[point(0, 0)]],
    [[point(0, 0), point(0, 1)]],
  ])('keeps one or two points', (list) => {
    // A single point is its own first and last, so it counts as closed and is nudged for the call;
    // the equality also shows that it was put back.
    expect(PolygonUtil.simplify(list, 2)).toEqual(list);
  });

  it('drops the middle of three collinear points', () => {
    expect(positions(PolygonUtil.simplify([point(0, 0), point(0, 0.001), point(0, 0.002)], 2))).toEqual([
      [0, 0],
      [0, 0.002],
    ]);
  });

  it.each([
    [1.99, 2],
    [2.01, 3],
    [50, 3],
  ])('a middle point %d m off the line leaves %d points', (metres, count) => {
    // The ends lie on the equator, so the middle point's latitude alone sets its distance from the
    // line; 1.99 m and 2.01 m stand on either side of the tolerance of 2.
    const list = [point(0, 0), point(metresOfLatitude(metres), 0.0005), point(0, 0.001)];
    expect(PolygonUtil.simplify(list, 2)).toHaveLength(count);
  });

  it('drops a point exactly at the tolerance and keeps one just above it', () => {
    const list = [point(0, 0), point(metresOfLatitude(2), 0.0005), point(0, 0.001)];
    // Takes the measured distance itself as the tolerance, because a point is kept only when
    // strictly farther. This also requires the thinning to compute the very same number as
    // distanceToLine, down to the last bits.
    const d = PolygonUtil.distanceToLine(list[1].latLng, list[0].latLng, list[2].latLng);
    expect(PolygonUtil.simplify(list, d)).toHaveLength(2);
    expect(PolygonUtil.simplify(list, d * (1 - 1e-12))).toHaveLength(3);
  });

  it('keeps every corner of a zig-zag', () => {
    // Each corner is 0.001 degrees of latitude from the next, about 111 m, far more than the
    // tolerance.
    const zig = [0, 1, 2, 3, 4].map((i) => point(i % 2 === 0 ? 0 : 0.001, i * 0.001));
    expect(PolygonUtil.simplify(zig, 2)).toHaveLength(5);
  });

  it('keeps both ends of a closed path and leaves the caller list as it was', () => {
    // The 9 sets this point apart from the first, which has the same position, so the checks below
    // can tell the two ends from each other.
    const last = point(0, 0, 9);
    const list = [point(0, 0), point(0.001, 0), point(0.001, 0.001), point(0, 0.001), last];
    const before = [...list];
    const result = PolygonUtil.simplify(list, 2);
    expect(result[0]).toBe(before[0]);
    expect(result.at(-1)).toBe(last);
    expect(result).toHaveLength(5);
    expect(list).toEqual(before);
    // During the call the last point is replaced by a copy moved by 1e-11 degrees, about a
    // micrometre each way. Identity, not equality, shows that the original object is back in its
    // place.
    expect(list[4]).toBe(last);
  });

  it('returns a new list in input order', () => {
    // The second point lies on the line from the first to the third and goes; the third stands
    // 0.01 degrees off the line between the ends and stays.
    const list = [point(0, 0, 1), point(0.005, 0.0005, 2), point(0.01, 0.001, 3), point(0, 0.002, 4)];
    const result = PolygonUtil.simplify(list, 2);
    expect(result).not.toBe(list);
    expect(result.map((q) => q.markTime)).toEqual([1, 3, 4]);
  });

  it('isClosedPolygon compares positions only', () => {
    expect(PolygonUtil.isClosedPolygon([point(1, 1, 5, 3), point(2, 2), point(1, 1, 7, 0)])).toBe(true);
    expect(PolygonUtil.isClosedPolygon([point(1, 1), point(1, 1.000001)])).toBe(false);
  });
});

/** Douglas–Peucker measured point by point with distanceToLine: what simplify must return. */
function referenceSimplify(points: RunPoint[], tolerance: number): RunPoint[] {
  // Both ends stay whatever the tolerance is, as their weight of 1 ensures in the real code.
  const keep = new Set([0, points.length - 1]);
  const split = (a: number, b: number) => {
    let maxDist = 0;
    let maxIdx = 0;
    for (let i = a + 1; i < b; i++) {
      const d = PolygonUtil.distanceToLine(points[i].latLng, points[a].latLng, points[b].latLng);
      // Strictly greater, so the earliest of equally distant points is chosen. The real search
      // does the same, and a different choice on a tie could split the track elsewhere and keep
      // other points.
      if (d > maxDist) [maxDist, maxIdx] = [d, i];
    }
    if (maxDist > tolerance) {
      keep.add(maxIdx);
      split(a, maxIdx);
      split(maxIdx, b);
    }
  };
  split(0, points.length - 1);
  return points.filter((_, i) => keep.has(i));
}

describe('PolygonUtil.simplify on recorded routes', () => {
  it.each<RouteKind>(['straight road', 'zig-zag city route', 'jitter while standing'])(
    're-thinned after every fix of a %s, it keeps exactly the points plain Douglas–Peucker keeps',
    (kind) => {
      let fast: RunPoint[] = [];
      let plain: RunPoint[] = [];
      route(kind, 1200, 11).forEach((fix, i) => {
        const q = new RunPoint(fix, i * 2000);
        fast.push(q);
        plain.push(q);
        // Thinning starts at three points, since one or two are kept anyway.
        if (fast.length < 3) return;
        fast = PolygonUtil.simplify(fast, 2);
        plain = referenceSimplify(plain, 2);
        // Compared after each fix, because both lists carry their thinned result forward: a single
        // differing choice would otherwise be buried under later ones.
        expect(fast).toEqual(plain);
      });
    },
  );

  it.each([
    ['spread over a continent', [30, 100], 0.5],
    ['near the pole', [89.9, 10], 0.0001],
    ['in the far north', [85, 10], 0.00005],
    ['across the 180th meridian', [-40, 179.99], 0.0001],
  ])('keeps exactly those points on a track %s', (_name, base, step) => {
    // A fixed seed makes each run use the same tracks. Longitude grows by one step a point while
    // latitude jitters up to five steps either way. The first row covers 149.5 degrees and the
    // second has a latitude cosine of about 0.0017, so both rule out the planar estimate and are
    // measured exactly throughout; at 85 degrees north the estimate is still in use.
    const random = seededRandom(5);
    const list = Array.from({ length: 300 }, (_, i) => point(base[0] + (random() - 0.5) * step * 10, base[1] + i * step));
    expect(PolygonUtil.simplify(list, 2)).toEqual(referenceSimplify(list, 2));
  });
});

describe('the thinning core next to simplify-js', () => {
  it('keeps the same points when both measure in the same plane', () => {
    const random = seededRandom(9);
    const xy = Array.from({ length: 2000 }, (_, i) => ({ x: i * 3 + random() * 10, y: Math.sin(i / 40) * 60 + random() * 10 }));
    // simplify-js compares squared planar distances with the squared tolerance.
    const planar = (i: number, a: number, b: number) => {
      const [p, s, e] = [xy[i], xy[a], xy[b]];
      let [x, y] = [s.x, s.y];
      const [dx, dy] = [e.x - x, e.y - y];
      // With equal ends there is no direction to project on, and the distance is simply taken to
      // that one point.
      if (dx !== 0 || dy !== 0) {
        const t = ((p.x - x) * dx + (p.y - y) * dy) / (dx * dx + dy * dy);
        if (t > 1) [x, y] = [e.x, e.y];
        else if (t > 0) [x, y] = [x + dx * t, y + dy * t];
      }
      return (p.x - x) ** 2 + (p.y - y) ** 2;
    };
    // Keeps the contract of the core: only points strictly between a and b, a start from 0, and
    // the earliest on a tie.
    const farthest = (a: number, b: number) => {
      let [index, distance] = [0, 0];
      for (let i = a + 1; i < b; i++) {
        const d = planar(i, a, b);
        if (d > distance) [index, distance] = [i, d];
      }
      return { index, distance };
    };
    // The tolerance of 2 is passed as 4, because planar returns squared distances and the core
    // only compares the two.
    const weights = douglasPeuckerWeights(xy.length, farthest, 2 * 2);
    const ours = xy.filter((_, i) => weights[i] !== 0);
    // The third argument turns on the high-quality mode, which skips the library's quick first
    // pass by point spacing and leaves pure Douglas–Peucker to compare with.
    expect(ours).toEqual(simplifyJs(xy, 2, true));
  });
});
