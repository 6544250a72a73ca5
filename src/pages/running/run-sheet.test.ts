/*
 * Checks the sheet's single drag steps, a whole gesture through SheetDrag, and the height from
 * which the banner fits. The gesture test is one running sequence: each call starts from the state
 * the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { SheetDrag, dragSheet, releaseSheet, sheetShowsAd } from './run-sheet';

const EXPANDED = 760;

describe('bottom sheet', () => {
  // Screen y grows downwards, so a negative drag raises the sheet: 400 + 100 = 500. A raise to 900
  // is held at 760.
  it.each([
    ['up by 100', { height: 400, expanded: false }, -100, { height: 500, expanded: true }],
    ['up past the top', { height: 700, expanded: false }, -200, { height: EXPANDED, expanded: true }],
    ['down by 50', { height: 600, expanded: true }, 50, { height: 550, expanded: false }],
    ['down past the rest', { height: 450, expanded: true }, 100, { height: 400, expanded: false }],
    ['not at all', { height: 500, expanded: true }, 0, { height: 500, expanded: true }],
  ])('a drag %s', (_name, state, down, expected) => {
    expect(dragSheet(state, down, EXPANDED)).toEqual(expected);
  });

  it.each([
    [true, EXPANDED],
    [false, 400],
  ])('released with expanded %s snaps to %d', (expanded, height) => {
    // 555 is neither resting place, so the result can come only from the direction flag.
    expect(releaseSheet({ height: 555, expanded }, EXPANDED).height).toBe(height);
  });
});

describe('SheetDrag', () => {
  it('ignores a wobble, follows its own pointer only, captures once and snaps on release', () => {
    const drag = new SheetDrag(() => 700);
    drag.down(1, 500);
    // 5 pixels are within the slop of 8; the starting point stays at 500.
    expect([drag.move(1, 505), drag.state.height]).toEqual([false, 400]);
    expect(drag.move(2, 300)).toBe(false);
    // Still measured from 500, so the sheet rises by the full 50, and true asks the caller to
    // capture the pointer.
    expect([drag.move(1, 450), drag.state]).toEqual([true, { height: 450, expanded: true }]);
    expect([drag.move(1, 430), drag.state.height]).toEqual([false, 470]);
    drag.up();
    expect(drag.state).toEqual({ height: 700, expanded: true });
    drag.down(1, 100);
    // A 4 pixel wobble never becomes a drag, so the release has nothing to snap.
    drag.move(1, 104);
    drag.up();
    expect(drag.state.height).toBe(700);
  });
});

describe('the sheet ad area', () => {
  // 373 is the height above the ad area and 195 half the width, so 568 is the first height that
  // fits.
  it.each([
    [400, false],
    [373 + 194, false],
    [373 + 195, true],
    [760, true],
  ])('a sheet %d high on a 390 wide screen holds the banner: %s', (height, shows) => {
    expect(sheetShowsAd(height, 390)).toBe(shows);
  });
});
