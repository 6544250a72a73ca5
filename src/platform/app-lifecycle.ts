import { App } from '@capacitor/app';

/** When the app comes back: to the foreground, and to a network. */
export interface AppLifecycle {
  /** Calls listener each time the app returns to the foreground; returns a function that stops it. */
  onForeground(listener: () => void): () => void;
  /** Calls listener each time the device's connection comes back; returns a function that stops it. */
  onOnline(listener: () => void): () => void;
}

export const appLifecycle: AppLifecycle = {
  onForeground(listener) {
    // the web side of the plugin reports a page shown again as a resume
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  },
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
