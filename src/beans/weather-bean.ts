import { readTextFields, writeTextFields } from './text-fields';

export const WEATHER_BEAN_KEYS = [
  'conditionDay',
  'conditionIdDay',
  'conditionIdNight',
  'conditionNight',
  'moonphase',
  'moonrise',
  'moonset',
  'predictDate',
  'sunrise',
  'sunset',
  'tempDay',
  'tempNight',
  'updatetime',
  'windDirDay',
  'windDirNight',
  'windLevelDay',
  'windLevelNight',
  'windSpeedDay',
  'windSpeedNight',
] as const;

/** One forecast day of the weather service, today first. Every field is the service's own text. */
export class WeatherBean {
  /** Daytime weather text. */
  conditionDay?: string;
  /** Daytime condition code; picks the day's icon. */
  conditionIdDay?: string;
  conditionIdNight?: string;
  conditionNight?: string;
  moonphase?: string;
  moonrise?: string;
  moonset?: string;
  /** "yyyy-MM-dd". */
  predictDate?: string;
  sunrise?: string;
  sunset?: string;
  /** Degrees, a decimal number as text. */
  tempDay?: string;
  /** Degrees, a decimal number as text. */
  tempNight?: string;
  updatetime?: string;
  windDirDay?: string;
  windDirNight?: string;
  /** Wind force level, shown before "级". */
  windLevelDay?: string;
  windLevelNight?: string;
  windSpeedDay?: string;
  windSpeedNight?: string;

  /** The day, or undefined when json is not an object or a field holds anything but text. */
  static fromJson(json: unknown): WeatherBean | undefined {
    const fields = readTextFields(json, WEATHER_BEAN_KEYS);
    return fields && Object.assign(new WeatherBean(), fields);
  }

  toJson(): Record<string, string> {
    return writeTextFields(this, WEATHER_BEAN_KEYS);
  }
}
