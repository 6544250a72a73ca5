import { describe, expect, it, vi } from 'vitest';

vi.mock('@ionic/core/components', () => ({ createGesture: vi.fn() }));
const { swipeBackCloses } = await import('./swipe-back');

describe('swipe-back decision', () => {
  it.each([
    [100, 0, 390, false],
    [131, 0, 390, true],
    [30, 0.5, 390, true],
    [10, 0.9, 390, false],
    [-50, 1, 390, false],
  ])('deltaX %s, velocity %s on a %s wide screen closes: %s', (dx, v, w, closes) => {
    expect(swipeBackCloses(dx, v, w)).toBe(closes);
  });
});
