import { LatLng } from '@/common/lat-lng';
import { SphericalUtil } from './spherical-util';
import type { TrackPoint } from '@/beans/workout';

/**
 * Kilometres along the points, as a recorded run's distance is its track's length. The points
 * are taken as the track: a file's points are not thinned again, so a recorded workout exported
 * and read back keeps its distance.
 */
export function trackDistanceKm(points: readonly TrackPoint[]): number {
  return SphericalUtil.computeLength(points.map((p) => new LatLng(p.lat, p.lng))) / 1000;
}

/**
 * The quickest 1 km anywhere along the points, in seconds, the start of that kilometre placed
 * between two points by distance; undefined for a track shorter than 1 km.
 */
export function fastestKilometre(points: readonly TrackPoint[]): number | undefined {
  const along: number[] = [0];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    along.push(along[i - 1] + SphericalUtil.computeDistanceBetween(new LatLng(a.lat, a.lng), new LatLng(b.lat, b.lng)));
  }
  let best: number | undefined;
  let j = 0;
  for (let i = 1; i < points.length; i++) {
    const from = along[i] - 1000;
    if (from < 0) continue;
    while (along[j + 1] <= from) j++;
    // the kilometre starts between points j and j + 1
    const span = along[j + 1] - along[j];
    const share = span > 0 ? (from - along[j]) / span : 0;
    const startTime = points[j].time + share * (points[j + 1].time - points[j].time);
    const seconds = (points[i].time - startTime) / 1000;
    if (seconds > 0 && (best === undefined || seconds < best)) best = seconds;
  }
  return best;
}
