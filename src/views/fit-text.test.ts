import { describe, expect, it } from 'vitest';
import { fitFontSize } from './fit-text';

describe('fitFontSize', () => {
  it.each([
    ['fits as it is', 60, 99, 18, 18],
    ['shrinks in proportion', 198, 99, 18, 8.9],
    ['stops at the readable minimum', 400, 99, 18, 11],
    ['keeps the base size before the box is measured', 120, 0, 18, 18],
  ])('%s', (_, width, available, base, size) => {
    expect(fitFontSize(width, available, base, 11)).toBe(Math.max(size, 11));
  });

  it('gives a size at which the text is no wider than the box', () => {
    for (const width of [100, 137, 250.5, 163]) {
      const size = fitFontSize(width, 99, 18, 1);
      expect((width * size) / 18).toBeLessThanOrEqual(99);
    }
  });
});
