/*
 * Pins the calories of a walk to the run's rule at 0.6 m a step, and the stored body weight to its
 * default when the map holds no number.
 */
import { describe, expect, it } from 'vitest';
import { bodyWeightIn, burntCalories, DEFAULT_BODY_WEIGHT } from '../workouts/calories';
import { stepCalories } from './step-calories';

describe('step calories', () => {
  it.each([
    [10_000, 60, 372.96],
    [10_000, 75, 466.2],
    [8_421, 60, 314.07],
    [0, 60, 0],
  ])('%i steps at %i kg cost %f kcal, as the same distance run', (steps, kg, kcal) => {
    expect(stepCalories(steps, kg)).toBeCloseTo(kcal, 2);
    // Exact equality, since both sides put the same kilometres through burntCalories: 10,000 steps
    // are 6 km, and 60 × 6 × 1.036 = 372.96.
    expect(stepCalories(steps, kg)).toBe(burntCalories(kg, (steps * 0.6) / 1000));
  });

  it.each([
    ['absent', undefined, DEFAULT_BODY_WEIGHT],
    ['a map without weight', { sex: 1 }, DEFAULT_BODY_WEIGHT],
    ['a weight as text', { weight: '70' }, DEFAULT_BODY_WEIGHT],
    ['a weight of 0', { weight: 0 }, 0],
    ['a weight', { weight: 72.5 }, 72.5],
  ])('the body weight of %s is %f', (_case, body, kg) => {
    expect(bodyWeightIn(body)).toBe(kg);
  });
});
