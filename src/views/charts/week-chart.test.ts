import { describe, expect, it } from 'vitest';
import { contains, overlapArea, polylineCrosses, rectAround } from './label-placement';
import { DAY_ROW_PADDING, DOT_RADIUS, mixWeekLayouts, weekChartLayout, weekPoints, weekYRange } from './week-chart';

const SIZE = { width: 360, height: 300 };
const days = (...ys: number[]) => ys.map((y, x) => [x, y] as [number, number]);

describe('week chart', () => {
  it.each([
    ['spread values', [[0, 100], [1, 4000], [2, 2500]], 100, 4000],
    ['all equal', [[0, 0], [1, 0]], -1, 1],
    ['one point', [[0, 3.4]], 2.4, 4.4],
  ] as [string, [number, number][], number, number][])('bounds %s', (_, points, min, max) => {
    expect(weekYRange(points)).toEqual({ min, max });
  });

  it.each([
    ['a Monday', new Date(2024, 2, 4, 10), 1],
    ['a Wednesday', new Date(2024, 2, 6, 10), 3],
    ['a Sunday', new Date(2024, 2, 10, 10), 7],
  ])('on %s draws Monday up to today', (_, now, count) => {
    expect(weekPoints([1, 2, 3, 4, 5, 6, 7], now)).toEqual(days(1, 2, 3, 4, 5, 6, 7).slice(0, count));
    expect(weekPoints([5], now)).toEqual([]);
  });

  it('puts each dot under the middle of its weekday cell and spreads the values between the margins', () => {
    const { dots } = weekChartLayout(days(0, 10, 5, 1, 2, 3, 4), 0, SIZE);
    // the weekday row: the card's width less its side padding, in seven equal cells
    const cell = (SIZE.width - 2 * DAY_ROW_PADDING) / 7;
    expect(dots.map((d) => d.x)).toEqual(Array.from({ length: 7 }, (_, i) => expect.closeTo(DAY_ROW_PADDING + cell * i + cell / 2, 6)));
    expect(dots[0].y).toBe(SIZE.height - 50);
    expect(dots[1].y).toBe(50);
    expect(dots[2].y).toBe(150);
  });

  it('writes each value with the page\'s decimals above its dot where the line leaves room', () => {
    const layout = weekChartLayout(days(3.4000000000000004, 3.4000000000000004, 0), 3, SIZE);
    expect(layout.labels.map((l) => l.text)).toEqual(['3.400', '3.400', '0']);
    // a flat line: both texts stand centred 11 above their dots
    for (const i of [0, 1]) expect(layout.labels[i]).toMatchObject({ x: layout.dots[i].x, y: layout.dots[i].y - 11 });
  });

  // Weeks that cut texts at the card's edge or ran the line through them.
  it.each([
    ['a steep zigzag', days(5000, 10000, 1234)],
    ['a full week of zigzags', days(0, 12000, 300, 11000, 0, 9000, 100)],
    ['a rising week', days(1000, 2000, 3000, 4000, 5000, 6000, 7000)],
    ['wide values on Monday and Sunday', days(123456, 2, 3, 4, 5, 6, 654321)],
    ['a flat week of zeros', days(0, 0, 0, 0, 0, 0, 0)],
    ['calories to three decimals', days(1.7000000000000002, 3.4000000000000004, 0.41956)],
  ])('with %s keeps every text inside the card, off the line, the dots and each other', (_, points) => {
    for (const size of [SIZE, { width: 320, height: 160 }, { width: 414, height: 420 }]) {
      const { dots, labels } = weekChartLayout(points, 3, size);
      const card = { left: 0, top: 0, right: size.width, bottom: size.height };
      const dotBoxes = dots.map((d) => rectAround(d, 2 * DOT_RADIUS, 2 * DOT_RADIUS));
      labels.forEach((l, i) => {
        expect(contains(card, l.box), `${l.text} inside`).toBe(true);
        expect(polylineCrosses(dots, l.box), `${l.text} off the line`).toBe(false);
        for (const dot of dotBoxes) expect(overlapArea(l.box, dot)).toBe(0);
        for (const other of labels.slice(i + 1)) expect(overlapArea(l.box, other.box), `${l.text} and ${other.text}`).toBe(0);
      });
    }
  });

  it('moves the dots a fraction of the way when the values change', () => {
    const from = weekChartLayout(days(0, 0, 0), 0, SIZE);
    const to = weekChartLayout(days(0, 10, 5), 0, SIZE);
    const half = mixWeekLayouts(from, to, 0.5);
    expect(half.dots[1].y).toBeCloseTo((from.dots[1].y + to.dots[1].y) / 2);
    expect(half.labels[1].text).toBe('10');
    expect(mixWeekLayouts(weekChartLayout(days(1, 2), 0, SIZE), to, 0.5)).toBe(to);
  });
});
