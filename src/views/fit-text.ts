/**
 * The font size at which a one-line text fits its box: the base size when it fits, smaller in
 * proportion when it does not, never below `min`. Text width grows linearly with the font size.
 */
export function fitFontSize(widthAtBase: number, available: number, base: number, min: number): number {
  if (widthAtBase <= available || widthAtBase <= 0 || available <= 0) return base;
  // a hair under the exact ratio, so rounding in the layout cannot push the last digit out
  return Math.max(min, Math.floor(((base * available) / widthAtBase) * 10) / 10 - 0.1);
}
