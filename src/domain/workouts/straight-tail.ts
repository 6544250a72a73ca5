import { MathUtil } from './math-util';
import type { RunPoint } from './run-point';
import { EARTH_RADIUS } from './spherical-util';

const rad = MathUtil.toRadians;
// Kept short of the tolerance, so that rounding in either measure cannot carry a fix past it.
const SHORT_OF_TOLERANCE = 1 - 1e-3;

/**
 * Tells, in constant time a fix, whether the thinning of a straight tail would still be its
 * single segment from the tail's first fix to its newest: the directions from the first fix
 * in which such a segment passes within the tolerance of every fix since.
 *
 * Measured in lat/lng radians, as `PolygonUtil.distanceToLine` projects: a fix within r of
 * the segment there is within r·EARTH_RADIUS metres of it on the sphere, as a longitude
 * difference shrinks by the latitude's cosine, so a segment this accepts is one the thinning
 * keeps whole. What it cannot tell is left to the thinning itself.
 */
export class StraightTail {
  private readonly lat: number;
  private readonly lng: number;
  /** The tolerance in radians, kept short of it. */
  private readonly reach: number;
  /** The direction the others are measured from, once a fix is beyond the reach. */
  private reference: number | undefined;
  private low = -Infinity;
  private high = Infinity;
  /** The largest distance of a fix from the first. */
  private farthest = 0;

  constructor(first: RunPoint, tolerance: number) {
    this.lat = rad(first.latLng.latitude);
    this.lng = rad(first.latLng.longitude);
    this.reach = (tolerance / EARTH_RADIUS) * SHORT_OF_TOLERANCE;
  }

  /**
   * Whether every fix taken so far lies within the tolerance of the segment from the first fix
   * to this one; if so, this one is taken too.
   */
  extend(fix: RunPoint): boolean {
    const y = rad(fix.latLng.latitude) - this.lat;
    const x = rad(fix.latLng.longitude) - this.lng;
    const length = Math.hypot(x, y);
    // the fixes so far must all lie along the segment, not past its end
    if (length === 0 || length < this.farthest) return false;
    const direction = Math.atan2(y, x);
    const turn = this.reference === undefined ? 0 : wrap(direction - this.reference);
    if (turn < this.low || turn > this.high) return false;
    this.farthest = length;
    if (length > this.reach) {
      this.reference ??= direction;
      const side = Math.asin(this.reach / length);
      const at = wrap(direction - this.reference);
      this.low = Math.max(this.low, at - side);
      this.high = Math.min(this.high, at + side);
    }
    return true;
  }
}

/** An angle brought into (−π, π]. */
function wrap(angle: number): number {
  if (angle > Math.PI) return angle - 2 * Math.PI;
  if (angle <= -Math.PI) return angle + 2 * Math.PI;
  return angle;
}
