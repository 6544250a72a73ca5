import { permissions as defaultPermissions, type PermissionService } from '@/platform/permissions';
import { DEFAULT_LOCATION_OPTIONS, LocationClient, type LocationResult } from '@/platform/location';
import { LatLng } from '@/views/map/lat-lng';
import { showToast } from './common';

export const TOAST_LOCATE_REFUSED = '未获取定位权限，无法开始定位';

export interface LocationUtilDeps {
  client?: LocationClient;
  permissions?: PermissionService;
  toast?: (text: string) => void;
}

/** The app's one location client: remembers the last good position and offers a one-shot fix. */
export class LocationUtil {
  private static singleton?: LocationUtil;

  static instance(): LocationUtil {
    LocationUtil.singleton ??= new LocationUtil();
    return LocationUtil.singleton;
  }

  /** The last successful result; undefined until one arrives. */
  lastPosition: LatLng | undefined;
  private pending: ((result: LocationResult) => void) | undefined;
  private readonly client: LocationClient;
  private readonly permissions: PermissionService;
  private readonly toast: (text: string) => void;

  constructor(deps: LocationUtilDeps = {}) {
    this.client = deps.client ?? new LocationClient();
    this.permissions = deps.permissions ?? defaultPermissions;
    this.toast = deps.toast ?? ((text) => void showToast(text));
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
