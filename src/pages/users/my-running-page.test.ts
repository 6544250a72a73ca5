import { describe, expect, it } from 'vitest';
import { Pedometer } from '../../../pedometer/pedometer';
import { serveReply, serveSteps, type RecordAt } from '../../../pedometer/test-fixtures';
import { doubleText, getContinueDays, shareFileName, shownShareFileName } from './my-running-page';

const now = new Date(2024, 2, 7, 15, 0);
const daysAgo = (n: number, steps?: number): RecordAt => ({ at: new Date(2024, 2, 7 - n, 10), steps });

describe('consecutive active days', () => {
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

describe('share card texts', () => {
  it.each([
    [0, '0.0'],
    [2.72, '2.72'],
    [(10000 * 0.34) / 1000, '3.4000000000000004'],
    [6, '6.0'],
  ])('writes %d as %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
  });

  it('names the file by the time in milliseconds, and for a person by the local day', () => {
    expect(shareFileName(now)).toBe(`${now.getTime()}.png`);
    expect(shownShareFileName(new Date(2025, 0, 5, 23, 59))).toBe('Paceloom今日运动_2025-01-05.png');
  });
});
