/*
 * Guards the condition table and the lookups built on it, from code to condition to icon path.
 * Codes are row positions, so inserting or moving a row renumbers those after it; the sampled
 * codes make such a shift fail.
 */
import { describe, expect, it } from 'vitest';
import {
  WEATHER_CONDITIONS,
  WEATHER_FALLBACK_ICON,
  weatherCondition,
  weatherIconPath,
  weatherIconPathByName,
} from './weather-codes';

describe('weather codes', () => {
  it('numbers the codes 0, 1, 2 … without gaps and gives every text once', () => {
    expect(WEATHER_CONDITIONS.map((c) => c.code)).toEqual(WEATHER_CONDITIONS.map((_, i) => String(i)));
    expect(new Set(WEATHER_CONDITIONS.map((c) => c.text)).size).toBe(WEATHER_CONDITIONS.length);
  });

  it.each([
    ['0', '晴', 'clear'],
    ['4', '多云', 'cloudy'],
    ['5', '阴', 'overcast'],
    ['10', '雷阵雨', 'thunder'],
    ['23', '暴雨', 'rainstorm'],
    ['27', '雨夹雪', 'sleet'],
    ['43', '霾', 'haze'],
    ['49', '沙尘暴', 'sandstorm'],
  ])('code %s is %s (%s)', (code, text, group) => {
    expect(weatherCondition(code)).toEqual({ code, text, group });
    expect(weatherIconPath(code)).toBe(`assets/images/day/W${code}.png`);
  });

  // Codes are matched as exact text, not as numbers, so "07" does not find code 7.
  it.each([[undefined], [''], ['999'], ['07'], ['-1'], ['晴']])('unknown code %j falls back to the neutral icon', (code) => {
    expect(weatherCondition(code)).toBeUndefined();
    expect(weatherIconPath(code)).toBe(WEATHER_FALLBACK_ICON);
  });

  it('resolves the current conditions\' icon name "W" + code', () => {
    expect(weatherIconPathByName('W7')).toBe('assets/images/day/W7.png');
    // Both halves of the name count: "W999" has the prefix but no known code, and "7" is a known
    // code without the prefix.
    expect(weatherIconPathByName('W999')).toBe(WEATHER_FALLBACK_ICON);
    expect(weatherIconPathByName('7')).toBe(WEATHER_FALLBACK_ICON);
    expect(weatherIconPathByName(undefined)).toBe(WEATHER_FALLBACK_ICON);
  });
});
