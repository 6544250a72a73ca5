import type { Position, PositionOptions } from '@capacitor/geolocation';
import { isNativePlatform, nativePlugins } from './native-shell';

/**
 * One result of the location client: a fix with "latitude", "longitude" (degrees) and
 * "accuracy" (metres), or a failure with "errorCode" and "errorInfo".
 */
export interface LocationResult {
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  errorCode?: number;
  errorInfo?: string;
}

/** Options of the continuous watch; the platform applies what it can (the interval only on Android). */
export interface LocationOptions {
  /** Milliseconds between fixes. */
  interval: number;
  highAccuracy: boolean;
}

export const DEFAULT_LOCATION_OPTIONS: LocationOptions = { interval: 2000, highAccuracy: true };

/** A fix whose coordinates are not real degrees. */
export const ERROR_INVALID_FIX = -1;
/** The platform could not start positioning. */
export const ERROR_START_FAILED = -2;

/** The part of the Geolocation plugin the client uses. */
export interface GeolocationBackend {
  watchPosition(options: PositionOptions, callback: (position: Position | null, err?: unknown) => void): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

/** A browser's own geolocation, answering as the plugin does (a watch id as text, a failure as a null position). */
const browserGeolocation: GeolocationBackend = {
  async watchPosition(options, callback) {
    const id = navigator.geolocation.watchPosition(
      ({ timestamp, coords }) =>
        callback({
          timestamp,
          coords: {
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            altitude: coords.altitude,
            altitudeAccuracy: coords.altitudeAccuracy,
            speed: coords.speed,
            heading: coords.heading,
            // a browser reports no compass
            magneticHeading: null,
            trueHeading: null,
            headingAccuracy: null,
            course: coords.heading,
          },
        }),
      (err) => callback(null, err),
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 0, ...options },
    );
    return String(id);
  },
  async clearWatch({ id }) {
    navigator.geolocation.clearWatch(Number.parseInt(id, 10));
  },
};

/** The phone shells' geolocation plugin, loaded with the first watch. */
const shellGeolocation: GeolocationBackend = {
  watchPosition: async (options, callback) => (await nativePlugins()).Geolocation.watchPosition(options, callback),
  clearWatch: async (options) => (await nativePlugins()).Geolocation.clearWatch(options),
};

function isDegrees(x: unknown, limit: number): x is number {
  return typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= limit;
}

/** The result for one callback of the plugin; fixes with impossible coordinates become failures. */
export function toLocationResult(position: Position | null, err?: unknown): LocationResult {
  if (!position) {
    const e = err as { code?: unknown; message?: unknown } | undefined;
    return {
      errorCode: typeof e?.code === 'number' ? e.code : 0,
      errorInfo: typeof e?.message === 'string' ? e.message : String(err ?? 'no position'),
    };
  }
  const { latitude, longitude, accuracy } = position.coords;
  if (!isDegrees(latitude, 90) || !isDegrees(longitude, 180) || !(typeof accuracy === 'number' && accuracy >= 0)) {
    return { errorCode: ERROR_INVALID_FIX, errorInfo: `invalid fix ${latitude}, ${longitude} ±${accuracy}` };
  }
  return { latitude, longitude, accuracy };
}

/**
 * The location client: a continuous watch whose every result arrives, in order, on one
 * stream of listeners, until stop(). In the background mode it watches through the
 * background backend, where there is one (the phone shells), so that positioning goes on
 * with the screen off.
 */
export class LocationClient {
  private listeners = new Set<(result: LocationResult) => void>();
  private options: LocationOptions = DEFAULT_LOCATION_OPTIONS;
  private background = false;
  private watchId: Promise<string | undefined> | undefined;
  /** The backend of the current (or last) watch, to clear it on. */
  private watching: GeolocationBackend | undefined;
  // Bumped by every start and stop, so a callback of a stopped watch delivers nothing.
  private generation = 0;

  constructor(
    private readonly backend: GeolocationBackend = isNativePlatform() ? shellGeolocation : browserGeolocation,
    private readonly backgroundBackend?: GeolocationBackend,
  ) {}

  onResult(listener: (result: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOptions(options: LocationOptions): void {
    this.options = options;
  }

  get running(): boolean {
    return this.watchId !== undefined;
  }

  /** Switches the background mode; a running watch moves over to the other backend. */
  setBackground(on: boolean): void {
    if (this.background === on) return;
    this.background = on;
    if (this.running && this.backgroundBackend) void this.start();
  }

  /** Resolves once the watch is placed (or its failure delivered). */
  start(): Promise<void> {
    void this.stop();
    const generation = ++this.generation;
    const deliver = (result: LocationResult) => {
      if (generation !== this.generation) return;
      for (const listener of [...this.listeners]) listener(result);
    };
    const backend = this.background && this.backgroundBackend ? this.backgroundBackend : this.backend;
    this.watching = backend;
    this.watchId = backend
      .watchPosition(
        {
          enableHighAccuracy: this.options.highAccuracy,
          maximumAge: 0,
          // A watch waits as long as it takes; a slow first fix is not a failure.
          timeout: 2 ** 31 - 1,
          interval: this.options.interval,
          minimumUpdateInterval: this.options.interval,
        },
        (position, err) => deliver(toLocationResult(position, err)),
      )
      .catch((e: unknown) => {
        deliver({ errorCode: ERROR_START_FAILED, errorInfo: e instanceof Error ? e.message : String(e) });
        return undefined;
      });
    return this.watchId.then(() => {});
  }

  /** Resolves once the watch is cleared. */
  async stop(): Promise<void> {
    this.generation++;
    const pending = this.watchId;
    const backend = this.watching;
    this.watchId = undefined;
    const id = await pending;
    if (id !== undefined) await backend?.clearWatch({ id }).catch(() => {});
  }
}
