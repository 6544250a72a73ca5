import { LatLng } from '@/common/lat-lng';
import { MathUtil } from './math-util';
import type { RunPoint } from './run-point';
import { EARTH_RADIUS, SphericalUtil } from './spherical-util';

export class FormatError extends Error {
  override name = 'FormatError';
}

const rad = MathUtil.toRadians;
// Moves a closed path's last point so that its two ends differ during thinning.
const CLOSED_PATH_NUDGE = 0.00000000001;

/** The point of a range farthest from the segment between the range's ends. */
export interface Farthest {
  index: number;
  distance: number;
}

/**
 * Douglas–Peucker with an explicit stack over the indices 0..n−1: the weight of every index,
 * 0 for the dropped ones. `farthest(a, b)` finds, strictly between a and b, the point farthest
 * from the segment a–b (the earliest on a tie), starting from a largest distance of 0.
 */
export function douglasPeuckerWeights(n: number, farthest: (a: number, b: number) => Farthest, tolerance: number): Float64Array {
  const weights = new Float64Array(n);
  weights[0] = 1;
  weights[n - 1] = 1;
  if (n <= 2) return weights;
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const b = stack.pop()!;
    const a = stack.pop()!;
    const { index, distance } = farthest(a, b);
    if (distance > tolerance) {
      weights[index] = distance;
      stack.push(a, index, index, b);
    }
  }
  return weights;
}

// Slack for rounding in the bounds below, relative and in metres (a micrometre).
const ROUNDING = 1e-6;

/**
 * A track's positions in the forms distanceToLine works in (degrees, radians, cosine of the
 * latitude), computed once per thinning, and a search for the farthest point that measures
 * exactly only where it matters.
 *
 * A planar estimate (sin x ≈ x, asin y ≈ y, both latitude cosines ≈ the point's) is within a
 * relative `slack` of the exact distance on a track this compact; points whose estimate
 * cannot reach the largest estimate are never the farthest, so only the rest is measured
 * exactly, and the choice (ties included) is the one the exact measure alone makes.
 */
class TrackCoordinates {
  private readonly latDeg: Float64Array;
  private readonly lngDeg: Float64Array;
  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  private readonly cosLat: Float64Array;
  private readonly estimates: Float64Array;
  /** Relative bound of the estimate's error; Infinity when the track is too spread out for one. */
  private readonly slack: number;

  constructor(positions: readonly LatLng[]) {
    const n = positions.length;
    this.latDeg = new Float64Array(n);
    this.lngDeg = new Float64Array(n);
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.cosLat = new Float64Array(n);
    this.estimates = new Float64Array(n);
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    for (let i = 0; i < n; i++) {
      this.latDeg[i] = positions[i].latitude;
      this.lngDeg[i] = positions[i].longitude;
      this.lat[i] = rad(this.latDeg[i]);
      this.lng[i] = rad(this.lngDeg[i]);
      this.cosLat[i] = Math.cos(this.lat[i]);
      minLat = Math.min(minLat, this.lat[i]);
      maxLat = Math.max(maxLat, this.lat[i]);
      minLng = Math.min(minLng, this.lng[i]);
      maxLng = Math.max(maxLng, this.lng[i]);
    }
    // Every point and every foot on a segment lies in this box, so all differences are within it.
    const spanLat = maxLat - minLat;
    const half = Math.max(spanLat, maxLng - minLng) / 2;
    const minCos = Math.min(Math.cos(minLat), Math.cos(maxLat));
    const slack = (half * half) / 3 + spanLat / minCos + 2 * half * half + ROUNDING;
    this.slack = half <= 0.01 && minCos > 0.01 && slack <= 0.1 ? slack : Infinity;
  }

  /** Metres between points i and j: the same arithmetic as SphericalUtil.computeDistanceBetween(i, j). */
  private between(i: number, j: number): number {
    return centralAngle(this.lat[i], this.lat[j], this.lng[i] - this.lng[j], this.cosLat[i], this.cosLat[j]) * EARTH_RADIUS;
  }

  /** PolygonUtil.distanceToLine(i, a, b), number for number, without building positions. */
  distanceToLine(p: number, a: number, b: number): number {
    if (this.latDeg[a] === this.latDeg[b] && this.lngDeg[a] === this.lngDeg[b]) return this.between(b, p);
    const u = this.along(p, a, b);
    if (u <= 0) return this.between(p, a);
    if (u >= 1) return this.between(p, b);
    const foot = this.foot(u, a, b);
    const footLat = rad(foot.latitude);
    return centralAngle(this.lat[p], footLat, this.lng[p] - rad(foot.longitude), this.cosLat[p], Math.cos(footLat)) * EARTH_RADIUS;
  }

  farthest(a: number, b: number): Farthest {
    let distance = 0;
    let index = 0;
    if (this.slack === Infinity) {
      for (let i = a + 1; i < b; i++) {
        const d = this.distanceToLine(i, a, b);
        if (d > distance) [distance, index] = [d, i];
      }
      return { index, distance };
    }
    // The planar estimate of distanceToLine(i, a, b) for every i, squared and in radians, in one
    // pass over local arrays.
    const { lat, lng, latDeg, lngDeg, cosLat, estimates } = this;
    const sameEnds = latDeg[a] === latDeg[b] && lngDeg[a] === lngDeg[b];
    const latA = lat[a];
    const lngA = lng[a];
    const dLatAB = lat[b] - latA;
    const dLngAB = lng[b] - lngA;
    const lengthSq = dLatAB * dLatAB + dLngAB * dLngAB;
    let largestSq = 0;
    for (let i = a + 1; i < b; i++) {
      let footLat = lat[b];
      let footLng = lng[b];
      if (!sameEnds) {
        const u = ((lat[i] - latA) * dLatAB + (lng[i] - lngA) * dLngAB) / lengthSq;
        if (u <= 0) {
          footLat = latA;
          footLng = lngA;
        } else if (u < 1) {
          footLat = latA + u * dLatAB;
          footLng = lngA + u * dLngAB;
        }
      }
      const dLat = lat[i] - footLat;
      const dLng = (lng[i] - footLng) * cosLat[i];
      const e = dLat * dLat + dLng * dLng;
      estimates[i] = e;
      if (e > largestSq) largestSq = e;
    }
    // The farthest point is at least `floor` metres away; a point whose estimate allows no more is not it.
    const largest = Math.sqrt(largestSq) * EARTH_RADIUS;
    const floor = (largest * (1 - this.slack) - ROUNDING) / (1 + this.slack) - ROUNDING;
    const floorSq = floor > 0 ? (floor / EARTH_RADIUS) ** 2 : -1;
    for (let i = a + 1; i < b; i++) {
      if (estimates[i] < floorSq) continue;
      const d = this.distanceToLine(i, a, b);
      if (d > distance) [distance, index] = [d, i];
    }
    return { index, distance };
  }

  private along(p: number, a: number, b: number): number {
    const dLat = this.lat[b] - this.lat[a];
    const dLng = this.lng[b] - this.lng[a];
    return ((this.lat[p] - this.lat[a]) * dLat + (this.lng[p] - this.lng[a]) * dLng) / (dLat * dLat + dLng * dLng);
  }

  private foot(u: number, a: number, b: number): LatLng {
    return new LatLng(this.latDeg[a] + u * (this.latDeg[b] - this.latDeg[a]), this.lngDeg[a] + u * (this.lngDeg[b] - this.lngDeg[a]));
  }
}

/** SphericalUtil.distanceRadians with the two cosines already known. */
function centralAngle(lat1: number, lat2: number, dLng: number, cos1: number, cos2: number): number {
  const s = Math.sin((lat1 - lat2) * 0.5);
  const t = Math.sin(dLng * 0.5);
  return 2 * Math.asin(Math.sqrt(s * s + t * t * cos1 * cos2));
}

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
    const track = new TrackCoordinates(points.map((p) => p.latLng));
    const weights = douglasPeuckerWeights(n, (a, b) => track.farthest(a, b), tolerance);
    if (closed) points[n - 1] = lastPoint;
    const result: RunPoint[] = [];
    for (let i = 0; i < n; i++) if (weights[i] !== 0) result.push(points[i]);
    return result;
  },
};
