import { describe, expect, it } from 'vitest';
import { monthGrid } from './month-grid';

const iso = (d: Date) => d.toISOString().slice(0, 10);

describe('monthGrid', () => {
  it.each([
    // month (0-based), first cell, last cell, weeks
    [2024, 1, '2024-01-28', '2024-03-02', 5], // February 2024 starts on a Thursday
    [2026, 1, '2026-02-01', '2026-02-28', 4], // February 2026 starts on a Sunday and fills four weeks
    [2023, 11, '2023-11-26', '2024-01-06', 6], // December 2023 runs over into January
  ])('%i-%i runs Sunday first from %s to %s in %i weeks', (year, month, first, last, weeks) => {
    const grid = monthGrid({ year, month });
    expect(grid).toHaveLength(weeks);
    expect(iso(grid[0][0])).toBe(first);
    expect(iso(grid.at(-1)!.at(-1)!)).toBe(last);
    expect(grid.flat().every((d) => d.getUTCHours() === 12)).toBe(true);
    expect(grid.map((week) => week[0].getUTCDay())).toEqual(Array(weeks).fill(0));
  });
});
