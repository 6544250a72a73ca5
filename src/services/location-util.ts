import type { PermissionService } from '@/platform/permissions';
import { DEFAULT_LOCATION_OPTIONS, LocationClient, type LocationResult } from '@/platform/location';
import { platformBackgroundBackend } from '@/platform/platform-background-backend';
import { LatLng, type LocationFix } from '@/common/lat-lng';

export const TOAST_LOCATE_REFUSED = '未获取定位权限，无法开始定位';

/** The fix of a location result; undefined for a failure. */
export function fixOf(result: LocationResult): LocationFix | undefined {
  if (result.errorCode !== undefined) return undefined;
  return { position: new LatLng(result.latitude!, result.longitude!), accuracy: result.accuracy! };
}

export interface LocationUtilDeps {
  client: LocationClient;
  permissions: PermissionService;
  toast: (text: string) => unknown;
}

/**
 * The app's one location source: positioning runs while anyone watches or waits for a one-shot
 * fix, every good fix reaches every watcher (the map's dot, the run recorder), and the last one is kept.
 * A service with state, not a bag of helpers, whatever its fixed name says.
 */
export class LocationUtil {
  /** The last successful result; undefined until one arrives. */
  lastPosition: LatLng | undefined;
  private readonly watchers = new Set<(fix: LocationFix) => void>();
  private pending: ((fix: LocationFix) => void) | undefined;
  private change: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LocationUtilDeps) {
    deps.client.onResult((result) => this.onResult(result));
  }

  private onResult(result: LocationResult): void {
    const fix = fixOf(result);
    if (!fix) {
      console.log(result.errorInfo);
      return;
    }
    this.lastPosition = fix.position;
    for (const watcher of [...this.watchers]) watcher(fix);
    const callback = this.pending;
    this.pending = undefined;
    if (callback) {
      callback(fix);
      this.update();
    }
  }

  /** Hears every good fix until the returned function is called. */
  watch(listener: (fix: LocationFix) => void): () => void {
    this.watchers.add(listener);
    this.update();
    return () => {
      if (this.watchers.delete(listener)) this.update();
    };
  }

  /**
   * Asks the system for the location permission (every time) and, when granted, calls back
   * with the first good fix. Completes once the permission answer is acted on: true when a fix
   * is now awaited, false when refused.
   */
  async locateOnce(callback: (fix: LocationFix) => void): Promise<boolean> {
    const status = await this.deps.permissions.request('location');
    if (status !== 'granted') {
      void this.deps.toast(TOAST_LOCATE_REFUSED);
      return false;
    }
    this.pending = callback;
    this.update();
    await this.change;
    return true;
  }

  /** While on, positioning goes on with the screen off or the app in the background, where the platform can. */
  setBackground(on: boolean): void {
    this.deps.client.setBackground(on);
  }

  /** Resolves once positioning has finished starting or stopping. */
  settled(): Promise<void> {
    return this.change;
  }

  private update(): void {
    const wanted = this.watchers.size > 0 || this.pending !== undefined;
    const client = this.deps.client;
    if (wanted === client.running) return;
    if (wanted) {
      client.setOptions(DEFAULT_LOCATION_OPTIONS);
      this.change = client.start();
    } else {
      this.change = client.stop();
    }
  }
}

/** The app's location source on this platform's positioning. */
export function platformLocationUtil(deps: Omit<LocationUtilDeps, 'client'>): LocationUtil {
  return new LocationUtil({ ...deps, client: new LocationClient(undefined, platformBackgroundBackend()) });
}
