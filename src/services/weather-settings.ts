import type { AppConfig } from '@/config';

/** Where the weather service is and the codes it is asked with. */
export interface WeatherSettings {
  baseUrl: string;
  appCode: string;
  forecastToken: string;
  conditionToken: string;
}

export function weatherSettings(config: AppConfig): WeatherSettings {
  return {
    baseUrl: config.weatherBaseUrl,
    appCode: config.weatherAppCode,
    forecastToken: config.weatherForecastToken,
    conditionToken: config.weatherConditionToken,
  };
}
