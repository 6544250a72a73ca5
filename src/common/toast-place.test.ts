import { describe, expect, it } from 'vitest';
import { TAP_ANSWERED_MS, toastPlace } from './toast-place';

describe('toastPlace', () => {
  const height = 844;
  it.each([
    ['no tap yet', undefined, false, 'middle'],
    ['a tap in the upper half just now', { y: 300, at: 1000 }, false, 'bottom'],
    ['a tap in the lower half just now', { y: 600, at: 1000 }, false, 'top'],
    ['a tap at the middle line', { y: 422, at: 1000 }, false, 'top'],
    ['a tap long ago', { y: 600, at: 1000 - TAP_ANSWERED_MS - 1 }, false, 'middle'],
    ['a text field in focus, tapped high up', { y: 100, at: 1000 }, true, 'top'],
  ] as const)('%s: %s', (_case, lastTap, typing, place) => {
    expect(toastPlace({ now: 1000, lastTap, height, typing })).toBe(place);
  });
});
