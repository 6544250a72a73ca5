/*
 * Checks the text key of a local calendar day and the distance and energy figures derived from a
 * step count, the latter rounded to two decimals as shown.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from './day-key';
import { stepsToCalorie, stepsToKm } from './step-figures';

describe('day key', () => {
  // Month indexes start at 0, and short years are padded to four digits, so year 999 gives 0999.
  it.each([
    [new Date(2024, 0, 5, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31'],
    [new Date(999, 1, 3), '0999-02-03'],
  ])('%s is %s, the local day', (d, key) => {
    expect(dayKey(d)).toBe(key);
  });
});

describe('step figures', () => {
  it.each([
    [0, '0.00', '0.00'],
    [120, '0.07', '0.04'],
    [10000, '6.00', '3.40'],
    [12345, '7.41', '4.20'],
  ])('%i steps are %s km and %s kcal as shown', (steps, km, kcal) => {
    expect(stepsToKm(steps).toFixed(2)).toBe(km);
    expect(stepsToCalorie(steps).toFixed(2)).toBe(kcal);
  });
});
