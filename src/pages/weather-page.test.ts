/*
 * Checks the weather page's display texts, with and without values, and its selection state. The
 * text functions are called directly while the table is built, so each row holds a finished result
 * beside its expected string.
 */
import { describe, expect, it } from 'vitest';
import { WeatherBean } from '@/beans/weather-bean';
import { RealtimeWeatherBean } from '@/beans/realtime-weather-bean';
import { degrees, feltText, humidityText, WeatherPageState, windText } from './weather-page';

describe('weather page texts', () => {
  // The figures are strings and appear unrounded in the texts.
  const now = RealtimeWeatherBean.fromJson({ realFeel: '27.4', humidity: '45' });
  it.each([
    ['a temperature', degrees('26.8'), '26.8°'],
    ['no temperature', degrees(undefined), '--°'],
    ['the felt temperature, with the full-width colon', feltText(now), '体感温度：27.4°'],
    ['no conditions yet', feltText(undefined), '体感温度：--°'],
    ['the humidity', humidityText(now), '相对湿度 45%'],
    ['no humidity', humidityText(undefined), '相对湿度 --%'],
    ['the wind', windText('南风', '2'), '南风 2级'],
    ['no wind', windText(undefined, undefined), '-- --级'],
  ])('writes %s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('weather page state', () => {
  it('starts on today with day 0 selected, and logs each day a touch selects', () => {
    const days = ['2025-06-02', '2025-06-03'].map((predictDate) => WeatherBean.fromJson({ predictDate })!);
    const log: string[] = [];
    const state = new WeatherPageState(days, undefined, (t) => log.push(t));
    // Day 0 is selected from the start without a select call, which is why the log below holds
    // only '1'.
    expect([state.tab.value, state.selected.value, state.selectedDay?.predictDate]).toEqual([0, 0, '2025-06-02']);
    state.select(1);
    expect(state.selectedDay?.predictDate).toBe('2025-06-03');
    expect(log).toEqual(['1']);
    // With an empty forecast, index 0 finds nothing, so selectedDay is undefined rather than an
    // error.
    expect(new WeatherPageState([], undefined, () => {}).selectedDay).toBeUndefined();
  });
});
