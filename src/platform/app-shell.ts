import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Closing the app, sending it to the background, and the system back key. */
export const appShell = {
  /** True in a browser, where the app cannot lock the screen upright and may get any window. */
  inBrowser: !Capacitor.isNativePlatform(),

  /** Closes the app; false where it cannot (a browser tab the app's script did not open) and stays. */
  async exit(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return true;
    }
    window.close();
    return false;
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
