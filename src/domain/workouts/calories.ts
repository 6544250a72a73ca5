// The one calorie rule: what a distance covered on foot costs a body of a given weight.

/** The weight taken when none is stored, in kilograms. */
export const DEFAULT_BODY_WEIGHT = 60.0;

/** Kilocalories for `km` kilometres at `weightKg`: weight × distance × 1.036; 0 without distance. */
export function burntCalories(weightKg: number, km: number): number {
  return km > 0 ? weightKg * km * 1.036 : 0;
}

/** The "weight" of a "key_body" map in kilograms; the default when absent or not a number. */
export function bodyWeightIn(body: unknown): number {
  const weight = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).weight : undefined;
  return typeof weight === 'number' && Number.isFinite(weight) ? weight : DEFAULT_BODY_WEIGHT;
}
