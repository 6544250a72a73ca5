import { afterEach, describe, expect, it, vi } from 'vitest';
import { toDoubleStringAsFixed } from '@/extensions/num-ext';
import { isNotBlank } from '@/extensions/string-ext';
import { appLog } from './app-log';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('number and text helpers', () => {
  it.each([
    [3.0, 2, '3'],
    [3.14159, 2, '3.14'],
    [0, 3, '0'],
    [0.42, 3, '0.420'],
    [6.000000000000001, 2, '6.00'],
  ])('toDoubleStringAsFixed(%s, %s) is %s', (x, digits, text) => {
    expect(toDoubleStringAsFixed(x, digits)).toBe(text);
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('isNotBlank(%j) is %s', (text, expected) => {
    expect(isNotBlank(text)).toBe(expected);
  });
});

describe('log writer', () => {
  it.each([false, true])('prints the prefix directly followed by the text (error flag %s)', (isError) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    appLog('abc', isError);
    expect(log).toHaveBeenCalledWith('quillmote: abc');
  });
});
