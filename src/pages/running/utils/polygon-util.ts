import { LatLng } from '@/views/map/lat-lng';
import { MathUtil } from './math-util';
import type { RunPoint } from './run-point';
import { SphericalUtil } from './spherical-util';

export class FormatError extends Error {
  override name = 'FormatError';
}

const rad = MathUtil.toRadians;
// Moves a closed path's last point so that its two ends differ during thinning.
const CLOSED_PATH_NUDGE = 0.00000000001;

/** Distance to a segment, closed-path test and Douglas–Peucker thinning of run points. */
export const PolygonUtil = {
  /** Metres from p to the nearest point of the segment start–end (straight in lat/lng radians). */
  distanceToLine(p: LatLng, start: LatLng, end: LatLng): number {
    if (start.equals(end)) return SphericalUtil.computeDistanceBetween(end, p);
    const s0lat = rad(p.latitude);
    const s0lng = rad(p.longitude);
    const s1lat = rad(start.latitude);
    const s1lng = rad(start.longitude);
    const dLat = rad(end.latitude) - s1lat;
    const dLng = rad(end.longitude) - s1lng;
    const u = ((s0lat - s1lat) * dLat + (s0lng - s1lng) * dLng) / (dLat * dLat + dLng * dLng);
    if (u <= 0) return SphericalUtil.computeDistanceBetween(p, start);
    if (u >= 1) return SphericalUtil.computeDistanceBetween(p, end);
    const foot = new LatLng(
      start.latitude + u * (end.latitude - start.latitude),
      start.longitude + u * (end.longitude - start.longitude),
    );
    return SphericalUtil.computeDistanceBetween(p, foot);
  },

  isClosedPolygon(points: readonly RunPoint[]): boolean {
    return points[0].equals(points[points.length - 1]);
  },

  /**
   * The points that survive Douglas–Peucker thinning with the tolerance in metres, in input
   * order. The caller's list is changed only during the call.
   */
  simplify(points: RunPoint[], tolerance: number): RunPoint[] {
    const n = points.length;
    if (n < 1) throw new FormatError('Polyline must have at least 1 point');
    const closed = PolygonUtil.isClosedPolygon(points);
    const lastPoint = points[n - 1];
    if (closed) {
      points[n - 1] = lastPoint.copyWith(
        new LatLng(lastPoint.latLng.latitude + CLOSED_PATH_NUDGE, lastPoint.latLng.longitude + CLOSED_PATH_NUDGE),
      );
    }
    const weights = new Float64Array(n);
    weights[0] = 1;
    weights[n - 1] = 1;
    if (n > 2) {
      const stack: number[] = [0, n - 1];
      while (stack.length > 0) {
        const b = stack.pop()!;
        const a = stack.pop()!;
        let maxDist = 0;
        let maxIdx = 0;
        for (let i = a + 1; i < b; i++) {
          const d = PolygonUtil.distanceToLine(points[i].latLng, points[a].latLng, points[b].latLng);
          if (d > maxDist) {
            maxDist = d;
            maxIdx = i;
          }
        }
        if (maxDist > tolerance) {
          weights[maxIdx] = maxDist;
          stack.push(a, maxIdx, maxIdx, b);
        }
      }
    }
    if (closed) points[n - 1] = lastPoint;
    const result: RunPoint[] = [];
    for (let i = 0; i < n; i++) if (weights[i] !== 0) result.push(points[i]);
    return result;
  },
};
