import { describe, expect, it } from 'vitest';
import { LatLng, LatLngBounds } from './lat-lng';

describe('LatLng', () => {
  it.each([
    [10, 20, 10, 20],
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 179.5, 0, 179.5],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = new LatLng(lat, lng);
    expect(p.latitude).toBe(wantLat);
    expect(p.longitude).toBeCloseTo(wantLng, 12);
  });
});

describe('LatLngBounds.around', () => {
  it('spans the plain minimum and maximum, even across the 180th meridian', () => {
    const b = LatLngBounds.around([new LatLng(1, 179.9), new LatLng(-2, -179.9), new LatLng(3, 0)])!;
    expect([b.southwest.latitude, b.southwest.longitude]).toEqual([-2, -179.9]);
    expect([b.northeast.latitude, b.northeast.longitude]).toEqual([3, 179.9]);
  });

  it.each([[[]], [[new LatLng(1, 1)]]])('has no bounds for fewer than two positions', (positions) => {
    expect(LatLngBounds.around(positions)).toBeUndefined();
  });
});
