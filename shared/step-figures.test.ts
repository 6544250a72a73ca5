/*
 * Pins distance and calories at two decimals: 12345 steps are 7.407 km, shown as 7.41, and 4.1973
 * kcal, shown as 4.20.
 */
import { describe, expect, it } from 'vitest';
import { stepsToCalorie, stepsToKm } from './step-figures';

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
