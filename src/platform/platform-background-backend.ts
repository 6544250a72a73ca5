import { isNativePlatform } from './native-shell';
import type { GeolocationBackend } from './location';
import { loadOnce } from '@/common/load-once';

/**
 * The background backend of this platform: the plugin in the phone shells, none in a browser. Its
 * code (background-location.ts) loads with the first background watch, which only a recording
 * workout starts; a failed load is tried again by the next watch.
 */
export function platformBackgroundBackend(): GeolocationBackend | undefined {
  if (!isNativePlatform()) return undefined;
  const backend = loadOnce(() => import('./background-location').then(({ backgroundLocationBackend }) => backgroundLocationBackend()));
  return {
    watchPosition: async (options, callback) => (await backend()).watchPosition(options, callback),
    clearWatch: async (options) => (await backend()).clearWatch(options),
  };
}
