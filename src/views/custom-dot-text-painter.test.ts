import { describe, expect, it } from 'vitest';
import { CustomDotTextPainter } from './custom-dot-text-painter';

describe('CustomDotTextPainter', () => {
  it.each([
    [3, 3.4000000000000004, '3.400'],
    [3, 1.7000000000000002, '1.700'],
    [3, 0, '0'],
    [0, 8123, '8123'],
    [1, 21.5, '21.5'],
  ])('with %i decimals writes %d as %s', (digits, value, text) => {
    const painter = new CustomDotTextPainter('#8C95D6', 5, digits);
    expect(painter.text(value)).toBe(text);
  });

  it('is equal to a painter of the same colour and radius', () => {
    const painter = new CustomDotTextPainter('#8C95D6', 5, 0);
    expect(painter.equals(new CustomDotTextPainter('#8C95D6', 5, 3))).toBe(true);
    expect(painter.equals(new CustomDotTextPainter('#8C95D6', 3, 0))).toBe(false);
    expect(painter.size).toEqual([5, 5]);
  });
});
