// What a count of steps is worth, the same everywhere figures are shown or stored.

/** Kilometres walked in `steps` steps of 0.6 m. */
export function stepsToKm(steps: number): number {
  return (steps * 0.6) / 1000;
}

/** Kilocalories burnt in `steps` steps, 0.34 for every thousand. */
export function stepsToCalorie(steps: number): number {
  return (steps * 0.34) / 1000;
}
