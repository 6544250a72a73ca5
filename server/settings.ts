import {
  DEFAULT_AD_AID,
  DEFAULT_WEATHER_APP_CODE,
  DEFAULT_WEATHER_CONDITION_TOKEN,
  DEFAULT_WEATHER_FORECAST_TOKEN,
} from '../src/config';

/** How codes reach a phone. "console" prints them (development only); real providers plug in here. */
export type SmsProvider = 'console';

export interface Settings {
  /** "production" hides development helpers such as the printed SMS code. */
  nodeEnv: string;
  /** Origin used in absolute URLs (uploads, article pictures); empty: taken from the request. */
  publicUrl: string;
  /** Trust X-Forwarded-* headers from a reverse proxy in front of the service. */
  trustProxy: boolean;
  smsProvider: SmsProvider;
  /** Origins (the phone shells') that may call the services from another origin. */
  corsOrigins: string[];
  /** The app's id at the ad-id service. */
  adAid: string;
  weatherAppCode: string;
  weatherForecastToken: string;
  weatherConditionToken: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

export function loadSettings(env: Env): Settings {
  const smsProvider = text(env, 'SMS_PROVIDER', 'console');
  if (smsProvider !== 'console') throw new Error(`unknown SMS_PROVIDER "${smsProvider}"`);
  return {
    nodeEnv: text(env, 'NODE_ENV', 'development'),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    trustProxy: text(env, 'TRUST_PROXY', '') === 'true',
    smsProvider,
    corsOrigins: text(env, 'CORS_ORIGINS', 'capacitor://localhost,https://localhost,http://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    adAid: text(env, 'AD_AID', DEFAULT_AD_AID),
    weatherAppCode: text(env, 'WEATHER_APP_CODE', DEFAULT_WEATHER_APP_CODE),
    weatherForecastToken: text(env, 'WEATHER_FORECAST_TOKEN', DEFAULT_WEATHER_FORECAST_TOKEN),
    weatherConditionToken: text(env, 'WEATHER_CONDITION_TOKEN', DEFAULT_WEATHER_CONDITION_TOKEN),
  };
}
