import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Closing the app, sending it to the background, and the system back key. */
export const appShell = {
  /** True in a browser, where the app cannot lock the screen upright and may get any window. */
  inBrowser: !Capacitor.isNativePlatform(),

  async exit(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    // A page cannot close itself unless script opened it; leave a blank page instead.
    window.close();
    window.location.replace('about:blank');
  },

  async moveToBackground(): Promise<void> {
    if (Capacitor.getPlatform() === 'android') await App.minimizeApp();
  },

  /** Calls handler on each press of the system back key; returns a function that stops it. */
  onBackButton(handler: () => void): () => void {
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((l) => l.remove());
  },
};
