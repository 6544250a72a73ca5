import { describe, expect, it } from 'vitest';
import { OVERSCROLL_SPRING } from './refresh-defaults';
import { springEasing, springPosition, springSettleSeconds } from './spring-easing';

describe('spring easing', () => {
  it('the overscroll spring starts at rest, overshoots by about a fifth and settles within about a second', () => {
    expect(springPosition(OVERSCROLL_SPRING, 0)).toBeCloseTo(0, 10);
    const samples = Array.from({ length: 400 }, (_, i) => springPosition(OVERSCROLL_SPRING, i / 200));
    // damping ratio 16 / (2 √(1.9 · 170)) ≈ 0.445: overshoot e^(−πζ/√(1−ζ²)) ≈ 0.21
    expect(Math.max(...samples) - 1).toBeCloseTo(0.21, 2);
    expect(springSettleSeconds(OVERSCROLL_SPRING)).toBeCloseTo(0.93, 1);
    expect(Math.abs(springPosition(OVERSCROLL_SPRING, springSettleSeconds(OVERSCROLL_SPRING)) - 1)).toBeLessThan(0.01);
  });

  it.each([
    ['critically damped', { mass: 1, stiffness: 100, damping: 20 }],
    ['overdamped', { mass: 1, stiffness: 100, damping: 50 }],
  ])('a %s spring never overshoots and ends at 1', (_, spring) => {
    const samples = Array.from({ length: 200 }, (_, i) => springPosition(spring, (springSettleSeconds(spring) * i) / 199));
    expect(samples[0]).toBeCloseTo(0, 10);
    expect(Math.max(...samples)).toBeLessThanOrEqual(1);
    expect(samples.at(-1)).toBeGreaterThan(0.99);
  });

  it('writes a CSS linear() curve from 0 to 1', () => {
    const css = springEasing(OVERSCROLL_SPRING, 4);
    expect(css).toMatch(/^linear\(0, [\d.]+, [\d.]+, [\d.]+, 1\)$/);
  });
});
