/*
 * Checks day totals and their order, using records served through a stubbed step service, and how
 * empty or malformed replies are handled.
 */
import { describe, expect, it } from 'vitest';
import { Pedometer } from '@/platform/pedometer';
import { StepReplyError } from '../../../pedometer/step';
import { serveReply, serveSteps } from '@/test-support/step-service-fixtures';
import { loadStepRecords } from './step-record-page';

describe('step history', () => {
  it('adds up records per local date in the order the dates first occur', async () => {
    serveSteps([
      { at: new Date(2024, 4, 1, 8), steps: 100 },
      { at: new Date(2024, 4, 2, 8), steps: 5 },
      { at: new Date(2024, 4, 1, 12), steps: 200 },
      { at: new Date(2024, 4, 1, 23, 30), steps: 300 },
      { at: new Date(2024, 4, 3, 8) },
    ]);
    // 100 + 200 + 300 gives 600 for May 1, although May 2 occurs in between. The record without
    // steps counts as 0 but still creates its day.
    expect([...(await loadStepRecords(new Pedometer()))]).toEqual([
      ['2024-05-01', 600],
      ['2024-05-02', 5],
      ['2024-05-03', 0],
    ]);
  });

  it.each([[undefined], ['']])('is empty for the reply %j and fails on one that is not a list', async (reply) => {
    // A missing or empty reply means no records, whereas "{}" parses but is not a list and must
    // reject.
    serveReply(reply);
    expect((await loadStepRecords(new Pedometer())).size).toBe(0);
    serveReply('{}');
    await expect(loadStepRecords(new Pedometer())).rejects.toBeInstanceOf(StepReplyError);
  });
});
