/*
 * Checks the weather chart as plain data, without mounting a component or drawing SVG. Temperature
 * texts become forecast beans, the beans become a model with a value range, and the model becomes
 * a layout for a given size, whose points, texts and path strings are compared. The model tests
 * pin exact numbers, while the layout tests mostly state geometric rules that have to hold for
 * very different weeks. To test texts against the drawn curves, the path data is parsed back into
 * points.
 */
import { describe, expect, it } from 'vitest';
import { WeatherBean } from '@/beans/weather-bean';
import { contains, overlapArea, polylineCrosses, rectAround, type Rect } from './label-placement';
import { dayLabel, DOT_RADIUS, leftLabel, markerLine, pickDay, temperatureValue, weatherChartLayout, weatherChartModel, type WeatherChartLayout } from './weather-chart';

/**
 * Entry i gets the June date start + i, padded to two digits because dayLabel takes all that
 * follows the eighth character.
 */
const forecast = (temps: [day: string | undefined, night: string | undefined][], start = 2) =>
  temps.map(([tempDay, tempNight], i) => WeatherBean.fromJson({ predictDate: `2025-06-${String(start + i).padStart(2, '0')}`, tempDay, tempNight })!);

/**
 * The eighth day holds both the highest and the lowest temperature, so letting it into the model
 * would widen the range to 4.5–40.3 and fail the range test.
 */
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

describe('weather chart model', () => {
  // 10 − 0.5 × 10 = 5 and 30 + 0.3 × 30 = 39.
  it('spans day 20–30 and night 10–18 from 5 to 39, over the first seven days', () => {
    const model = weatherChartModel(WEEK)!;
    expect(model).toMatchObject({ yMin: 5, yMax: 39, labelValues: [5, 10, 15, 20, 25, 30, 35] });
    expect(model.days.map((d) => d.label)).toEqual(['02日', '03日', '04日', '05日', '06日', '07日', '08日']);
    expect(model.days[2]).toEqual({ label: '04日', day: 30, night: 18 });
  });

  // taken literally, bottom − 0.5 × bottom would put a frost night below the range
  it('with a frost night keeps the lower bound half as far again below it', () => {
    // Bottom is −4, so the bound is −4 − 2 = −6; top is 8, giving 8 + 2.4 = 10.4, compared loosely
    // because of floating point.
    const model = weatherChartModel(forecast([['6', '-4'], ['8', '1']]))!;
    expect(model.yMin).toBe(-6);
    expect(model.yMax).toBeCloseTo(10.4);
    expect(model.labelValues).toEqual([-5, 0, 5, 10]);
  });

  // Each row ends with the expected yMin and yMax. Below freezing: −15 − 7.5 = −22.5 and −6 + 1.8
  // = −4.2. All zero: both bounds are 0 and are moved apart by 1, or the layout would divide by
  // zero. Cold day: the lowest value, 2, is a day's, so the minimum has to be taken over both
  // series.
  it.each([
    ['all days below freezing', [['-8', '-15'], ['-6', '-12']], -22.5, -4.2],
    ['every temperature 0', [['abc', ''], [undefined, '0']], -1, 1],
    ['a day colder than every night', [['2', '5'], ['10', '6']], 1, 13],
  ] as [string, [string | undefined, string | undefined][], number, number][])('with %s the points still get a range', (_case, temps, yMin, yMax) => {
    expect(weatherChartModel(forecast(temps))).toMatchObject({ yMin, yMax });
  });

  it('has no chart for an empty forecast', () => {
    expect(weatherChartModel([])).toBeUndefined();
  });

  // Number() alone would read "Infinity" as infinite and "0x1F" as 31; the decimal pattern turns
  // both into 0.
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

  // Only the integer part counts: −0.5 truncates to −0, which passes the multiple test and prints
  // as "0", while 7.5 becomes 7 and gets no label.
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

  // The threshold of 10 is inclusive: 110 still selects the point at 100, 111 does not. 136 is 9
  // away from 145, so day 3 wins.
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

/**
 * With the insets taken off, the plot runs from x 48 to 330 and y 24 to 208, so the seven slots
 * are 47 apart.
 */
const SIZE = { width: 360, height: 230 };
const layoutOf = (temps: [string, string][]) => weatherChartLayout(weatherChartModel(forecast(temps))!, SIZE);

/** Every text of the chart with its box. */
const textsOf = (l: WeatherChartLayout) => [...l.leftLabels, ...l.dayLabels, ...l.values];

describe('weather chart', () => {
  it('draws the day labels, left labels only at multiples of 5, and a value dot for each day and night', () => {
    const layout = weatherChartLayout(weatherChartModel(WEEK)!, SIZE);
    expect(layout.leftLabels.map((l) => l.text)).toEqual(['5°', '10°', '15°', '20°', '25°', '30°', '35°']);
    expect(layout.dayLabels.map((l) => l.text)).toEqual(['02日', '03日', '04日', '05日', '06日', '07日', '08日']);
    expect(layout.values.map((l) => l.text)).toEqual([...['20', '24', '30', '27', '22', '25', '28'], ...['10', '12', '18', '15', '11', '13', '16']]);
    // seven even slots, each day's label under its points
    const xs = layout.dayDots.map((d) => d.x);
    xs.slice(1).forEach((x, i) => expect(x - xs[i]).toBeCloseTo(xs[1] - xs[0]));
    expect(layout.dayLabels.map((l) => l.x)).toEqual(xs);
    expect(layout.nightDots.map((d) => d.x)).toEqual(xs);
  });

  // Slot spacing depends on the fixed count of seven, not on the forecast's length, so two days
  // stand where the first two of a full week do.
  it('writes values with one decimal, whole numbers without, and draws a shorter forecast in the first slots', () => {
    const layout = layoutOf([['21.55', '12.04'], ['19', '8.5']]);
    expect(layout.values.map((l) => l.text)).toEqual(['21.6', '19', '12.0', '8.5']);
    expect(layout.dayLabels.map((l) => l.text)).toEqual(['02日', '03日']);
    const full = weatherChartLayout(weatherChartModel(WEEK)!, SIZE);
    expect(layout.dayDots.map((d) => d.x)).toEqual(full.dayDots.slice(0, 2).map((d) => d.x));
  });

  it('runs the dashed line from the selected day\'s point down to the axis', () => {
    const layout = weatherChartLayout(weatherChartModel(WEEK)!, SIZE);
    expect(markerLine(layout, 3)).toEqual({ x: layout.dayDots[3].x, top: layout.dayDots[3].y, bottom: layout.plot.bottom });
    // Index 7 is past the last dot and yields no line.
    expect(markerLine(layout, 7)).toBeUndefined();
  });

  // A week like the one that drew the axis at 0°, clipped the last night and wrote "0°" over "-1".
  const CROSSING: [string, string][] = [['10', '4'], ['10', '0'], ['11', '2'], ['8', '2'], ['13', '5'], ['9', '2'], ['10', '-1']];
  const WINTER: [string, string][] = [['-2', '-12'], ['1', '-9'], ['3', '-5'], ['0', '-11'], ['-4', '-15'], ['-1', '-10'], ['2', '-8']];

  it.each([
    ['a range across zero', CROSSING],
    ['a winter week', WINTER],
  ])('with %s draws the axis at the bottom and every point inside the plot', (_, temps) => {
    const layout = layoutOf(temps);
    expect(layout.plot.bottom).toBe(SIZE.height - 22);
    // 0° is no axis: the coldest point stands above the line, never below it
    const coldest = Math.max(...layout.nightDots.map((d) => d.y));
    // y grows downwards, so the coldest night has the largest y. For the week across zero the
    // range is −1.5 to 16.9 at 10 px a degree, which puts −1 at 203, above the axis at 208.
    expect(coldest).toBeLessThan(layout.plot.bottom);
    for (const dot of [...layout.dayDots, ...layout.nightDots]) {
      expect(dot.y).toBeGreaterThanOrEqual(layout.plot.top);
      expect(dot.y).toBeLessThanOrEqual(layout.plot.bottom);
    }
  });

  // The range is −30 to 52 over 184 px, about 2.24 px a degree: 5° steps would be 11 px apart,
  // under the minimum of 16, while 10° steps are 22 px apart.
  it('thins the left labels to every 10° or more when 5° steps would crowd them', () => {
    const layout = layoutOf([['40', '-20'], ['38', '-18']]);
    const texts = layout.leftLabels.map((l) => l.text);
    expect(texts).toContain('0°');
    expect(texts.every((t) => Number.parseInt(t) % 10 === 0)).toBe(true);
    // After slice(1), index i is the label before l, so each label is compared with its neighbour.
    layout.leftLabels.slice(1).forEach((l, i) => expect(overlapArea(l.box, layout.leftLabels[i].box)).toBe(0));
  });

  it.each([
    ['a summer week', WEEK.map((d) => [d.tempDay, d.tempNight] as [string, string])],
    ['a range across zero', CROSSING],
    ['a winter week', WINTER],
    ['day and night close together', [['10', '9'], ['11', '10'], ['10', '9.5'], ['12', '11'], ['9', '8'], ['10', '10'], ['11', '9']]],
    ['a wide spring range', [['28', '-2'], ['25', '0'], ['30', '3.5'], ['22', '-5'], ['26', '1'], ['29', '2'], ['24', '-3']]],
    ['a sudden cold spell', [['31', '22'], ['18', '6'], ['4', '-3'], ['-1', '-9'], ['10', '-2'], ['24', '12'], ['30', '21']]],
    ['every temperature 0', [['0', '0'], ['0', '0'], ['0', '0']]],
  ] as [string, [string, string][]][])('with %s keeps every text inside the chart, off the lines, the dots and each other', (_, temps) => {
    // The smaller size leaves 37 px between days and 154 px of height, which crowds the texts
    // more.
    for (const size of [SIZE, { width: 300, height: 200 }]) {
      const layout = weatherChartLayout(weatherChartModel(forecast(temps))!, size);
      const chart = { left: 0, top: 0, right: size.width, bottom: size.height };
      // The same squares that the layout hands to the label placement as obstacles.
      const dots = [...layout.dayDots, ...layout.nightDots].map((d) => rectAround(d, 2 * DOT_RADIUS, 2 * DOT_RADIUS));
      const texts = textsOf(layout);
      texts.forEach((t, i) => {
        expect(contains(chart, t.box), `${t.text} inside`).toBe(true);
        for (const other of texts.slice(i + 1)) expect(overlapArea(t.box, other.box), `"${t.text}" and "${other.text}"`).toBe(0);
      });
      // Only value texts are moved around obstacles; the left and day labels have fixed places, so
      // they are not tested against dots and curves.
      for (const v of layout.values) {
        for (const dot of dots) expect(overlapArea(v.box, dot), `${v.text} off the dots`).toBe(0);
        expect(crossesCurve(layout, v.box), `${v.text} off the lines`).toBe(false);
      }
    }
  });
});

/** Whether the box meets either drawn curve, read back from the path data. */
function crossesCurve(layout: WeatherChartLayout, box: Rect): boolean {
  // The box is tested as it is, whereas placement widens it by 1 px on each side for the stroke.
  return [layout.dayPath, layout.nightPath].some((d) => polylineCrosses(pathPoints(d), box));
}

/** The curve's path data as a fine polyline. */
function pathPoints(d: string): { x: number; y: number }[] {
  // The letters M and C only separate numbers here: two for the start, then six for each cubic
  // piece.
  const n = [...d.matchAll(/-?[\d.]+/g)].map((m) => Number(m[0]));
  const points = [{ x: n[0], y: n[1] }];
  for (let k = 2; k + 5 < n.length; k += 6) {
    // A piece starts at the last point pushed, which is exactly the previous piece's end because t
    // reaches 1.
    const [p0, c1, c2, p1] = [points[points.length - 1], { x: n[k], y: n[k + 1] }, { x: n[k + 2], y: n[k + 3] }, { x: n[k + 4], y: n[k + 5] }];
    for (let i = 1; i <= 20; i++) {
      const t = i / 20;
      const u = 1 - t;
      points.push({
        x: u * u * u * p0.x + 3 * u * u * t * c1.x + 3 * u * t * t * c2.x + t * t * t * p1.x,
        y: u * u * u * p0.y + 3 * u * u * t * c1.y + 3 * u * t * t * c2.y + t * t * t * p1.y,
      });
    }
  }
  return points;
}
