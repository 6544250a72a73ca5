import { shallowRef } from 'vue';
import type { Timers } from '@/platform/http';
import type { LocationFix } from '@/common/lat-lng';
import type { RuntimePermission } from '@/platform/permissions';
import type { WeatherBean } from '@/beans/weather-bean';
import type { RealtimeWeatherBean } from '@/beans/realtime-weather-bean';
import type { WeatherHttpClient } from '@/services/weather-request';
import type { WeatherSettings } from '@/services/weather-settings';
import { errorText } from '@/common/error-text';

// The request code loads with the first fetch, a second after the home tab shows.
const loadRequests = () => import('@/services/weather-request');

export const TOAST_WEATHER_REFUSED = '未获得定位权限，无法获取天气信息';
/** The home tab starts its weather fetch this long after it is set up. */
export const WEATHER_DELAY_MS = 1000;
/** A return to the app tries a fetch that came to nothing again once this long has passed since. */
export const WEATHER_RETRY_AFTER_MS = 30 * 60_000;

export interface HomeWeatherDeps {
  settings: WeatherSettings;
  /** A new client for every request. */
  newClient: () => WeatherHttpClient;
  /** The once-only permission helper. */
  requestPermission: (list: RuntimePermission[]) => Promise<boolean>;
  /** One position of the location service; the callback runs when it arrives. False when refused. */
  locateOnce: (callback: (fix: LocationFix | undefined) => Promise<void>) => Promise<boolean>;
  timers: Timers;
  now: () => number;
  toast: (text: string) => unknown;
  log: (text: string) => void;
  /** Whether the home tab still stands. */
  mounted: () => boolean;
  /** Draws the home tab anew as a whole. */
  redraw: () => void;
}

/**
 * The home tab's weather: the forecast days (today first) and the current conditions, fetched
 * once per run of the app. A request that fails ends the fetch and keeps what was stored; a
 * fetch that left either value missing is tried again when the connection comes back, or on a
 * return to the app a while later. A refused permission is not asked again.
 */
export class HomeWeather {
  readonly forecast = shallowRef<WeatherBean[]>([]);
  readonly current = shallowRef<RealtimeWeatherBean | undefined>(undefined);
  private phase: 'waiting' | 'fetching' | 'refused' | 'ended' = 'waiting';
  private lastTry = 0;

  constructor(private readonly deps: HomeWeatherDeps) {}

  async loadWeather(): Promise<void> {
    try {
      await new Promise<void>((done) => this.deps.timers.setTimeout(done, WEATHER_DELAY_MS));
      if (!(await this.deps.requestPermission(['location']))) {
        this.phase = 'refused';
        void this.deps.toast(TOAST_WEATHER_REFUSED);
        return;
      }
    } catch (e) {
      this.phase = 'ended';
      this.deps.log(`weather: ${errorText(e)}`);
      return;
    }
    await this.fetch();
  }

  /** The connection is back. */
  retryOnline(): Promise<void> {
    return this.retry(0);
  }

  /** The app is in front again. */
  retryOnReturn(): Promise<void> {
    return this.retry(WEATHER_RETRY_AFTER_MS);
  }

  private async retry(sinceLastTry: number): Promise<void> {
    const incomplete = this.current.value === undefined || this.forecast.value.length === 0;
    if (this.phase === 'ended' && incomplete && this.deps.now() - this.lastTry >= sinceLastTry) await this.fetch();
  }

  private async fetch(): Promise<void> {
    this.phase = 'fetching';
    this.lastTry = this.deps.now();
    try {
      const waiting = await this.deps.locateOnce(async (fix) => {
        await this.fetchAt(fix);
        this.phase = 'ended';
      });
      if (!waiting) this.phase = 'ended';
    } catch (e) {
      this.phase = 'ended';
      this.deps.log(`weather: ${errorText(e)}`);
    }
  }

  private async fetchAt(fix: LocationFix | undefined): Promise<void> {
    try {
      if (!fix) return;
      const position = { lat: String(fix.position.latitude), lon: String(fix.position.longitude) };
      const { settings } = this.deps;
      const { CONDITION_PATH, FORECAST_PATH, readCondition, readForecast } = await loadRequests();
      const forecast = await this.ask('forecast', { path: FORECAST_PATH, token: settings.forecastToken }, position, readForecast);
      if (forecast === STOP) return;
      if (forecast) this.forecast.value = forecast;
      const current = await this.ask('condition', { path: CONDITION_PATH, token: settings.conditionToken }, position, readCondition);
      if (current === STOP) return;
      if (current) this.current.value = current;
      if (this.deps.mounted()) this.deps.redraw();
    } catch (e) {
      this.deps.log(`weather: ${errorText(e)}`);
    }
  }

  /** The answer's value; undefined when the answer does not count; STOP when the fetch ends here. */
  private async ask<T>(
    what: string,
    endpoint: { path: string; token: string },
    position: { lat: string; lon: string },
    read: (data: unknown) => T | undefined,
  ): Promise<T | undefined | typeof STOP> {
    const { postWeather } = await loadRequests();
    const answer = await postWeather(this.deps.newClient(), this.deps.settings, endpoint, position);
    if (answer.kind === 'failed') {
      this.deps.log(`weather: ${what} request failed: ${answer.reason}`);
      return STOP;
    }
    if (answer.kind === 'ignored') {
      this.deps.log(`weather: ${what} answer ignored: ${answer.reason}`);
      return undefined;
    }
    const value = read(answer.data);
    if (value === undefined) {
      this.deps.log(`weather: ${what} answer is unusable`);
      return STOP;
    }
    return value;
  }
}

const STOP = Symbol('stop');
