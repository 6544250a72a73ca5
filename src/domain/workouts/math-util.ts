/** The haversine term and the one degree-to-radian conversion the geometry uses. */
export const MathUtil = {
  toRadians(degrees: number): number {
    return (degrees / 180) * Math.PI;
  },

  /** hav of the central angle: hav(lat1 − lat2) + hav(dLng) · cos(lat1) · cos(lat2), all in radians. */
  havDistance(lat1: number, lat2: number, dLng: number): number {
    const a = Math.sin((lat1 - lat2) * 0.5);
    const b = Math.sin(dLng * 0.5);
    return a * a + b * b * Math.cos(lat1) * Math.cos(lat2);
  },
};
