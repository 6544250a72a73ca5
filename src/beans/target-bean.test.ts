/*
 * Covers the JSON form of a hand-counted goal in both directions. Good input must pass through
 * fromJson and toJson unchanged, and input that breaks a type or range rule must throw, so no
 * half-filled bean comes back.
 */
import { describe, expect, it } from 'vitest';
import { TargetCounterBean } from './target-bean';

describe('TargetCounterBean', () => {
  it('round-trips its JSON form with the keys in order', () => {
    const json = { target: 3, days: 7, current: 1, date: 1709800000123, name: ' 俯卧撑 ' };
    const bean = TargetCounterBean.fromJson(json);
    expect(bean.date.getTime()).toBe(1709800000123);
    // Comparing the texts also checks the key order, which toEqual would ignore.
    expect(JSON.stringify(bean.toJson())).toBe(JSON.stringify(json));
  });

  it.each([8.64e15, -8.64e15, 0])('keeps the date %i, the furthest a date can lie from the epoch', (date) => {
    const bean = TargetCounterBean.fromJson({ target: 3, days: 7, current: 0, date, name: 'a' });
    expect(bean.toJson().date).toBe(date);
  });

  // 8.64e15 + 1 is still below 2^53, so it is an exact integer and passes the integer check. Only
  // the range check can refuse it.
  it.each([
    ['a date beyond the last one a date can hold', { target: 3, days: 7, current: 0, date: 8.64e15 + 1, name: 'a' }],
    ['a date before the first one a date can hold', { target: 3, days: 7, current: 0, date: -9e15, name: 'a' }],
    ['a text target', { target: '3', days: 7, current: 0, date: 1, name: 'a' }],
    ['a fractional days', { target: 3, days: 1.5, current: 0, date: 1, name: 'a' }],
    ['no current', { target: 3, days: 7, date: 1, name: 'a' }],
    ['no date', { target: 3, days: 7, current: 0, name: 'a' }],
    ['a numeric name', { target: 3, days: 7, current: 0, date: 1, name: 5 }],
    ['not an object', [3, 7]],
  ])('refuses %s', (_, json) => {
    expect(() => TargetCounterBean.fromJson(json)).toThrow();
  });
});
