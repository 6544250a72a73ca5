import { describe, expect, it } from 'vitest';
import { init } from 'echarts/core';
import { WeatherBean } from '@/beans/weather-bean';
import './echarts-setup';
import { dayLabel, leftLabel, pickDay, temperatureValue, weatherChartModel, weatherChartOption } from './weather-chart';

const forecast = (temps: [day: string | undefined, night: string | undefined][], start = 2) =>
  temps.map(([tempDay, tempNight], i) => WeatherBean.fromJson({ predictDate: `2025-06-${String(start + i).padStart(2, '0')}`, tempDay, tempNight })!);

const WEEK = forecast([
  ['20', '10'],
  ['24', '12'],
  ['30', '18'],
  ['27', '15'],
  ['22', '11'],
  ['25', '13'],
  ['28', '16'],
  ['31', '9'], // day 8 is not drawn
]);

/** The chart as the SVG the library draws for it, 360 × 300. */
function svgOf(option: ReturnType<typeof weatherChartOption>): string {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 360, height: 300 });
  chart.setOption({ ...option, animation: false });
  const svg = chart.renderToSVGString();
  chart.dispose();
  return svg;
}

const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

describe('weather chart model', () => {
  it('spans day 20–30 and night 10–18 from 5 to 39, over the first seven days', () => {
    const model = weatherChartModel(WEEK)!;
    expect(model).toMatchObject({ yMin: 5, yMax: 39, labelValues: [5, 10, 15, 20, 25, 30, 35] });
    expect(model.days.map((d) => d.label)).toEqual(['02日', '03日', '04日', '05日', '06日', '07日', '08日']);
    expect(model.days[2]).toEqual({ label: '04日', day: 30, night: 18 });
  });

  it('with a negative lowest night keeps the lower bound above it, so that night runs below the range', () => {
    const model = weatherChartModel(forecast([['6', '-4'], ['8', '1']]))!;
    expect(model.yMin).toBe(-2);
    expect(model.yMax).toBeCloseTo(10.4);
    expect(model.days[0].night).toBeLessThan(model.yMin);
    expect(model.labelValues).toEqual([0, 5, 10]);
  });

  it.each([
    ['all days below freezing', [['-8', '-15'], ['-6', '-12']], -16, -5],
    ['every temperature 0', [['abc', ''], [undefined, '0']], -1, 1],
  ] as [string, [string | undefined, string | undefined][], number, number][])('with %s the points still get a range', (_case, temps, yMin, yMax) => {
    expect(weatherChartModel(forecast(temps))).toMatchObject({ yMin, yMax });
  });

  it('has no chart for an empty forecast', () => {
    expect(weatherChartModel([])).toBeUndefined();
  });

  it.each([
    ['30', 30],
    ['-3.5', -3.5],
    [' 12 ', 12],
    ['1e1', 10],
    ['', 0],
    ['晴', 0],
    ['12度', 0],
    ['Infinity', 0],
    ['0x1F', 0],
    [undefined, 0],
  ])('reads the temperature %j as %d', (text, value) => {
    expect(temperatureValue(text)).toBe(value);
  });

  it.each([
    [5, '5°'],
    [35, '35°'],
    [0, '0°'],
    [-5, '-5°'],
    [-0.5, '0°'],
    [7.5, ''],
    [39, ''],
    [-7, ''],
  ])('labels the value %d on the left as %j', (value, label) => {
    expect(leftLabel(value)).toBe(label);
  });

  it.each([
    ['2025-06-02', '02日'],
    ['2025-12-31', '31日'],
    [undefined, ''],
  ])('labels the day %j as %j', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });

  it.each([
    [100, 2],
    [110, 2],
    [90, 2],
    [111, undefined],
    [125, undefined],
    [136, 3],
    [-5, 0],
    [320, undefined],
  ])('a touch at x = %d selects day %j', (x, day) => {
    expect(pickDay(x, [0, 50, 100, 145, 190])).toBe(day);
  });
});

/** The x of the dashed line's path, or undefined when none is drawn. */
function dashedLineX(svg: string): number | undefined {
  const path = svg.match(/<path [^>]*d="M([\d.]+) [^"]*"[^>]*stroke-dasharray[^>]*>/) ?? svg.match(/<path [^>]*stroke-dasharray[^>]*d="M([\d.]+) [^"]*"[^>]*>/);
  return path ? Number(path[1]) : undefined;
}

describe('weather chart', () => {
  it('draws the day labels, left labels only at multiples of 5, and a value dot for each day and night', () => {
    const shown = texts(svgOf(weatherChartOption(weatherChartModel(WEEK)!, 0)));
    expect(shown).toEqual([
      ...['5°', '10°', '15°', '20°', '25°', '30°', '35°'],
      ...['02日', '03日', '04日', '05日', '06日', '07日', '08日'],
      ...['20', '24', '30', '27', '22', '25', '28'],
      ...['10', '12', '18', '15', '11', '13', '16'],
    ]);
  });

  it('writes values with one decimal, whole numbers without, and draws a shorter forecast in the first slots', () => {
    const shown = texts(svgOf(weatherChartOption(weatherChartModel(forecast([['21.55', '12.04'], ['19', '8.5']]))!, 1)));
    expect(shown).toEqual(expect.arrayContaining(['02日', '03日', '21.6', '12.0', '19', '8.5']));
    expect(shown.filter((t) => t.endsWith('日'))).toEqual(['02日', '03日']);
  });

  it('moves the dashed line to the selected day', () => {
    const model = weatherChartModel(WEEK)!;
    const xs = [0, 3, 6].map((day) => dashedLineX(svgOf(weatherChartOption(model, day)))!);
    expect(xs[0]).toBeGreaterThan(0);
    // seven evenly spaced slots: three steps to day 3, three more to day 6
    expect(xs[1] - xs[0]).toBeCloseTo(xs[2] - xs[1], 0);
    expect(xs[1]).toBeGreaterThan(xs[0]);
  });
});
