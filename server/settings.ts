import {
  DEFAULT_AD_AID,
  DEFAULT_WEATHER_APP_CODE,
  DEFAULT_WEATHER_CONDITION_TOKEN,
  DEFAULT_WEATHER_FORECAST_TOKEN,
} from '@shared/app-defaults';

/** How codes reach a phone. "console" prints them for local use; real providers plug in here. */
export type SmsProvider = 'none' | 'console';

/** How many codes one client (one address) may ask for, whatever the numbers. */
export interface SmsClientLimits {
  perHour: number;
  perDay: number;
}

export interface Settings {
  /** Origin used in absolute URLs (uploads, article pictures); empty: taken from the request. */
  publicUrl: string;
  /** Trust X-Forwarded-Proto and X-Forwarded-Host from a reverse proxy in front of the service. */
  trustProxy: boolean;
  /**
   * Header (lower case) in which the trusted proxy in front passes the client's address, for the
   * per-client limits; empty: the connection's own address. For X-Forwarded-For the last entry
   * counts, the one the proxy appended.
   */
  clientIpHeader: string;
  /** "none" refuses code requests; only an explicit "console" prints codes. */
  smsProvider: SmsProvider;
  smsClientLimits: SmsClientLimits;
  /** Origins (the phone shells') that may call the services from another origin. */
  corsOrigins: string[];
  /** Map tile URL template of the app's build; its host is allowed to serve images to the app. */
  mapTileUrl: string;
  /** Service URLs of the app's build when they are not on this origin (API, ad-id, weather). */
  appServiceUrls: string[];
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

function count(env: Env, key: string, fallback: number): number {
  const raw = text(env, key, String(fallback));
  if (!/^[1-9]\d{0,6}$/.test(raw)) throw new Error(`${key} must be a whole number from 1, not "${raw}"`);
  return Number(raw);
}

function smsProviderOf(env: Env): SmsProvider {
  const provider = text(env, 'SMS_PROVIDER', 'none');
  if (provider !== 'none' && provider !== 'console') throw new Error(`unknown SMS_PROVIDER "${provider}"`);
  return provider;
}

export function loadSettings(env: Env): Settings {
  return {
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    trustProxy: text(env, 'TRUST_PROXY', '') === 'true',
    clientIpHeader: text(env, 'CLIENT_IP_HEADER', '').toLowerCase(),
    smsProvider: smsProviderOf(env),
    smsClientLimits: {
      perHour: count(env, 'SMS_CLIENT_HOURLY_LIMIT', 10),
      perDay: count(env, 'SMS_CLIENT_DAILY_LIMIT', 30),
    },
    corsOrigins: text(env, 'CORS_ORIGINS', 'capacitor://localhost,https://localhost,http://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL', ''),
    appServiceUrls: ['VITE_API_BASE_URL', 'VITE_AD_ID_URL', 'VITE_WEATHER_BASE_URL'].map((key) => text(env, key, '')).filter((url) => url !== ''),
    adAid: text(env, 'AD_AID', DEFAULT_AD_AID),
    weatherAppCode: text(env, 'WEATHER_APP_CODE', DEFAULT_WEATHER_APP_CODE),
    weatherForecastToken: text(env, 'WEATHER_FORECAST_TOKEN', DEFAULT_WEATHER_FORECAST_TOKEN),
    weatherConditionToken: text(env, 'WEATHER_CONDITION_TOKEN', DEFAULT_WEATHER_CONDITION_TOKEN),
  };
}
