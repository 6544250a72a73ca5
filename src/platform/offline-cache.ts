import { isNativePlatform } from './native-shell';
import { whenIdle } from './idle';

/**
 * The browser's offline copy of the app: a service worker that precaches the shell, code, fonts,
 * images and the SQLite WebAssembly (built by vite-plugin-pwa as /sw.js). The phone shells carry
 * their files with them, and the development server has no worker to register.
 */
export function registerOfflineCache(): void {
  if (isNativePlatform() || !('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const register = () =>
    void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.log('service worker not registered', e));
  // once the page has loaded and then has nothing to do (on a first launch, the consent page's
  // document has been drawn), so installing the worker does not compete with the first screen
  const registerWhenIdle = () => whenIdle(register);
  if (document.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle, { once: true });
}
