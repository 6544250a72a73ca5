import { afterAll, describe, expect, it } from 'vitest';
import { monthGrid, monthOf } from './month-grid';

const localIso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

// From UTC-12 to UTC+14, and across the start of daylight saving in March.
const ZONES = ['Etc/GMT+12', 'America/New_York', 'UTC', 'Asia/Shanghai', 'Pacific/Fiji', 'Pacific/Tongatapu', 'Pacific/Kiritimati'];

describe.each(ZONES)('monthGrid in %s', (zone) => {
  it.each([
    // month (0-based), first cell, last cell, weeks
    [2024, 1, '2024-01-28', '2024-03-02', 5], // February 2024 starts on a Thursday
    [2026, 1, '2026-02-01', '2026-02-28', 4], // February 2026 starts on a Sunday and fills four weeks
    [2023, 11, '2023-11-26', '2024-01-06', 6], // December 2023 runs over into January
    [2026, 11, '2026-11-29', '2027-01-02', 5], // 1 December 2026 is a Tuesday
    [2026, 2, '2026-03-01', '2026-04-04', 5], // daylight saving starts on 8 March in New York
  ])('%i-%i runs Sunday first from %s to %s in %i weeks of consecutive local days', (year, month, first, last, weeks) => {
    process.env.TZ = zone;
    const grid = monthGrid({ year, month });
    expect(grid).toHaveLength(weeks);
    expect(localIso(grid[0][0])).toBe(first);
    expect(localIso(grid.at(-1)!.at(-1)!)).toBe(last);
    for (const week of grid) expect(week.map((d) => d.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const days = grid.flat();
    for (let i = 1; i < days.length; i++) {
      const next = new Date(days[i - 1].getFullYear(), days[i - 1].getMonth(), days[i - 1].getDate() + 1);
      expect(localIso(days[i])).toBe(localIso(next));
    }
    const inMonth = days.filter((d) => monthOf(d).month === month);
    expect(inMonth[0].getDate()).toBe(1);
    expect(inMonth.at(-1)!.getDate()).toBe(new Date(year, month + 1, 0).getDate());
  });
});
