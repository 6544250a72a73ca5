// Build settings. Every value can be overridden with a VITE_* variable at build time;
// the defaults point at the reference backend on the page's own origin.
import { DEFAULT_AD_AID, DEFAULT_WEATHER_APP_CODE, DEFAULT_WEATHER_CONDITION_TOKEN, DEFAULT_WEATHER_FORECAST_TOKEN } from '@shared/app-defaults';

export const APP_NAME = 'Paceloom';

export interface AppConfig {
  /** App server API base, path "/api/app/". */
  apiBaseUrl: string;
  /** Ad-id service, an absolute URL whose path is "/api/app/". */
  adIdServiceUrl: string;
  /** The app's 5-digit id at the ad-id service. */
  adAid: string;
  /** The ad network's 7-digit app id. */
  adAppId: string;
  /** Shows placeholder ads that succeed, so the ad rules can be tried end to end. */
  adDemo: boolean;
  /** How long the demo network's rewarded video plays before it earns the reward. */
  adDemoRewardSeconds: number;
  weatherBaseUrl: string;
  weatherAppCode: string;
  weatherForecastToken: string;
  weatherConditionToken: string;
  /** Leaflet tile URL template; empty draws the map on a plain background. */
  mapTileUrl: string;
  /** The tile provider's attribution (HTML), shown on every map with tiles. */
  mapTileAttribution: string;
  /** Produces steps on a desktop browser without motion events. */
  simulatedWalker: boolean;
}

type Env = Record<string, string | boolean | undefined>;

export const DEFAULT_AD_APP_ID = '5126341';
export const DEFAULT_AD_DEMO_REWARD_SECONDS = 5;
/** Streets for trying the app; a published build sets a provider whose terms allow its use. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_MAP_TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function positiveInteger(env: Env, key: string, fallback: number): number {
  const v = text(env, key);
  return v !== undefined && /^\d{1,4}$/.test(v) && Number(v) > 0 ? Number(v) : fallback;
}

/** The tile template when unset, none when set empty (offline maps); the attribution that goes with it. */
function mapTiles(env: Env): { mapTileUrl: string; mapTileAttribution: string } {
  const setting = env.VITE_MAP_TILE_URL;
  if (setting === undefined) return { mapTileUrl: DEFAULT_MAP_TILE_URL, mapTileAttribution: DEFAULT_MAP_TILE_ATTRIBUTION };
  return { mapTileUrl: text(env, 'VITE_MAP_TILE_URL') ?? '', mapTileAttribution: text(env, 'VITE_MAP_TILE_ATTRIBUTION') ?? '' };
}

function flag(env: Env, key: string): boolean {
  const v = env[key];
  return v === true || v === 'true' || v === '1';
}

export function loadConfig(env: Env, origin: string): AppConfig {
  return {
    apiBaseUrl: text(env, 'VITE_API_BASE_URL') ?? `${origin}/api/app/`,
    adIdServiceUrl: text(env, 'VITE_AD_ID_URL') ?? `${origin}/adid/api/app/`,
    adAid: text(env, 'VITE_AD_AID') ?? DEFAULT_AD_AID,
    adAppId: text(env, 'VITE_AD_APP_ID') ?? DEFAULT_AD_APP_ID,
    adDemo: flag(env, 'VITE_AD_DEMO'),
    adDemoRewardSeconds: positiveInteger(env, 'VITE_AD_DEMO_REWARD_SECONDS', DEFAULT_AD_DEMO_REWARD_SECONDS),
    weatherBaseUrl: text(env, 'VITE_WEATHER_BASE_URL') ?? origin,
    weatherAppCode: text(env, 'VITE_WEATHER_APP_CODE') ?? DEFAULT_WEATHER_APP_CODE,
    weatherForecastToken: text(env, 'VITE_WEATHER_FORECAST_TOKEN') ?? DEFAULT_WEATHER_FORECAST_TOKEN,
    weatherConditionToken: text(env, 'VITE_WEATHER_CONDITION_TOKEN') ?? DEFAULT_WEATHER_CONDITION_TOKEN,
    ...mapTiles(env),
    simulatedWalker: flag(env, 'VITE_SIMULATED_WALKER') || env.DEV === true,
  };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Server URLs must be HTTPS, except on loopback. Returns why a URL is refused, or null. */
export function serverUrlProblem(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `not a URL: ${url}`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname)) return null;
  return `${parsed.protocol}//${parsed.host} is not HTTPS and not loopback`;
}
