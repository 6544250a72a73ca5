/*
 * Checks the bean's saved form in both directions, then the cut-off that ends a grant. Times are
 * offsets from one fixed START that is passed in as now, so results do not depend on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { AdBean } from './ad-bean';

const HOUR = 3_600_000;
const MIN = 60_000;
const START = Date.UTC(2025, 5, 2, 2, 0, 0);

describe('AdBean', () => {
  it('writes "count", "lastTime", "finishTime" in that order, unset times as 0', () => {
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(new AdBean(1, START).toJson())).toBe(`{"count":1,"lastTime":${START},"finishTime":0}`);
  });

  it.each([
    [{ count: 1, lastTime: START, finishTime: 0 }, new AdBean(1, START, 0)],
    [{ lastTime: 0, finishTime: START }, new AdBean(0, 0, START)],
    [{ count: 1, lastTime: START }, undefined],
    [{ count: 1, lastTime: '1', finishTime: 0 }, undefined],
    [{ count: 1.5, lastTime: 0, finishTime: 0 }, undefined],
    [{ count: 0, lastTime: 0.5, finishTime: 0 }, undefined],
    [[START], undefined],
    [null, undefined],
  ])('reads %j', (json, bean) => {
    expect(AdBean.fromJson(json)).toEqual(bean);
  });

  it.each([
    ['just started', 0, true],
    ['72 h 59 min ago', 72 * HOUR + 59 * MIN, true],
    ['73 h 0 min ago', 73 * HOUR, false],
    ['in the future', -5 * HOUR, true],
  ])('a grant started %s is active: %s', (_case, ago, active) => {
    // 72 h 59 min truncates to 72 and passes the <= 72 test; 73 h gives 73 and fails; a start five
    // hours ahead gives -5.
    expect(new AdBean(0, START - ago, START - ago).hasFinished(START)).toBe(active);
  });

  it('a stored 0 is the epoch, long over; a record made in memory has no grant', () => {
    expect(AdBean.fromJson({ count: 1, lastTime: START, finishTime: 0 })?.hasFinished(START)).toBe(false);
    expect(new AdBean().hasFinished(START)).toBe(false);
  });
});
