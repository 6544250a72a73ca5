import { LatLng } from '@/common/lat-lng';
import { EARTH_RADIUS } from './spherical-util';
import { RunPoint } from './run-point';
import { seededRandom } from '@shared/seeded-random';

/** Degrees of latitude that span `metres` along a meridian. */
export function metresOfLatitude(metres: number): number {
  return ((metres / EARTH_RADIUS) * 180) / Math.PI;
}

export function point(lat: number, lng: number, markTime = 0, speed = 0): RunPoint {
  return new RunPoint(new LatLng(lat, lng), markTime, speed);
}

export type RouteKind = 'straight road' | 'zig-zag city route' | 'jitter while standing' | 'circle' | 'laps';

const START = { lat: 39.9, lng: 116.4 };
const METRES_PER_DEGREE = (EARTH_RADIUS * Math.PI) / 180;
// A 400 m running track: two straights and two half circles.
const LAP_STRAIGHT = 84.39;
const LAP_RADIUS = 36.5;

/** Metres east and north after walking `metres` round a 400 m running track. */
function onLapTrack(metres: number): [number, number] {
  const bend = Math.PI * LAP_RADIUS;
  let s = metres % (2 * LAP_STRAIGHT + 2 * bend);
  if (s < LAP_STRAIGHT) return [s, 0];
  s -= LAP_STRAIGHT;
  if (s < bend) return [LAP_STRAIGHT + LAP_RADIUS * Math.sin(s / LAP_RADIUS), LAP_RADIUS - LAP_RADIUS * Math.cos(s / LAP_RADIUS)];
  s -= bend;
  if (s < LAP_STRAIGHT) return [LAP_STRAIGHT - s, 2 * LAP_RADIUS];
  s -= LAP_STRAIGHT;
  return [-LAP_RADIUS * Math.sin(s / LAP_RADIUS), LAP_RADIUS + LAP_RADIUS * Math.cos(s / LAP_RADIUS)];
}

/**
 * Raw fixes `spacing` metres apart (6 m: a runner at 3 m/s with one fix per 2 s): on a
 * straight road (with 1 m of GPS noise), through 100 m city blocks turning left and right
 * (1 m noise), round a circle of radius 50 m (no noise), round a 400 m running track (1 m
 * noise), or standing still (fixes scattered up to 6 m around one spot).
 */
export function route(kind: RouteKind, count: number, seed = 7, spacing = 6): LatLng[] {
  const random = seededRandom(seed);
  const noise = (m: number) => (random() * 2 - 1) * m;
  const cosLat = Math.cos((START.lat * Math.PI) / 180);
  const at = (north: number, east: number) =>
    new LatLng(START.lat + north / METRES_PER_DEGREE, START.lng + east / (METRES_PER_DEGREE * cosLat));
  const fixes: LatLng[] = [];
  for (let i = 0; i < count; i++) {
    const walked = i * spacing;
    if (kind === 'straight road') fixes.push(at(walked * 0.6 + noise(1), walked * 0.8 + noise(1)));
    else if (kind === 'jitter while standing') fixes.push(at(noise(6), noise(6)));
    else if (kind === 'circle') fixes.push(at(50 * Math.sin(walked / 50), 50 * Math.cos(walked / 50)));
    else if (kind === 'laps') {
      const [east, north] = onLapTrack(walked);
      fixes.push(at(north + noise(1), east + noise(1)));
    } else {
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
