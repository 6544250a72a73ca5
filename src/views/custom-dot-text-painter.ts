import { toDoubleStringAsFixed } from '@/extensions/num-ext';

export const DOT_TEXT_COLOR = '#8C95D6';

/**
 * Paints a chart point as a filled dot of `radius` in `color` with its value written above it:
 * bold, size 12, in the text colour whatever the dot's colour, centred in a box at least 40 wide
 * whose top-left corner is the point moved 20 left and 18 up.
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

  /** The dot and its value text as a line series' symbol and label options of the chart library. */
  seriesOptions() {
    return {
      symbol: 'circle',
      symbolSize: this.radius * 2,
      showSymbol: true,
      itemStyle: { color: this.color },
      label: {
        show: true,
        position: 'top' as const,
        // the text box's top is 18 above the point and it is 14 high, so its bottom is 4 above
        // the point; the chart measures the distance from the dot's top edge
        distance: Math.max(0, 18 - 14 - this.radius),
        lineHeight: 14,
        width: 40,
        align: 'center' as const,
        fontSize: 12,
        fontWeight: 'bold' as const,
        color: DOT_TEXT_COLOR,
        formatter: (p: { value: unknown }) => this.text(Array.isArray(p.value) ? Number(p.value[1]) : Number(p.value)),
      },
    };
  }
}
