import { LatLng } from '@/views/map/lat-lng';
import { EARTH_RADIUS } from './spherical-util';
import { RunPoint } from './run-point';

/** Degrees of latitude that span `metres` along a meridian. */
export function metresOfLatitude(metres: number): number {
  return ((metres / EARTH_RADIUS) * 180) / Math.PI;
}

export function point(lat: number, lng: number, markTime = 0, speed = 0): RunPoint {
  return new RunPoint(new LatLng(lat, lng), markTime, speed);
}
