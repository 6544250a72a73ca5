import { Capacitor } from '@capacitor/core';

/**
 * The browser's offline copy of the app: a service worker that precaches the shell, code, fonts,
 * images and the SQLite WebAssembly (built by vite-plugin-pwa as /sw.js). The phone shells carry
 * their files with them, and the development server has no worker to register.
 */
export function registerOfflineCache(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const register = () =>
    void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.log('service worker not registered', e));
  // after the page has loaded, so installing the worker does not compete with the first screen
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
