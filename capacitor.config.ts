import type { CapacitorConfig } from '@capacitor/cli';

/**
 * What the system says when it asks for the location, written into the iOS project by
 * scripts/native-permissions.ts after every `cap sync` (Android takes its permissions from the
 * plugins' manifests; the background notification's texts are in src/platform/background-location.ts).
 */
export const LOCATION_PERMISSION_TEXTS = {
  NSLocationWhenInUseUsageDescription: 'Paceloom 使用你的位置在地图上记录跑步和骑行的轨迹，并查询当地天气',
  NSLocationAlwaysAndWhenInUseUsageDescription: '运动记录中锁屏或切到后台时，Paceloom 继续使用你的位置记录轨迹',
};

const config: CapacitorConfig = {
  appId: 'com.quonra.running',
  appName: 'Paceloom',
  webDir: 'dist',
  // Android halts the web view's location updates after 5 minutes in the background otherwise.
  android: { useLegacyBridge: true },
  plugins: {
    Geolocation: {},
    LocationPermissions: LOCATION_PERMISSION_TEXTS,
  },
};

export default config;
