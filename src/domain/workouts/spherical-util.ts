/*
 * Measures distances and path lengths as great-circle arcs: degrees become radians, the haversine
 * gives a central angle, and EARTH_RADIUS is multiplied in last.
 */
import type { LatLng } from '@/common/lat-lng';
import { MathUtil } from './math-util';

export const EARTH_RADIUS = 6371009.0;

const rad = MathUtil.toRadians;

/** Distances and path lengths on the sphere, in metres. */
export const SphericalUtil = {
  /** Central angle between two points given in radians. */
  distanceRadians(lat1: number, lng1: number, lat2: number, lng2: number): number {
    // No wrapping of the longitude difference is needed: 179.5° − (−179.5°) = 359° has the same
    // squared half-angle sine as 1°.
    return 2 * Math.asin(Math.sqrt(MathUtil.havDistance(lat1, lat2, lng1 - lng2)));
  },

  computeAngleBetween(from: LatLng, to: LatLng): number {
    return SphericalUtil.distanceRadians(rad(from.latitude), rad(from.longitude), rad(to.latitude), rad(to.longitude));
  },

  computeDistanceBetween(from: LatLng, to: LatLng): number {
    return SphericalUtil.computeAngleBetween(from, to) * EARTH_RADIUS;
  },

  computeLength(points: readonly LatLng[]): number {
    if (points.length < 2) return 0;
    let prevLat = rad(points[0].latitude);
    let prevLng = rad(points[0].longitude);
    let sum = 0.0;
    // The first round measures the first point against itself and adds 0.
    for (const p of points) {
      const lat = rad(p.latitude);
      const lng = rad(p.longitude);
      sum += SphericalUtil.distanceRadians(prevLat, prevLng, lat, lng);
      prevLat = lat;
      prevLng = lng;
    }
    // Scaled once, after the sum: `TrackLength` adds in the same order and must match to the last
    // digit.
    return sum * EARTH_RADIUS;
  },
};
