import { describe, expect, it } from 'vitest';
import { doubleText, shareFileName } from './my-running-page';

const now = new Date(2024, 2, 7, 15, 0);

describe('share card texts', () => {
  it.each([
    [0, '0.0'],
    [2.72, '2.72'],
    [(10000 * 0.34) / 1000, '3.4000000000000004'],
    [6, '6.0'],
  ])('writes %d as %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
  });

  it('names the file by the time in milliseconds', () => {
    expect(shareFileName(now)).toBe(`${now.getTime()}.png`);
  });
});
