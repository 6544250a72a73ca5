/*
 * Pins the sphere formulas to values that can be worked out by hand: arcs of a known angle, paths
 * that are empty, repeated or doubled back, and the identity linking `havDistance` to
 * `distanceRadians`. The expected metres in both tables are built from EARTH_RADIUS itself, so
 * they test the angles; the 111.195 km case ties the radius to a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '@/common/lat-lng';
import { MathUtil } from './math-util';
import { EARTH_RADIUS, SphericalUtil } from './spherical-util';

const p = (lat: number, lng: number) => new LatLng(lat, lng);

describe('SphericalUtil', () => {
  it.each([
    ['1° of latitude on a meridian', p(0, 30), p(1, 30), (EARTH_RADIUS * Math.PI) / 180],
    ['1° of longitude on the equator', p(0, 0), p(0, 1), (EARTH_RADIUS * Math.PI) / 180],
    ['pole to pole', p(90, 0), p(-90, 0), EARTH_RADIUS * Math.PI],
    ['across the 180th meridian the short way', p(0, 179.5), p(0, -179.5), (EARTH_RADIUS * Math.PI) / 180],
    ['the same point', p(39.9, 116.4), p(39.9, 116.4), 0],
  ])('distance: %s', (_name, a, b, metres) => {
    expect(SphericalUtil.computeDistanceBetween(a, b)).toBeCloseTo(metres, 6);
  });

  it('1° of latitude is about 111.2 km', () => {
    expect(SphericalUtil.computeDistanceBetween(p(0, 0), p(1, 0)) / 1000).toBeCloseTo(111.195, 3);
  });

  it.each([
    ['empty', [], 0],
    ['one point', [p(1, 1)], 0],
    ['two equal points', [p(1, 1), p(1, 1)], 0],
    ['an out-and-back', [p(0, 0), p(1, 0), p(0, 0)], (2 * EARTH_RADIUS * Math.PI) / 180],
  ])('length of %s', (_name, path, metres) => {
    expect(SphericalUtil.computeLength(path)).toBeCloseTo(metres, 6);
  });

  it('havDistance is the haversine of the central angle', () => {
    const [lat1, lat2, dLng] = [MathUtil.toRadians(10), MathUtil.toRadians(20), MathUtil.toRadians(30)];
    const angle = SphericalUtil.distanceRadians(lat1, 0, lat2, dLng);
    // sin²(angle / 2) undoes the 2·asin(√h) of `distanceRadians`, so h must come back. The
    // longitude difference goes in as −30° above and +30° here, so the sign must not matter
    // either.
    expect(MathUtil.havDistance(lat1, lat2, dLng)).toBeCloseTo(Math.sin(angle / 2) ** 2, 15);
  });
});
