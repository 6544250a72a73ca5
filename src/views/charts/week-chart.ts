import { CustomDotTextPainter } from '../custom-dot-text-painter';
import { isoWeekday } from '@shared/dates';
import { mixPoint, placeLabel, rectAround, textWidth, type ChartSize, type Point, type ChartText } from './label-placement';

export const LINE_COLOR = '#8C95D6';
export const DOT_RADIUS = 5;
/** Room above the highest and below the lowest dot, for the value texts. */
export const VERTICAL_MARGIN = 50;
/** The weekday row's side padding: the chart shares it, so each dot stands under its day. */
export const DAY_ROW_PADDING = 10;
export const VALUE_FONT_SIZE = 12;

export const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

export interface WeekChartLayout {
  /** Monday first, up to today; the line runs through them. */
  dots: Point[];
  labels: ChartText[];
}

/** The chart's points: Monday up to today, none unless there are at least two values. */
export function weekPoints(values: readonly number[], now: Date): [number, number][] {
  if (values.length < 2) return [];
  return values.slice(0, isoWeekday(now)).map((y, x) => [x, y]);
}

/** The vertical range: the lowest to the highest value, widened by 1 each way when they are equal. */
export function weekYRange(points: readonly [number, number][]): { min: number; max: number } {
  const ys = points.map(([, y]) => y);
  const min = Math.min(...ys);
  const max = Math.max(...ys);
  return min === max ? { min: min - 1, max: max + 1 } : { min, max };
}

/** The centre of day i's cell in the weekday row, which spans the same width as the chart. */
export function dayCentreX(day: number, width: number): number {
  return DAY_ROW_PADDING + ((width - 2 * DAY_ROW_PADDING) * (day + 0.5)) / WEEKDAY_LABELS.length;
}

/**
 * Where the dots and value texts go in a chart of `size`: each dot under its weekday, the values
 * spread between the vertical margins, each text above its dot unless the line or another text
 * is there or the card's edge would cut it.
 */
export function weekChartLayout(points: readonly [number, number][], fractionDigits: number, size: ChartSize): WeekChartLayout {
  if (points.length === 0) return { dots: [], labels: [] };
  const { min, max } = weekYRange(points);
  const plotHeight = Math.max(0, size.height - 2 * VERTICAL_MARGIN);
  const dots = points.map(([x, y]) => ({ x: dayCentreX(x, size.width), y: VERTICAL_MARGIN + ((max - y) / (max - min)) * plotHeight }));
  const painter = new CustomDotTextPainter(LINE_COLOR, DOT_RADIUS, fractionDigits);
  const bounds = { left: 0, top: 0, right: size.width, bottom: size.height };
  const boxes = dots.map((d) => rectAround(d, 2 * DOT_RADIUS, 2 * DOT_RADIUS));
  const labels = points.map(([, y], i) => {
    const text = painter.text(y);
    const box = placeLabel(dots[i], textWidth(text, VALUE_FONT_SIZE), DOT_RADIUS, bounds, { lines: [dots], boxes });
    boxes.push(box);
    return { text, x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2, box };
  });
  return { dots, labels };
}

/** The layout a fraction t of the way from one of the same points to another, for animating a change. */
export function mixWeekLayouts(from: WeekChartLayout, to: WeekChartLayout, t: number): WeekChartLayout {
  if (from.dots.length !== to.dots.length) return to;
  return {
    dots: to.dots.map((d, i) => mixPoint(from.dots[i], d, t)),
    labels: to.labels.map((l, i) => ({ ...l, ...mixPoint(from.labels[i], l, t) })),
  };
}

/** The line through the dots as SVG path data. */
export function linePath(dots: readonly Point[]): string {
  return dots.map((d, i) => `${i === 0 ? 'M' : 'L'}${Math.round(d.x * 100) / 100} ${Math.round(d.y * 100) / 100}`).join('');
}
