import {
  DEFAULT_AD_AID,
  DEFAULT_WEATHER_APP_CODE,
  DEFAULT_WEATHER_CONDITION_TOKEN,
  DEFAULT_WEATHER_FORECAST_TOKEN,
} from '@shared/app-defaults';
import type { FeedbackLimits } from './feedback';

/** How codes reach a phone. "console" prints them for local use; real providers plug in here. */
export type SmsProvider = 'none' | 'console';

/** How many codes one client (one address) may ask for, whatever the numbers. */
export interface SmsClientLimits {
  perHour: number;
  perDay: number;
}

export interface Settings {
  /** postgres://… keeps every table in PostgreSQL; empty: the SQLite file in the data folder. */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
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
  feedbackLimits: FeedbackLimits;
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
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databasePoolSize: count(env, 'DATABASE_POOL_SIZE', 10),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    trustProxy: text(env, 'TRUST_PROXY', '') === 'true',
    clientIpHeader: text(env, 'CLIENT_IP_HEADER', '').toLowerCase(),
    smsProvider: smsProviderOf(env),
    smsClientLimits: {
      perHour: count(env, 'SMS_CLIENT_HOURLY_LIMIT', 10),
      perDay: count(env, 'SMS_CLIENT_DAILY_LIMIT', 30),
    },
    feedbackLimits: {
      perClientHour: count(env, 'FEEDBACK_CLIENT_HOURLY_LIMIT', 10),
      perUserHour: count(env, 'FEEDBACK_USER_HOURLY_LIMIT', 5),
      stored: count(env, 'FEEDBACK_STORED_LIMIT', 20_000),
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

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

/**
 * Why the service must not listen on host with these settings, or undefined. Outside loopback the
 * origin of the URLs it hands out (uploads become avatars) must never come from a request's Host.
 */
export function listenProblem(host: string, settings: Settings): string | undefined {
  if (settings.publicUrl === '') {
    return LOOPBACK.test(host) ? undefined : `PUBLIC_URL must be set to listen on ${host} (the origin of the URLs handed out, e.g. https://api.example.com)`;
  }
  let url: URL | undefined;
  try {
    url = new URL(settings.publicUrl);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== settings.publicUrl) return `PUBLIC_URL must be an origin such as https://api.example.com, not "${settings.publicUrl}"`;
  return undefined;
}
