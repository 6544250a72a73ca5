import { registerPlugin } from '@capacitor/core';
import type { Position } from '@capacitor/geolocation';
import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import type { GeolocationBackend } from './location';

// The Android notification that keeps positioning alive while the app is in the background.
export const BACKGROUND_NOTIFICATION_TITLE = 'Paceloom 正在记录运动';
export const BACKGROUND_NOTIFICATION_TEXT = '正在使用定位记录你的运动轨迹';

/** The plugin's error codes as the numbers of the browser's positioning errors. */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

function toPosition(location: Location): Position {
  return {
    timestamp: location.time ?? Date.now(),
    coords: {
      latitude: location.latitude,
      longitude: location.longitude,
      accuracy: location.accuracy,
      altitude: location.altitude,
      altitudeAccuracy: location.altitudeAccuracy,
      heading: location.bearing,
      speed: location.speed,
      // the plugin gives the direction of travel only
      magneticHeading: undefined,
      trueHeading: undefined,
      headingAccuracy: undefined,
      course: location.bearing,
    },
  };
}

function toError(error: CallbackError | undefined): { code: number; message: string } {
  return {
    code: error?.code === 'NOT_AUTHORIZED' ? PERMISSION_DENIED : POSITION_UNAVAILABLE,
    message: error?.message || error?.code || 'no position',
  };
}

/**
 * Positioning that goes on while the phone shell is in the background or the screen is off,
 * through the background-geolocation plugin, in the shape of the Geolocation plugin. Fixes come
 * as often as the system gives them, fresh ones only, with no distance filter.
 */
export function backgroundLocationBackend(
  plugin: Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'> = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
): GeolocationBackend {
  return {
    watchPosition: (_options, callback) =>
      plugin.addWatcher(
        {
          backgroundTitle: BACKGROUND_NOTIFICATION_TITLE,
          backgroundMessage: BACKGROUND_NOTIFICATION_TEXT,
          requestPermissions: true,
          stale: false,
          distanceFilter: 0,
        },
        (location, error) => (location ? callback(toPosition(location)) : callback(null, toError(error))),
      ),
    clearWatch: (options) => plugin.removeWatcher(options),
  };
}
