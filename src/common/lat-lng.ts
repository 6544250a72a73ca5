// Positions and bounds on the earth, in degrees: plain values shared by the geometry, the run
// session, the location source and the map.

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

/** A good position of the location source: where, and how sure in metres. */
export interface LocationFix {
  position: LatLng;
  accuracy: number;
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
