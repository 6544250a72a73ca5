/*
 * Pins how reply text becomes step records and how those records are summed. Replies go through
 * decodeStepReply, which yields Step objects or a StepReplyError, while the sums run on hand-built
 * steps. Dates are made from local parts, so the expected days hold in whichever time zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { decodeStepReply, Step, StepReplyError, totalSteps, totalsByDay } from './step';

const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

describe('decodeStepReply', () => {
  // The first three return before parsing; '[]' is parsed and maps to an empty list.
  it.each([undefined, null, '', '[]'])('reads %j as no records', (reply) => {
    expect(decodeStepReply(reply)).toEqual([]);
  });

  it('reads the record form, with every key but "sportDate" optional', () => {
    const steps = decodeStepReply(
      JSON.stringify([{ today: '2024-05-01', sportDate: 1714550400, stepNum: 120, km: '0.07', kaluli: '0.04' }, { sportDate: 1714550460 }]),
    );
    expect(steps).toEqual([new Step(1714550400, 120, '2024-05-01', '0.07', '0.04'), new Step(1714550460)]);
    expect(steps[0].time).toBe(1714550400000);
    expect(steps[0].toJson()).toEqual({ today: '2024-05-01', sportDate: 1714550400, stepNum: 120, km: '0.07', kaluli: '0.04' });
  });

  it.each([
    ['not text', 42],
    ['not JSON', 'steps'],
    ['an object', '{"sportDate":1}'],
    ['an array of numbers', '[1,2]'],
    ['a text sportDate', '[{"sportDate":"1714550400"}]'],
    ['a fractional stepNum', '[{"sportDate":1714550400,"stepNum":1.5}]'],
    ['a numeric km', '[{"sportDate":1714550400,"km":1}]'],
  ])('fails on %s', (_, reply) => {
    // Each case trips a different check, from the text test down to the optional fields, yet
    // callers see one error type.
    expect(() => decodeStepReply(reply)).toThrow(StepReplyError);
  });
});

describe('totalsByDay', () => {
  it('adds up records of one local day in the order the days first occur; absent stepNum is 0', () => {
    const steps = [
      new Step(seconds(new Date(2024, 4, 2, 8, 0)), 50),
      new Step(seconds(new Date(2024, 4, 1, 9, 0)), 100),
      new Step(seconds(new Date(2024, 4, 1, 12, 0)), 200),
      new Step(seconds(new Date(2024, 4, 1, 23, 30)), 300, '2024-05-02'),
      new Step(seconds(new Date(2024, 4, 2, 9, 0))),
    ];
    // The 23:30 record carries "2024-05-02" but counts for May 1, since only its time decides: 100
    // + 200 + 300 = 600.
    expect([...totalsByDay(steps, ymd)]).toEqual([
      ['2024-5-2', 50],
      ['2024-5-1', 600],
    ]);
    expect(totalSteps(steps)).toBe(650);
  });
});
