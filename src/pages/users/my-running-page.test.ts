/*
 * Pins both share-image names, one from epoch milliseconds and one from the local date.
 */
import { describe, expect, it } from 'vitest';
import { shareFileName, shownShareFileName } from './my-running-page';

const now = new Date(2024, 2, 7, 15, 0);

describe('share card file names', () => {
  it('names the file by the time in milliseconds, and for a person by the local day', () => {
    expect(shareFileName(now)).toBe(`${now.getTime()}.png`);
    // Month index 0 must print as 01.
    expect(shownShareFileName(new Date(2025, 0, 5, 23, 59))).toBe('Paceloom今日运动_2025-01-05.png');
  });
});
