import { LatLng } from '@/common/lat-lng';
import { EARTH_RADIUS } from './spherical-util';
import { RunPoint } from './run-point';
import { seededRandom } from '@/common/seeded-random';

/** Degrees of latitude that span `metres` along a meridian. */
export function metresOfLatitude(metres: number): number {
  return ((metres / EARTH_RADIUS) * 180) / Math.PI;
}

export function point(lat: number, lng: number, markTime = 0, speed = 0): RunPoint {
  return new RunPoint(new LatLng(lat, lng), markTime, speed);
}

export type RouteKind = 'straight road' | 'zig-zag city route' | 'jitter while standing';

const START = { lat: 39.9, lng: 116.4 };
const METRES_PER_DEGREE = (EARTH_RADIUS * Math.PI) / 180;

/**
 * Raw fixes, one per 2 s, of a runner at 3 m/s: on a straight road (with 1 m of GPS noise),
 * through 100 m city blocks turning left and right (1 m noise), or standing still (fixes
 * scattered up to 6 m around one spot).
 */
export function route(kind: RouteKind, count: number, seed = 7): LatLng[] {
  const random = seededRandom(seed);
  const noise = (m: number) => (random() * 2 - 1) * m;
  const cosLat = Math.cos((START.lat * Math.PI) / 180);
  const at = (north: number, east: number) =>
    new LatLng(START.lat + north / METRES_PER_DEGREE, START.lng + east / (METRES_PER_DEGREE * cosLat));
  const fixes: LatLng[] = [];
  for (let i = 0; i < count; i++) {
    const walked = i * 6;
    if (kind === 'straight road') fixes.push(at(walked * 0.6 + noise(1), walked * 0.8 + noise(1)));
    else if (kind === 'jitter while standing') fixes.push(at(noise(6), noise(6)));
    else {
      // Alternate 100 m north and 100 m east: a staircase through the blocks.
      const block = Math.floor(walked / 100);
      const inBlock = walked % 100;
      const north = Math.ceil(block / 2) * 100 + (block % 2 === 0 ? inBlock : 0);
      const east = Math.floor(block / 2) * 100 + (block % 2 === 1 ? inBlock : 0);
      fixes.push(at(north + noise(1), east + noise(1)));
    }
  }
  return fixes;
}
