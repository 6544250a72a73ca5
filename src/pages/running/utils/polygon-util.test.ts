/*
 * Checks the segment distance, the thinning and the closed-path test of PolygonUtil on small paths
 * close to the equator, where a degree is about equally long in both directions. Several cases put
 * a middle point a chosen number of metres off a line to see on which side of the tolerance it
 * falls. Others hold what a caller relies on: input order, a new list, and its own list left as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '@/views/map/lat-lng';
import { FormatError, PolygonUtil } from './polygon-util';
import { SphericalUtil } from './spherical-util';
import { metresOfLatitude, point } from './track-fixtures';
import type { RunPoint } from './run-point';

const p = (lat: number, lng: number) => new LatLng(lat, lng);

describe('PolygonUtil.distanceToLine', () => {
  const start = p(0, 0);
  const end = p(0, 0.01);

  // The foot's place along the segment is 0.5, 2, -1 and 0.3 in turn; below 0 and above 1 the
  // nearer end is taken instead.
  it.each([
    ['beside the middle', p(0.001, 0.005), p(0, 0.005)],
    ['beyond the end', p(0.001, 0.02), end],
    ['before the start', p(0.001, -0.01), start],
    ['on the segment', p(0, 0.003), p(0, 0.003)],
  ])('a point %s is measured to its nearest point of the segment', (_name, q, nearest) => {
    expect(PolygonUtil.distanceToLine(q, start, end)).toBeCloseTo(SphericalUtil.computeDistanceBetween(q, nearest), 9);
  });

  it('a segment of one point measures to that point', () => {
    // Equal ends are handled first, as the projection would otherwise divide zero by zero.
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
    expect(PolygonUtil.simplify(list, 2)).toEqual(list);
  });

  it('drops the middle of three collinear points', () => {
    expect(positions(PolygonUtil.simplify([point(0, 0), point(0, 0.001), point(0, 0.002)], 2))).toEqual([
      [0, 0],
      [0, 0.002],
    ]);
  });

  // With a tolerance of 2 m, two points left means that the middle one was dropped.
  it.each([
    [1.99, 2],
    [2.01, 3],
    [50, 3],
  ])('a middle point %d m off the line leaves %d points', (metres, count) => {
    // Halfway along in longitude, so the foot falls inside the segment and the offset runs
    // straight along the meridian.
    const list = [point(0, 0), point(metresOfLatitude(metres), 0.0005), point(0, 0.001)];
    expect(PolygonUtil.simplify(list, 2)).toHaveLength(count);
  });

  it('drops a point exactly at the tolerance and keeps one just above it', () => {
    const list = [point(0, 0), point(metresOfLatitude(2), 0.0005), point(0, 0.001)];
    // The tolerance is taken from the measured distance itself, since 2 m turned into degrees and
    // back need not give exactly 2.
    const d = PolygonUtil.distanceToLine(list[1].latLng, list[0].latLng, list[2].latLng);
    expect(PolygonUtil.simplify(list, d)).toHaveLength(2);
    // Only a distance strictly above the tolerance keeps a point; lowering it by one part in 10^12
    // is enough to tip the result.
    expect(PolygonUtil.simplify(list, d * (1 - 1e-12))).toHaveLength(3);
  });

  it('keeps every corner of a zig-zag', () => {
    // The corners swing by 0.001°, about 111 m, far beyond the 2 m tolerance.
    const zig = [0, 1, 2, 3, 4].map((i) => point(i % 2 === 0 ? 0 : 0.001, i * 0.001));
    expect(PolygonUtil.simplify(zig, 2)).toHaveLength(5);
  });

  it('keeps both ends of a closed path and leaves the caller list as it was', () => {
    // The mark time 9 tells this point from the first one, which has the same position.
    const last = point(0, 0, 9);
    const list = [point(0, 0), point(0.001, 0), point(0.001, 0.001), point(0, 0.001), last];
    const before = [...list];
    const result = PolygonUtil.simplify(list, 2);
    expect(result[0]).toBe(before[0]);
    expect(result.at(-1)).toBe(last);
    expect(result).toHaveLength(5);
    expect(list).toEqual(before);
    // Tests identity, because simplify swaps in a slightly moved copy while it works and must put
    // the original object back.
    expect(list[4]).toBe(last);
  });

  it('returns a new list in input order', () => {
    // The third point is farthest from the line between the ends and splits the path; the second
    // then lies on the line from first to third and is dropped.
    const list = [point(0, 0, 1), point(0.005, 0.0005, 2), point(0.01, 0.001, 3), point(0, 0.002, 4)];
    const result = PolygonUtil.simplify(list, 2);
    expect(result).not.toBe(list);
    expect(result.map((q) => q.markTime)).toEqual([1, 3, 4]);
  });

  it('isClosedPolygon compares positions only', () => {
    // Time and speed differ here while the position is the same.
    expect(PolygonUtil.isClosedPolygon([point(1, 1, 5, 3), point(2, 2), point(1, 1, 7, 0)])).toBe(true);
    // A millionth of a degree, about 0.1 m, already leaves the path open.
    expect(PolygonUtil.isClosedPolygon([point(1, 1), point(1, 1.000001)])).toBe(false);
  });
});
