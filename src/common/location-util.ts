import type { PermissionService } from '@/platform/permissions';
import { DEFAULT_LOCATION_OPTIONS, type LocationClient, type LocationResult } from '@/platform/location';
import { LatLng } from '@/views/map/lat-lng';

export const TOAST_LOCATE_REFUSED = '未获取定位权限，无法开始定位';

export interface LocationUtilDeps {
  client: LocationClient;
  permissions: PermissionService;
  toast: (text: string) => unknown;
}

/** The app's one location client: remembers the last good position and offers a one-shot fix. */
export class LocationUtil {
  /** The last successful result; undefined until one arrives. */
  lastPosition: LatLng | undefined;
  private pending: ((result: LocationResult) => void) | undefined;
  private readonly client: LocationClient;
  private readonly permissions: PermissionService;
  private readonly toast: (text: string) => unknown;

  constructor(deps: LocationUtilDeps) {
    this.client = deps.client;
    this.permissions = deps.permissions;
    this.toast = deps.toast;
    this.client.onResult((result) => this.onResult(result));
  }

  private onResult(result: LocationResult): void {
    if (result.errorCode !== undefined) {
      console.log(result.errorInfo);
      return;
    }
    this.lastPosition = new LatLng(result.latitude!, result.longitude!);
    const callback = this.pending;
    this.pending = undefined;
    callback?.(result);
  }

  startLocation(): void {
    this.client.setOptions(DEFAULT_LOCATION_OPTIONS);
    this.client.start();
  }

  stopLocation(): void {
    this.client.stop();
  }

  /**
   * Asks the system for the location permission (every time) and, when granted, calls back
   * with the first good result. Completes once the permission answer is acted on.
   */
  async locateOnce(callback: (result: LocationResult) => void): Promise<void> {
    const status = await this.permissions.request('location');
    if (status !== 'granted') {
      this.toast(TOAST_LOCATE_REFUSED);
      return;
    }
    this.pending = (result) => {
      callback(result);
      this.stopLocation();
    };
    this.startLocation();
  }
}
