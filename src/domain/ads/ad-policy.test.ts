/*
 * Checks that malformed ad-id answers yield no slot id and that the full-screen spacing is
 * inclusive and symmetric around now.
 */
import { describe, expect, it } from 'vitest';
import { FULLSCREEN_SPACING_MS, fullscreenAdDue, slotIdForChannel } from './ad-policy';

it('slotIdForChannel reads nothing from answers of the wrong shape', () => {
  // The last answer has a matching channel entry, so only its numeric gid makes the result
  // undefined.
  for (const results of [null, 'x', [], { gid: 5, qudao: [{ name: 'huawei' }] }]) {
    expect(slotIdForChannel(results, 'huawei')).toBeUndefined();
  }
});

describe('the full-screen video spacing', () => {
  it.each([
    [0, FULLSCREEN_SPACING_MS, true],
    [0, FULLSCREEN_SPACING_MS - 1, false],
    // a clock set back counts the same distance
    [FULLSCREEN_SPACING_MS, 0, true],
    [FULLSCREEN_SPACING_MS - 1, 0, false],
  ])('last shown at %i, now %i: due %s', (last, now, due) => {
    expect(fullscreenAdDue(last, now)).toBe(due);
  });
});
