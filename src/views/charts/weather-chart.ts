import type { WeatherBean } from '@/beans/weather-bean';
import { CustomDotTextPainter } from '../custom-dot-text-painter';
import { placeLabel, rectAround, textWidth, type ChartSize, type Point, type Rect, type ChartText } from './label-placement';
import { reversed, sampleSegments, segmentsPath, smoothSegments } from './smooth-curve';

export const WEATHER_CHART_DAYS = 7;
export const DAY_LINE_COLOR = '#8C95D6';
export const NIGHT_LINE_COLOR = 'rgba(140, 149, 214, 0.7)';
/** A touch this close (horizontally, in pixels) to a day's point selects it. */
export const TOUCH_THRESHOLD_PX = 10;
export const ANIMATION_MS = 150;

export interface WeatherChartDay {
  /** The day of the month from "predictDate", followed by "日". */
  label: string;
  day: number;
  night: number;
}

export interface WeatherChartModel {
  days: WeatherChartDay[];
  yMin: number;
  yMax: number;
  /** The values that carry a left label. */
  labelValues: number[];
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A temperature text as a number; anything that is not a decimal number counts as 0. */
export function temperatureValue(text: string | undefined): number {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : 0;
}

/** "2025-06-02" → "02日". */
export function dayLabel(predictDate: string | undefined): string {
  return predictDate === undefined ? '' : `${predictDate.slice(8)}日`;
}

/** A value whose integer part is a multiple of 5 is written "15°"; others get no label. */
export function leftLabel(value: number): string {
  const whole = Math.trunc(value);
  return whole % 5 === 0 ? `${whole}°` : '';
}

/**
 * The first seven days as points: y from bottom − 0.5 × |bottom| to top + 0.3 × |top|, where top
 * is the highest and bottom the lowest temperature (for warm days: 0.5 × bottom to 1.3 × top).
 * Taken from the magnitudes, a frost night stays inside the range instead of below it. Undefined
 * for an empty forecast.
 */
export function weatherChartModel(forecast: readonly WeatherBean[]): WeatherChartModel | undefined {
  if (forecast.length === 0) return undefined;
  const days = forecast.slice(0, WEATHER_CHART_DAYS).map((d) => ({
    label: dayLabel(d.predictDate),
    day: temperatureValue(d.tempDay),
    night: temperatureValue(d.tempNight),
  }));
  const values = days.flatMap((d) => [d.day, d.night]);
  const top = Math.max(...values);
  const bottom = Math.min(...values);
  let yMin = bottom - 0.5 * Math.abs(bottom);
  let yMax = top + 0.3 * Math.abs(top);
  // every temperature 0
  if (yMin === yMax) {
    yMin -= 1;
    yMax += 1;
  }
  const labelValues: number[] = [];
  // Math.ceil of a small negative gives -0
  for (let v = Math.ceil(yMin / 5) * 5 || 0; v <= yMax; v += 5) labelValues.push(v);
  return { days, yMin, yMax, labelValues };
}

/** The day whose point is nearest to x, if it lies within the touch threshold. */
export function pickDay(x: number, pointXs: readonly number[]): number | undefined {
  let best: number | undefined;
  for (let i = 0; i < pointXs.length; i++) {
    const distance = Math.abs(pointXs[i] - x);
    if (distance <= TOUCH_THRESHOLD_PX && (best === undefined || distance < Math.abs(pointXs[best] - x))) best = i;
  }
  return best;
}

export const DOT_RADIUS = 3;
export const LABEL_FONT_SIZE = 12;
/** Room around the plot: the left labels' column, the last day's value text, the day labels. */
export const PLOT_INSET = { left: 48, right: 30, top: 24, bottom: 22 };
/** From a left label's end to the plot. */
export const LEFT_LABEL_MARGIN = 18;
/** From the axis line to the day labels' middle. */
export const DAY_LABEL_DROP = 12;
/** Left labels closer than this (in pixels) are thinned to every 10°, 20°, … */
const LEFT_LABEL_SPACING = 16;
const SMOOTH = 0.35;

export interface WeatherChartLayout {
  /** The plotting area; the axis line runs along its bottom. */
  plot: Rect;
  dayDots: Point[];
  nightDots: Point[];
  dayPath: string;
  nightPath: string;
  /** The band between the two lines. */
  areaPath: string;
  /** Day values first, then night values. */
  values: ChartText[];
  leftLabels: ChartText[];
  dayLabels: ChartText[];
}

function leftLabelStep(pxPerDegree: number): number {
  for (const step of [5, 10, 20, 25, 50, 100]) if (step * pxPerDegree >= LEFT_LABEL_SPACING) return step;
  return 100;
}

/**
 * The chart drawn into `size`: seven slots from the left labels' column to the right inset, the
 * values spread over the plot's height with the axis at its bottom, every value written by its
 * dot where no line, dot or other text is.
 */
export function weatherChartLayout(model: WeatherChartModel, size: ChartSize): WeatherChartLayout {
  const { days, yMin, yMax } = model;
  const plot = { left: PLOT_INSET.left, top: PLOT_INSET.top, right: Math.max(PLOT_INSET.left, size.width - PLOT_INSET.right), bottom: Math.max(PLOT_INSET.top, size.height - PLOT_INSET.bottom) };
  const pxPerDegree = (plot.bottom - plot.top) / (yMax - yMin);
  const xOf = (i: number) => plot.left + ((plot.right - plot.left) * i) / (WEATHER_CHART_DAYS - 1);
  const yOf = (v: number) => plot.bottom - (v - yMin) * pxPerDegree;
  const dayDots = days.map((d, i) => ({ x: xOf(i), y: yOf(d.day) }));
  const nightDots = days.map((d, i) => ({ x: xOf(i), y: yOf(d.night) }));
  const daySegments = smoothSegments(dayDots, SMOOTH);
  const nightSegments = smoothSegments(nightDots, SMOOTH);

  const text = (t: string, centre: Point, align: 'centre' | 'end' = 'centre'): ChartText => {
    const width = textWidth(t, LABEL_FONT_SIZE);
    const x = align === 'end' ? centre.x - width / 2 : centre.x;
    return { text: t, x, y: centre.y, box: rectAround({ x, y: centre.y }, width, LABEL_FONT_SIZE) };
  };
  const step = leftLabelStep(pxPerDegree);
  const leftLabels = model.labelValues.filter((v) => v % step === 0).map((v) => text(leftLabel(v), { x: plot.left - LEFT_LABEL_MARGIN, y: yOf(v) }, 'end'));
  const dayLabels = days.map((d, i) => text(d.label, { x: xOf(i), y: plot.bottom + DAY_LABEL_DROP }));

  const bounds = { left: 0, top: 0, right: size.width, bottom: size.height };
  const axis = [{ x: plot.left, y: plot.bottom }, { x: plot.right, y: plot.bottom }];
  const lines = [sampleSegments(daySegments), sampleSegments(nightSegments), axis];
  const boxes = [...dayDots, ...nightDots].map((d) => rectAround(d, 2 * DOT_RADIUS, 2 * DOT_RADIUS));
  boxes.push(...leftLabels.map((l) => l.box), ...dayLabels.map((l) => l.box));
  const painter = new CustomDotTextPainter(DAY_LINE_COLOR, DOT_RADIUS, 1);
  const values = [
    ...days.map((d, i) => ({ value: d.day, dot: dayDots[i] })),
    ...days.map((d, i) => ({ value: d.night, dot: nightDots[i] })),
  ].map(({ value, dot }) => {
    const t = painter.text(value);
    const box = placeLabel(dot, textWidth(t, LABEL_FONT_SIZE), DOT_RADIUS, bounds, { lines, boxes });
    boxes.push(box);
    return { text: t, x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2, box };
  });

  return {
    plot,
    dayDots,
    nightDots,
    dayPath: segmentsPath(daySegments),
    nightPath: segmentsPath(nightSegments),
    areaPath: days.length < 2 ? '' : `${segmentsPath(daySegments)}${segmentsPath(reversed(nightSegments), true)}Z`,
    values,
    leftLabels,
    dayLabels,
  };
}

/** The selected day's dashed line: from its day point down to the axis. */
export function markerLine(layout: WeatherChartLayout, selected: number): { x: number; top: number; bottom: number } | undefined {
  const dot = layout.dayDots[selected];
  return dot && { x: dot.x, top: dot.y, bottom: layout.plot.bottom };
}
