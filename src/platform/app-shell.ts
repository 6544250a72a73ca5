import { isNativePlatform, nativePlugins, platformName } from './native-shell';

/** Closing the app, sending it to the background, and the system back key. */
export const appShell = {
  /** True in a browser, where the app cannot lock the screen upright and may get any window. */
  inBrowser: !isNativePlatform(),

  /** Closes the app; false where it cannot (a browser tab the app's script did not open) and stays. */
  async exit(): Promise<boolean> {
    if (isNativePlatform()) {
      await (await nativePlugins()).App.exitApp();
      return true;
    }
    window.close();
    return false;
  },

  async moveToBackground(): Promise<void> {
    if (platformName() === 'android') await (await nativePlugins()).App.minimizeApp();
  },

  /** Calls handler on each press of the system back key; returns a function that stops it. */
  onBackButton(handler: () => void): () => void {
    // a browser has no back key of its own: its back button moves the history
    if (!isNativePlatform()) return () => {};
    const listener = nativePlugins().then(({ App }) => App.addListener('backButton', handler));
    return () => void listener.then((l) => l.remove());
  },
};
