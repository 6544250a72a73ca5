import { describe, expect, it, vi } from 'vitest';
import { Pedometer } from '@/platform/pedometer';
import { StepReplyError } from '../../pedometer/step';
import { serveReply, serveSteps } from '@/test-support/step-service-fixtures';
import { dateTimeText, loadWeekSteps, mondayOf } from './step-week';
import { isoWeekday } from '@shared/dates';
import { weekPoints } from '@/views/charts/week-chart';

const day = (m: number, d: number, h = 12, min = 0) => new Date(2024, m - 1, d, h, min);

describe('week of the statistics pages', () => {
  it.each([
    ['a Monday', day(3, 4), day(3, 4, 0), 1],
    ['a Sunday', day(3, 10), day(3, 4, 0), 7],
    ['a Wednesday the 2nd, Monday in the previous month', day(10, 2), day(9, 30, 0), 3],
    ['New Year\'s Day 2025, a Wednesday', new Date(2025, 0, 1, 8), day(12, 30, 0), 3],
  ])('on %s', (_, now, monday, weekday) => {
    expect(mondayOf(now)).toEqual(monday);
    expect(isoWeekday(now)).toBe(weekday);
  });

  it('adds up records per local day across a month boundary, from Monday to now', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { queries } = serveSteps([
      { at: day(9, 29, 23, 59), steps: 999 },
      { at: day(9, 30, 0, 5), steps: 100 },
      { at: day(9, 30, 23, 30), steps: 200 },
      { at: day(10, 1, 7), steps: 50 },
      { at: day(10, 2, 9) },
    ]);
    const now = day(10, 2, 10);
    expect(await loadWeekSteps(new Pedometer(), now)).toEqual([300, 50, 0, 0, 0, 0, 0]);
    expect(queries).toEqual([{ start: day(9, 30, 0).getTime(), end: now.getTime() }]);
    expect(log).toHaveBeenCalledWith('2024-09-30 00:00:00.000');
    log.mockRestore();
  });

  it('gives seven zeros for a week without records and fails on a reply that is not a list', async () => {
    serveReply('[]');
    expect(await loadWeekSteps(new Pedometer(), day(3, 6))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    serveReply('"steps"');
    await expect(loadWeekSteps(new Pedometer(), day(3, 6))).rejects.toBeInstanceOf(StepReplyError);
  });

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

  it('writes a local date-time to the millisecond', () => {
    expect(dateTimeText(new Date(2024, 2, 4, 7, 5, 9, 42))).toBe('2024-03-04 07:05:09.042');
  });
});
