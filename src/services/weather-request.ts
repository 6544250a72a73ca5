import { serverUrlProblem } from '@/config';
import type { WeatherSettings } from './weather-settings';
import type { HttpResult } from '@/platform/http';
import { WeatherBean } from '@/beans/weather-bean';
import { RealtimeWeatherBean } from '@/beans/realtime-weather-bean';

export const FORECAST_PATH = '/whapi/json/aliweather/forecast15days';
export const CONDITION_PATH = '/whapi/json/aliweather/condition';


/** The part of the HTTP client a weather request needs. */
export interface WeatherHttpClient {
  postForm(url: string, form: string, headers: Record<string, string>): Promise<HttpResult>;
}

/**
 * What came of a request. `counts`: HTTP 200, a JSON object with "code" 0, whose "data" is handed
 * on. `ignored`: an answer that changes nothing, after which the sequence goes on. `failed`: no
 * answer, or one the HTTP client treats as an error (a status outside 2xx), which ends it.
 */
export type WeatherAnswer = { kind: 'counts'; data: unknown } | { kind: 'ignored'; reason: string } | { kind: 'failed'; reason: string };

/** "token", "lat" and "lon", in that order, URL-encoded. */
export function weatherForm(token: string, lat: string, lon: string): string {
  return new URLSearchParams([
    ['token', token],
    ['lat', lat],
    ['lon', lon],
  ]).toString();
}

export function weatherHeaders(appCode: string): Record<string, string> {
  return { Authorization: `APPCODE ${appCode}` };
}

export function weatherUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sends one weather request with the endpoint's token at the position (degrees as text) and sorts its answer. Never throws. */
export async function postWeather(
  client: WeatherHttpClient,
  settings: WeatherSettings,
  endpoint: { path: string; token: string },
  position: { lat: string; lon: string },
): Promise<WeatherAnswer> {
  const url = weatherUrl(settings.baseUrl, endpoint.path);
  // The app code must not travel in the clear.
  const problem = serverUrlProblem(url);
  if (problem) return { kind: 'failed', reason: problem };
  const result = await client.postForm(url, weatherForm(endpoint.token, position.lat, position.lon), weatherHeaders(settings.appCode));
  if (result.kind === 'error') return { kind: 'failed', reason: result.error };
  const { status, body } = result;
  if (status < 200 || status > 299) return { kind: 'failed', reason: `HTTP ${status}: ${body.slice(0, 200)}` };
  if (status !== 200) return { kind: 'ignored', reason: `HTTP ${status}` };
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return { kind: 'ignored', reason: `a body that is not JSON: ${body.slice(0, 200)}` };
  }
  if (!isObject(json)) return { kind: 'ignored', reason: 'a body that is not a JSON object' };
  if (json.code !== 0) return { kind: 'ignored', reason: `code ${JSON.stringify(json.code)}: ${JSON.stringify(json.msg)}` };
  return { kind: 'counts', data: json.data };
}

/** The days of "data" → "forecast", in order; undefined when the list or one of its days is unusable. */
export function readForecast(data: unknown): WeatherBean[] | undefined {
  const list = isObject(data) ? data.forecast : undefined;
  if (!Array.isArray(list)) return undefined;
  const days: WeatherBean[] = [];
  for (const item of list) {
    const day = WeatherBean.fromJson(item);
    if (!day) return undefined;
    days.push(day);
  }
  return days;
}

/** "data" → "condition"; undefined when it is unusable. */
export function readCondition(data: unknown): RealtimeWeatherBean | undefined {
  return RealtimeWeatherBean.fromJson(isObject(data) ? data.condition : undefined);
}
