import { describe, expect, it } from 'vitest';
import { lineOffsets, visibleLines } from './virtual-window';

describe('the lines a long list draws', () => {
  const offsets = lineOffsets([56, 72, 72, 72, 56, 72]); // tops 0 56 128 200 272 328, total 400

  it.each([
    ['the top of the list', 0, 100, 0, [0, 2]],
    ['a view inside one line', 60, 10, 0, [1, 2]],
    ['a view ending on a line border', 0, 128, 0, [0, 3]],
    ['the end, with overscan', 350, 100, 30, [4, 6]],
    ['a view past the end', 1000, 100, 0, [6, 6]],
    ['a view above the list', -500, 100, 0, [0, 0]],
  ] as const)('%s', (_, top, height, overscan, range) => {
    expect(visibleLines(offsets, top, height, overscan)).toEqual(range);
  });

  it('draws nothing of an empty list and never more than a view of a long one', () => {
    expect(visibleLines(lineOffsets([]), 0, 800, 400)).toEqual([0, 0]);
    const long = lineOffsets(Array(1000).fill(72));
    const [first, end] = visibleLines(long, 36_000, 844, 400);
    expect(first).toBe(Math.floor((36_000 - 400) / 72));
    expect(end - first).toBeLessThan(25);
  });
});
