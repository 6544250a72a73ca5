/*
 * Checks `StraightTail` against the thinning it stands in for: whenever the constant-time check
 * takes a fix, `PolygonUtil.simplify` over the fixes so far must leave just the first and the
 * newest. Synthetic roads with seeded noise feed both. Refusing too early is an error only in the
 * tests that also check the count.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '@/common/lat-lng';
import { seededRandom } from '@shared/seeded-random';
import { PolygonUtil } from './polygon-util';
import { RunPoint } from './run-point';
import { EARTH_RADIUS } from './spherical-util';
import { StraightTail } from './straight-tail';

const METRES_PER_DEGREE = (EARTH_RADIUS * Math.PI) / 180;

/** Fixes 3 m apart along a bearing (degrees from north), each moved up to `noise` metres. */
function road(latitude: number, bearing: number, noise: number, count: number, seed = 11): RunPoint[] {
  const random = seededRandom(seed);
  const jitter = () => (random() * 2 - 1) * noise;
  // A degree of longitude is shorter than one of latitude by this cosine, so the east offset is
  // divided by it; at 39.9° it is about 0.767, and without it the fixes would lie closer than 3 m.
  const cosLat = Math.cos((latitude * Math.PI) / 180);
  const b = (bearing * Math.PI) / 180;
  return Array.from({ length: count }, (_, i) => {
    const north = 3 * i * Math.cos(b) + jitter();
    const east = 3 * i * Math.sin(b) + jitter();
    return new RunPoint(new LatLng(latitude + north / METRES_PER_DEGREE, 116.4 + east / (METRES_PER_DEGREE * cosLat)), i * 1000);
  });
}

/** How many fixes the check took; fails where it took one that the thinning would not keep as one segment. */
function takenWhileThinningAgrees(fixes: RunPoint[]): number {
  // The first fix goes in through the constructor, so the count starts at 1 and the loop at index
  // 1.
  const tail = new StraightTail(fixes[0], 2);
  let taken = 1;
  for (let i = 1; i < fixes.length; i++) {
    if (!tail.extend(fixes[i])) break;
    taken++;
    expect(PolygonUtil.simplify(fixes.slice(0, i + 1), 2), `fix ${i}`).toEqual([fixes[0], fixes[i]]);
  }
  return taken;
}

describe('StraightTail', () => {
  it.each([
    [0, 0],
    [39.9, 0],
    [39.9, 90],
    [39.9, 270], // due west: directions on both sides of the half turn
    [39.9, 217],
    [69, 53],
    [-33.9, 160],
  ])('takes every fix of a straight road at latitude %d, bearing %d', (latitude, bearing) => {
    // Noise of 0.5 moves a fix by at most about 0.71 m, and all 300 must still be taken.
    for (const noise of [0, 0.5]) expect(takenWhileThinningAgrees(road(latitude, bearing, noise, 300))).toBe(300);
  });

  it.each([1, 1.5, 2, 2.5, 4])('takes a fix of a road with %d m of noise only where the thinning keeps one segment', (noise) => {
    for (const bearing of [0, 45, 90, 270]) {
      // The count goes unused, as strong noise may end the tail early; the expectation inside the
      // helper does the checking.
      for (const seed of [1, 2, 3]) takenWhileThinningAgrees(road(39.9, bearing, noise, 300, seed));
    }
  });

  it('stops at a turn, at a fix short of the farthest one, and at a fix on the first', () => {
    const straight = road(39.9, 0, 0, 50);
    // The second road starts on the corner fix, so its first point is dropped. Its next one, 3 m
    // east, would draw the segment about 3 m clear of the corner, beyond the 2 m tolerance.
    const turned = [...straight, ...road(straight[49].latLng.latitude, 90, 0, 20).slice(1)];
    expect(takenWhileThinningAgrees(turned)).toBeLessThan(turned.length);
    // Twenty fixes reach 57 m; the one at 30 m falls short of that and is refused, leaving 20.
    const back = [...straight.slice(0, 20), straight[10]];
    expect(takenWhileThinningAgrees(back)).toBe(20);
    expect(new StraightTail(straight[0], 2).extend(straight[0])).toBe(false);
  });
});
