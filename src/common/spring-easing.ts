import type { Spring } from './refresh-defaults';

/** Where a spring let go at rest at 0 stands on its way to 1, t seconds later. */
export function springPosition({ mass, stiffness, damping }: Spring, t: number): number {
  const w0 = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  const decay = Math.exp(-zeta * w0 * t);
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    return 1 - decay * (Math.cos(wd * t) + ((zeta * w0) / wd) * Math.sin(wd * t));
  }
  if (zeta === 1) return 1 - decay * (1 + w0 * t);
  const root = w0 * Math.sqrt(zeta * zeta - 1);
  const fast = -zeta * w0 - root;
  const slow = -zeta * w0 + root;
  return 1 - (fast * Math.exp(slow * t) - slow * Math.exp(fast * t)) / (fast - slow);
}

/** Seconds until the spring stays within `tolerance` of its end (searched in steps of a millisecond). */
export function springSettleSeconds(spring: Spring, tolerance = 0.01, limit = 10): number {
  let last = 0;
  for (let ms = 0; ms <= limit * 1000; ms++) if (Math.abs(springPosition(spring, ms / 1000) - 1) > tolerance) last = ms;
  return (last + 1) / 1000;
}

/** The spring's motion as a CSS easing curve (`linear()` through samples), to play over any duration. */
export function springEasing(spring: Spring, samples = 48): string {
  const end = springSettleSeconds(spring);
  const points = Array.from({ length: samples + 1 }, (_, i) => (i === samples ? 1 : springPosition(spring, (end * i) / samples)));
  return `linear(${points.map((p) => Number(p.toFixed(4))).join(', ')})`;
}
