import { readTextFields, writeTextFields } from './text-fields';

export const REALTIME_WEATHER_BEAN_KEYS = [
  'condition',
  'conditionId',
  'humidity',
  'icon',
  'pressure',
  'realFeel',
  'sunRise',
  'sunSet',
  'temp',
  'tips',
  'updatetime',
  'uvi',
  'windDir',
  'windLevel',
  'windSpeed',
] as const;

/** The current conditions of the weather service. Every field is the service's own text. */
export class RealtimeWeatherBean {
  /** Current weather text. */
  condition?: string;
  /** Condition code; picks the home card's icon. */
  conditionId?: string;
  /** Relative humidity in percent. */
  humidity?: string;
  /** Icon name ("W" + code); picks the weather page's icon. */
  icon?: string;
  pressure?: string;
  /** Felt temperature in degrees. */
  realFeel?: string;
  sunRise?: string;
  sunSet?: string;
  /** Temperature in degrees. */
  temp?: string;
  tips?: string;
  updatetime?: string;
  uvi?: string;
  windDir?: string;
  /** Wind force level, shown before "级". */
  windLevel?: string;
  windSpeed?: string;

  /** The conditions, or undefined when json is not an object or a field holds anything but text. */
  static fromJson(json: unknown): RealtimeWeatherBean | undefined {
    const fields = readTextFields(json, REALTIME_WEATHER_BEAN_KEYS);
    return fields && Object.assign(new RealtimeWeatherBean(), fields);
  }

  toJson(): Record<string, string> {
    return writeTextFields(this, REALTIME_WEATHER_BEAN_KEYS);
  }
}
