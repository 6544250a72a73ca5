import { isNativePlatform, nativePlugins } from './native-shell';

/** When the app comes back: to the foreground, and to a network. */
export interface AppLifecycle {
  /** Calls listener each time the app returns to the foreground; returns a function that stops it. */
  onForeground(listener: () => void): () => void;
  /** Calls listener each time the device's connection comes back; returns a function that stops it. */
  onOnline(listener: () => void): () => void;
}

export const appLifecycle: AppLifecycle = {
  onForeground(listener) {
    if (isNativePlatform()) {
      const handle = nativePlugins().then(({ App }) => App.addListener('resume', listener));
      return () => void handle.then((h) => h.remove());
    }
    // a browser's tab shown again is the app back in the foreground
    const onVisibility = () => {
      if (!document.hidden) listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
