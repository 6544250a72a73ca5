import { MathUtil } from './math-util';
import type { RunPoint } from './run-point';
import { EARTH_RADIUS, SphericalUtil } from './spherical-util';

/** Index of the first place where the two lists hold different run points (by identity). */
export function firstDifference(a: readonly RunPoint[], b: readonly RunPoint[]): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a[i] === b[i]) i++;
  return i;
}

/**
 * The length of a track that changes mostly at its end: SphericalUtil.computeLength of its
 * positions, number for number, but summed again only from the first point that changed.
 */
export class TrackLength {
  private readonly points: RunPoint[] = [];
  /** sums[i]: the central angles added up to point i, as computeLength adds them. */
  private readonly sums: number[] = [];

  /**
   * `unchangedBefore`, when the caller knows it: the points before this index are the ones
   * of the last call, which spares comparing them.
   */
  metres(track: readonly RunPoint[], unchangedBefore = firstDifference(this.points, track)): number {
    const { points, sums } = this;
    if (track.length < 2) {
      points.length = 0;
      sums.length = 0;
      return 0;
    }
    const from = Math.max(1, Math.min(unchangedBefore, points.length));
    sums.length = from;
    points.length = from;
    // the first step, from the first point to itself, adds 0 as in computeLength
    sums[0] = this.angle(track[0], track[0]);
    points[0] = track[0];
    for (let i = from; i < track.length; i++) {
      sums[i] = sums[i - 1] + this.angle(track[i - 1], track[i]);
      points[i] = track[i];
    }
    return sums[track.length - 1] * EARTH_RADIUS;
  }

  private angle(a: RunPoint, b: RunPoint): number {
    const rad = MathUtil.toRadians;
    return SphericalUtil.distanceRadians(rad(a.latLng.latitude), rad(a.latLng.longitude), rad(b.latLng.latitude), rad(b.latLng.longitude));
  }
}
