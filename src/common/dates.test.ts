/*
 * Exercises small helpers that share no state: local calendar days, number and text formatting,
 * the log line and the selection-menu labels. Cases that depend on the current time freeze the
 * clock first, and the hook below restores the real clock and console after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isSameDay, isSameMonth, isToday, isYesterday, roundDate } from './dates';
import { toDoubleStringAsFixed } from '@/extensions/num-ext';
import { isNotBlank } from '@/extensions/string-ext';
import { appLog } from './app-log';
import { CupertinoLocalizationsDelegate, canonicalLanguageCode } from './cupertino-localizations';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('date helpers', () => {
  // Months count from 0, so 4 is May. The second row is one minute across midnight, the third
  // crosses a month end, and the last shares day and month but not the year.
  it.each([
    [new Date(2024, 4, 1, 0, 0), new Date(2024, 4, 1, 23, 59), true, true],
    [new Date(2024, 4, 1, 23, 59), new Date(2024, 4, 2, 0, 0), false, true],
    [new Date(2024, 4, 31), new Date(2024, 5, 1), false, false],
    [new Date(2023, 4, 1), new Date(2024, 4, 1), false, false],
  ])('isSameDay / isSameMonth of %s and %s', (a, b, day, month) => {
    expect(isSameDay(a, b)).toBe(day);
    expect(isSameMonth(a, b)).toBe(month);
  });

  it('roundDate gives local midnight of the same day', () => {
    expect(roundDate(new Date(2021, 2, 14, 15, 20))).toEqual(new Date(2021, 2, 14, 0, 0));
  });

  // From 10:00 on 2 May, 24 hours back is 10:00 on 1 May. That moment only selects the day, so
  // both 00:05 and 23:59 on 1 May count as yesterday.
  it.each([
    // now, moment, isToday, isYesterday
    [new Date(2024, 4, 2, 10, 0), new Date(2024, 4, 1, 0, 5), false, true],
    [new Date(2024, 4, 2, 10, 0), new Date(2024, 4, 1, 23, 59), false, true],
    [new Date(2024, 4, 2, 10, 0), new Date(2024, 4, 2, 0, 0), true, false],
    [new Date(2024, 4, 2, 10, 0), new Date(2024, 3, 30, 23, 0), false, false],
  ])('now %s: %s is today %s, yesterday %s', (now, d, today, yesterday) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(isToday(d)).toBe(today);
    expect(isYesterday(d)).toBe(yesterday);
  });

  it('isYesterday follows the 24-hour step across a daylight-saving change', () => {
    // 10 March 2024 is 23 hours long in New York: at 00:30 on 11 March, now − 24 h is
    // 23:30 on 9 March, so 9 March counts as yesterday and 10 March does not.
    const tz = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2024-03-11T04:30:00Z')); // 00:30 EDT on 11 March
      // Both moments fall before the clocks change, when New York is five hours behind UTC, so
      // 05:30Z reads 00:30.
      expect(isYesterday(new Date('2024-03-10T05:30:00Z'))).toBe(false); // 00:30 on 10 March
      expect(isYesterday(new Date('2024-03-09T17:00:00Z'))).toBe(true); // 12:00 on 9 March
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('number and text helpers', () => {
  // Whole numbers print without decimals. 6.000000000000001 is not whole, so it keeps its two
  // digits even though they are zeros.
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

describe('log writer and selection labels', () => {
  it.each([false, true])('prints the prefix directly followed by the text (error flag %s)', (isError) => {
    // The empty implementation keeps the line off the test output while still recording the call.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    appLog('abc', isError);
    expect(log).toHaveBeenCalledWith('quillmote: abc');
  });

  // Only the part before the first separator decides, so zh-Hant-TW gets the same labels as zh-CN.
  // iw becomes he, which has no labels, so it is unsupported and load falls back to English.
  it.each([
    ['zh-CN', true, '复制'],
    ['zh-Hant-TW', true, '复制'],
    ['en-US', true, 'Copy'],
    ['iw', false, 'Copy'],
    ['de', false, 'Copy'],
  ])('%s: supported %s, copy label %s', (locale, supported, copy) => {
    expect(CupertinoLocalizationsDelegate.isSupported(locale)).toBe(supported);
    expect(CupertinoLocalizationsDelegate.load(locale).copy).toBe(copy);
    expect(CupertinoLocalizationsDelegate.shouldReload()).toBe(false);
  });

  // The last row has no replacement and must come back unchanged.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['zh', 'zh'],
  ])('canonicalises %s to %s', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });
});
