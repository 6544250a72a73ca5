/*
 * Holds the daily and the current weather records to one shared contract, by running the same
 * cases over both classes. Each case starts from a complete sample, changes at most one field or
 * the outer shape, and checks what fromJson accepts and what toJson writes back. Absent fields are
 * tolerated, while a wrong type rejects the whole record.
 */
import { describe, expect, it } from 'vitest';
import { WeatherBean, WEATHER_BEAN_KEYS } from './weather-bean';
import { RealtimeWeatherBean, REALTIME_WEATHER_BEAN_KEYS } from './realtime-weather-bean';

/**
 * Must hold every key of WEATHER_BEAN_KEYS, since the cases below compare against the full key
 * list and against its length minus one.
 */
const DAY = {
  conditionDay: '多云',
  conditionIdDay: '4',
  conditionIdNight: '5',
  conditionNight: '阴',
  moonphase: '满月',
  moonrise: '2025-06-02 19:10:00',
  moonset: '2025-06-03 07:34:00',
  predictDate: '2025-06-02',
  sunrise: '2025-06-02 04:46:00',
  sunset: '2025-06-02 19:37:00',
  tempDay: '30',
  tempNight: '18',
  updatetime: '2025-06-02 10:00:00',
  windDirDay: '南风',
  windDirNight: '西南风',
  windLevelDay: '3',
  windLevelNight: '2',
  windSpeedDay: '16',
  windSpeedNight: '9',
};

const NOW = {
  condition: '晴',
  conditionId: '0',
  humidity: '45',
  icon: 'W0',
  pressure: '1013',
  realFeel: '27.4',
  sunRise: '2025-06-02 04:46:00',
  sunSet: '2025-06-02 19:37:00',
  temp: '26.8',
  tips: '天气不错，适合户外跑步和散步。',
  updatetime: '2025-06-02 10:00:00',
  uvi: '7',
  windDir: '东南风',
  windLevel: '2',
  windSpeed: '9',
};

// fromJson is passed detached from its class, so it must work without `this`.
describe.each([
  ['WeatherBean', WeatherBean.fromJson, DAY, WEATHER_BEAN_KEYS, 'tempDay'],
  ['RealtimeWeatherBean', RealtimeWeatherBean.fromJson, NOW, REALTIME_WEATHER_BEAN_KEYS, 'temp'],
] as const)('%s', (_name, fromJson, full, keys, temp) => {
  it('reads every field as the text it is and writes them back in order', () => {
    // The unlisted key holds a number, yet the record stays valid, because only listed keys are
    // read. It must not reappear in toJson.
    const bean = fromJson({ ...full, extra: 1 })!;
    expect(bean).toMatchObject(full);
    expect(Object.keys(bean.toJson())).toEqual([...keys]);
    expect(bean.toJson()).toEqual(full);
  });

  it.each([
    ['missing', (json: Record<string, unknown>) => delete json[temp]],
    ['null', (json: Record<string, unknown>) => (json[temp] = null)],
  ])('a %s key gives an absent field', (_case, change) => {
    const json: Record<string, unknown> = { ...full };
    change(json);
    const bean = fromJson(json)!;
    expect(bean).toBeDefined();
    expect((bean as unknown as Record<string, unknown>)[temp]).toBeUndefined();
    expect(Object.keys(bean.toJson())).toHaveLength(keys.length - 1);
  });

  it.each([
    ['a number', 30],
    ['true', true],
    ['an object', { value: '30' }],
    ['a list', ['30']],
  ])('a field holding %s makes the record unusable', (_case, value) => {
    expect(fromJson({ ...full, [temp]: value })).toBeUndefined();
  });

  // typeof gives 'object' for null and for a list too, so both need their own refusal, even when
  // the list holds a good record.
  it.each([null, '30', 30, [full]])('%j is no record', (json) => {
    expect(fromJson(json)).toBeUndefined();
  });

  it('an empty object is a record without fields', () => {
    expect(fromJson({})!.toJson()).toEqual({});
  });
});
