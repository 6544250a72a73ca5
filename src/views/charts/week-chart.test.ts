import { describe, expect, it } from 'vitest';
import { weekChartOption } from './week-chart';

type Axis = { min: number; max: number };

describe('week chart', () => {
  it.each([
    ['spread values', [[0, 100], [1, 4000], [2, 2500]], 100, 4000],
    ['all equal', [[0, 0], [1, 0]], -1, 1],
    ['one point', [[0, 3.4]], 2.4, 4.4],
  ] as [string, [number, number][], number, number][])('bounds %s', (_, points, min, max) => {
    const option = weekChartOption(points, 0, 250);
    expect(option.yAxis as Axis).toMatchObject({ min, max });
    expect(option.xAxis as Axis).toMatchObject({ min: 0, max: 6 });
  });

  it('draws every point with its value as the dot text and does not react to touch', () => {
    const option = weekChartOption([[0, 3.4000000000000004], [1, 0]], 3, 150);
    const series = (option.series as { data: unknown; silent: boolean; label: { formatter: (p: { value: unknown }) => string } }[])[0];
    expect(series.silent).toBe(true);
    expect(series.label.formatter({ value: [0, 3.4000000000000004] })).toBe('3.400');
    expect(series.label.formatter({ value: [1, 0] })).toBe('0');
    expect(option.animationDuration).toBe(150);
  });
});
