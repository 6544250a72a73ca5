import { toDoubleStringAsFixed } from '@/extensions/num-ext';

export const DOT_TEXT_COLOR = '#8C95D6';

/**
 * A chart point drawn as a filled dot of `radius` in `color` with its value written above it:
 * bold, size 12, in the text colour whatever the dot's colour, centred 11 above the point (the
 * middle of a 14-high box 18 above it). The charts move the text aside where it would be cut or
 * cover a line (see label-placement).
 */
export class CustomDotTextPainter {
  constructor(
    readonly color: string,
    readonly radius: number,
    readonly fractionDigits: number,
  ) {}

  /** The square a dot takes: (radius, radius). */
  get size(): [number, number] {
    return [this.radius, this.radius];
  }

  equals(other: CustomDotTextPainter): boolean {
    return this.color === other.color && this.radius === other.radius;
  }

  text(value: number): string {
    return toDoubleStringAsFixed(value, this.fractionDigits);
  }
}
