import type { WeatherBean } from '@/beans/weather-bean';
import { CustomDotTextPainter } from '../custom-dot-text-painter';
import type { LineChartOption } from './echarts-setup';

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
 * The first seven days as points: y from bottom − 0.5 × bottom to 1.3 × top, where top is the
 * highest day and bottom the lowest night temperature. Undefined for an empty forecast.
 */
export function weatherChartModel(forecast: readonly WeatherBean[]): WeatherChartModel | undefined {
  if (forecast.length === 0) return undefined;
  const days = forecast.slice(0, WEATHER_CHART_DAYS).map((d) => ({
    label: dayLabel(d.predictDate),
    day: temperatureValue(d.tempDay),
    night: temperatureValue(d.tempNight),
  }));
  const top = Math.max(...days.map((d) => d.day));
  const bottom = Math.min(...days.map((d) => d.night));
  let yMin = bottom - 0.5 * bottom;
  let yMax = 1.3 * top;
  // Below freezing (or all at 0) the rule leaves no range at all; then the points span it.
  if (!(yMin < yMax)) {
    yMin = Math.min(bottom, top) - 1;
    yMax = Math.max(bottom, top) + 1;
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

/**
 * Day and night as two smooth lines with the band between them filled, every point a dot with
 * its value, and a dashed line from the selected day's point down to the axis. The horizontal
 * axis always has seven slots, so a shorter forecast leaves the later ones blank.
 */
export function weatherChartOption(model: WeatherChartModel, selected: number): LineChartOption {
  const { days, yMin, yMax } = model;
  const day = days.map((d) => d.day);
  const night = days.map((d) => d.night);
  const labels = Array.from({ length: WEATHER_CHART_DAYS }, (_, i) => days[i]?.label ?? '');
  const smooth = 0.35;
  const band = { type: 'line' as const, stack: 'band', stackStrategy: 'all' as const, smooth, silent: true, showSymbol: false, symbol: 'none', lineStyle: { opacity: 0 } };
  const marked = days[selected];
  return {
    animationDuration: ANIMATION_MS,
    animationDurationUpdate: ANIMATION_MS,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 45, right: 30, top: 24, bottom: 22 },
    xAxis: {
      type: 'category',
      data: labels,
      boundaryGap: false,
      axisLine: { show: true, lineStyle: { color: '#9E9E9E', width: 1 } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { interval: 0, color: '#68737D', fontSize: 12, fontWeight: 'bold', margin: 6 },
    },
    yAxis: {
      type: 'value',
      min: yMin,
      max: yMax,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { customValues: model.labelValues, formatter: leftLabel, color: '#75729E', fontSize: 12, fontWeight: 'bold', margin: 18 },
    },
    series: [
      { ...band, data: night },
      {
        ...band,
        data: days.map((d) => d.day - d.night),
        areaStyle: {
          opacity: 1,
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: 'rgba(140, 149, 214, 0.5)' },
              { offset: 1, color: 'rgba(140, 149, 214, 0.1)' },
            ],
          },
        },
      },
      {
        type: 'line',
        data: day,
        smooth,
        silent: true,
        lineStyle: { width: 2, color: DAY_LINE_COLOR, cap: 'round' },
        ...new CustomDotTextPainter(DAY_LINE_COLOR, 3, 1).seriesOptions(),
        markLine: {
          silent: true,
          symbol: 'none',
          label: { show: false },
          lineStyle: { type: [5, 5], width: 1, color: DAY_LINE_COLOR },
          data: marked ? [[{ coord: [selected, Math.min(Math.max(marked.day, yMin), yMax)] }, { coord: [selected, yMin] }]] : [],
        },
      },
      {
        type: 'line',
        data: night,
        smooth,
        silent: true,
        lineStyle: { width: 2, color: NIGHT_LINE_COLOR, cap: 'round' },
        ...new CustomDotTextPainter(NIGHT_LINE_COLOR, 3, 1).seriesOptions(),
      },
    ],
  };
}
