import { loadOnce } from '@/common/load-once';

export type PlatformName = 'ios' | 'android' | 'web';

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform the app runs on. A phone shell puts its bridge into the page before any of the
 * app's code runs, so this is known without Capacitor's own code, which a browser never loads.
 */
export function platformName(): PlatformName {
  const w = globalThis as ShellWindow;
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNativePlatform(): boolean {
  return platformName() !== 'web';
}

/**
 * The phone shells' Capacitor plugins, in one chunk that only the shells load, with the first call.
 * It resolves to the module, as a plugin itself cannot be awaited (it answers every property, `then` included).
 */
export const nativePlugins = loadOnce(() => import('./native-plugins'));
