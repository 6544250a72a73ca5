import { CustomDotTextPainter } from '../custom-dot-text-painter';
import type { LineChartOption } from './echarts-setup';
import { isoWeekday } from '@/common/dates';

export const LINE_COLOR = '#8C95D6';

export const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** The chart's points: Monday up to today, none unless there are at least two values. */
export function weekPoints(values: readonly number[], now: Date): [number, number][] {
  if (values.length < 2) return [];
  return values.slice(0, isoWeekday(now)).map((y, x) => [x, y]);
}

/**
 * The week line: points x = 0..6 (Monday first) with their values as dot texts. When every value
 * is the same the vertical range is widened by 1 each way, so the dots sit in the middle.
 */
export function weekChartOption(points: [number, number][], fractionDigits: number, animationMs: number): LineChartOption {
  const ys = points.map(([, y]) => y);
  let min = Math.min(...ys);
  let max = Math.max(...ys);
  if (min === max) {
    min -= 1;
    max += 1;
  }
  const painter = new CustomDotTextPainter(LINE_COLOR, 5, fractionDigits);
  return {
    animationDuration: animationMs,
    animationDurationUpdate: animationMs,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 15, right: 30, top: 50, bottom: 50 },
    xAxis: { type: 'value', min: 0, max: 6, show: false },
    yAxis: { type: 'value', min, max, show: false },
    series: [
      {
        type: 'line',
        data: points,
        silent: true,
        clip: false,
        lineStyle: { width: 2, color: LINE_COLOR, cap: 'round' },
        ...painter.seriesOptions(),
      },
    ],
  };
}
