// Positions and bounds of the map platform, in degrees. Plain values, usable without a map.

/** A modulo whose result is never negative. */
function floorMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  /**
   * Latitude clamped to −90..90, longitude wrapped into [−180, 180). A longitude already in
   * range is kept as it is: the wrap formula would shift it by a rounding error, and a track
   * read back from its JSON would then drift.
   */
  constructor(latitude: number, longitude: number) {
    this.latitude = Math.max(-90, Math.min(90, latitude));
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : floorMod(longitude + 180, 360) - 180;
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

export class LatLngBounds {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {}

  /** The plain min/max box of the positions (no meridian wrap); undefined for fewer than two. */
  static around(positions: readonly LatLng[]): LatLngBounds | undefined {
    if (positions.length < 2) return undefined;
    let minLat = positions[0].latitude;
    let maxLat = minLat;
    let minLng = positions[0].longitude;
    let maxLng = minLng;
    for (const p of positions) {
      minLat = Math.min(minLat, p.latitude);
      maxLat = Math.max(maxLat, p.latitude);
      minLng = Math.min(minLng, p.longitude);
      maxLng = Math.max(maxLng, p.longitude);
    }
    return new LatLngBounds(new LatLng(minLat, minLng), new LatLng(maxLat, maxLng));
  }
}

/** Where the map looks: target, zoom, bearing and tilt in degrees. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** Initial camera of every map: central Beijing at zoom 10. */
export const INITIAL_CAMERA: CameraPosition = { target: new LatLng(39.909187, 116.397451), zoom: 10, bearing: 0, tilt: 0 };
