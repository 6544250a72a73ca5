import { describe, expect, it } from 'vitest';
import { weekPoints } from '@/views/charts/week-chart';

const day = (m: number, d: number, h = 12, min = 0) => new Date(2024, m - 1, d, h, min);

describe('the week chart of the statistics pages', () => {
  it.each([
    ['Monday: one point', day(3, 4), [[0, 1]]],
    ['Wednesday: three points', day(3, 6), [[0, 1], [1, 2], [2, 3]]],
    ['Sunday: seven points', day(3, 10), [[0, 1], [1, 2], [2, 3], [3, 4], [4, 5], [5, 6], [6, 7]]],
  ])('draws %s', (_, now, points) => {
    expect(weekPoints([1, 2, 3, 4, 5, 6, 7], now)).toEqual(points);
  });

  it('draws nothing from fewer than two values', () => {
    expect(weekPoints([], day(3, 10))).toEqual([]);
    expect(weekPoints([5], day(3, 10))).toEqual([]);
  });
});
