/*
 * Tests the weekly step totals, the step history and the count of consecutive active days, along
 * with the week helpers. Each loader test first sets what the fake step service answers, with
 * serveSteps for records or serveReply for a raw reply, and then calls the loader with a new
 * Pedometer. Some also check the time ranges that were asked for. Dates are built from local
 * parts, since the totals go by local days.
 */
import { describe, expect, it, vi } from 'vitest';
import { Pedometer } from '@/platform/pedometer';
import { serveReply, serveSteps, type RecordAt } from '@/test-support/step-service-fixtures';
import { isoWeekday, mondayOf } from '@shared/dates';
import { StepReplyError } from '../../../pedometer/step';
import { dateTimeText, getContinueDays, loadStepRecords, loadWeekSteps } from './day-records';

/**
 * Takes the month as written, 3 for March, and defaults to noon, well away from both midnights.
 */
const day = (m: number, d: number, h = 12, min = 0) => new Date(2024, m - 1, d, h, min);
const now = new Date(2024, 2, 7, 15, 0);
/**
 * A day number of 0 or less rolls into the month before: daysAgo(10) is 26 February. Leaving steps
 * out gives a record without a count.
 */
const daysAgo = (n: number, steps?: number): RecordAt => ({ at: new Date(2024, 2, 7 - n, 10), steps });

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
    // The 999 steps fall one minute before Monday and must not appear. Monday adds up to 100 + 200
    // = 300, and the record without steps adds 0 to Wednesday.
    const { queries } = serveSteps([
      { at: day(9, 29, 23, 59), steps: 999 },
      { at: day(9, 30, 0, 5), steps: 100 },
      { at: day(9, 30, 23, 30), steps: 200 },
      { at: day(10, 1, 7), steps: 50 },
      { at: day(10, 2, 9) },
    ]);
    const now = day(10, 2, 10);
    expect(await loadWeekSteps(new Pedometer(), now)).toEqual([300, 50, 0, 0, 0, 0, 0]);
    // One query covers the whole week and ends at now, not at the end of Sunday.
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

  it('writes a local date-time to the millisecond', () => {
    expect(dateTimeText(new Date(2024, 2, 4, 7, 5, 9, 42))).toBe('2024-03-04 07:05:09.042');
  });
});

describe('step history', () => {
  it('adds up records per local date in the order the dates first occur', async () => {
    serveSteps([
      { at: new Date(2024, 4, 1, 8), steps: 100 },
      { at: new Date(2024, 4, 2, 8), steps: 5 },
      { at: new Date(2024, 4, 1, 12), steps: 200 },
      { at: new Date(2024, 4, 1, 23, 30), steps: 300 },
      { at: new Date(2024, 4, 3, 8) },
    ]);
    // Spread into an array so that the order is compared too. 1 May gives 100 + 200 + 300 = 600
    // and stays first, although two of its records come after 2 May.
    expect([...(await loadStepRecords(new Pedometer()))]).toEqual([
      ['2024-05-01', 600],
      ['2024-05-02', 5],
      ['2024-05-03', 0],
    ]);
  });

  it.each([[undefined], ['']])('is empty for the reply %j and fails on one that is not a list', async (reply) => {
    serveReply(reply);
    expect((await loadStepRecords(new Pedometer())).size).toBe(0);
    serveReply('{}');
    await expect(loadStepRecords(new Pedometer())).rejects.toBeInstanceOf(StepReplyError);
  });
});

describe('consecutive active days', () => {
  // Today counts as 1 even without steps, and each day before it with steps adds 1 until the first
  // gap. Three such days give 4; the record five days ago lies beyond the gap and is ignored.
  it.each([
    ['no steps today or yesterday', [], 1],
    ['steps only today', [daysAgo(0, 500)], 1],
    ['steps on each of the three days before today', [daysAgo(1, 10), daysAgo(2, 20), daysAgo(3, 30), daysAgo(5, 50)], 4],
    ['none yesterday but the day before', [daysAgo(2, 20)], 1],
    ['yesterday\'s records adding up to 0', [daysAgo(1, 0), daysAgo(1)], 1],
    ['across a month boundary', Array.from({ length: 10 }, (_, i) => daysAgo(i + 1, 1)), 11],
  ])('%s: %i', async (_, records, expected) => {
    serveSteps(records);
    expect(await getContinueDays(new Pedometer(), now)).toBe(expected);
  });

  it('queries each earlier day from its local midnight to the next', async () => {
    const { queries } = serveSteps([daysAgo(1, 10)]);
    await getContinueDays(new Pedometer(), now);
    // Yesterday has steps, so the day before is asked for as well; it has none, which ends the
    // search after two queries.
    expect(queries).toEqual([
      { start: new Date(2024, 2, 6).getTime(), end: new Date(2024, 2, 7).getTime() },
      { start: new Date(2024, 2, 5).getTime(), end: new Date(2024, 2, 6).getTime() },
    ]);
  });

  it('fails when the service answers something that is not a list', async () => {
    serveReply('oops');
    await expect(getContinueDays(new Pedometer(), now)).rejects.toThrow();
  });
});
