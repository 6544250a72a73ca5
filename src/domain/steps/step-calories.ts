import { stepsToKm } from '@shared/step-figures';
import { burntCalories } from '../workouts/calories';

/**
 * The kilocalories shown for a count of steps: the run's rule over the distance the steps walk,
 * so a walk and a run of the same length cost the same. (The step service's day records keep
 * their own stored figure.)
 */
export function stepCalories(steps: number, weightKg: number): number {
  return burntCalories(weightKg, stepsToKm(steps));
}
