/*
 * Starts the app: reads the configuration, opens the key-value store, builds the services around
 * it and the platform adapters, and mounts the Vue app. The order matters, since the store is
 * opened before the services receive it, and the services are provided before the app is mounted.
 * The welcome preload begins first and is awaited last, so it can overlap with the work between.
 */
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@fontsource/mclaren';
import './theme/app.css';

import App from './App.vue';
import { AppServices } from './app-services';
import { provideServices } from './composables/use-services';
import { KeyValueStore } from './platform/key-value-store';
import { ionicOverlay } from './platform/ionic-overlay';
import { permissions } from './platform/permissions';
import { sqliteDriver } from './platform/sqlite-driver';
import { registerWebChannelHandlers } from '@/services/channel-plugin';
import { registerPlatformStepService } from './platform/step-service';
import { loadConfig, serverUrlProblem, type AppConfig } from './config';
import { chooseAdNetwork } from './platform/ads/choose-ad-network';
import { registerOfflineCache } from './platform/offline-cache';
import { browserHistory } from './platform/browser-history';
import { preconnect } from './platform/preconnect';
import { appShell } from './platform/app-shell';
import { preloadWelcome, welcomeReady } from './pages/mains/welcome-preload';

// Logs each server URL the app refuses, and connects ahead to the others, in the order the start
// asks them (the ad-id service in the start-up work, then the user refresh, then the weather).
function prepareServers(config: AppConfig): void {
  const urls = { adId: config.adIdServiceUrl, api: config.apiBaseUrl, weather: config.weatherBaseUrl };
  // `Object.entries` keeps the order of the keys above, so reordering them reorders the
  // connections. A refused URL is only logged, and the start goes on without connecting to it.
  for (const [name, url] of Object.entries(urls)) {
    const problem = serverUrlProblem(url);
    if (problem) console.error(`${name} server URL refused: ${problem}`);
    else preconnect(url);
  }
}

async function main(): Promise<void> {
  // Not awaited here; `welcomeReady` below is the point where the start waits.
  preloadWelcome();
  const config = loadConfig(import.meta.env, location.origin);
  prepareServers(config);
  const store = new KeyValueStore();
  await store.open();
  registerWebChannelHandlers();
  const stepService = registerPlatformStepService({ simulatedWalker: config.simulatedWalker });
  document.documentElement.lang = navigator.language;
  // The second argument forces the state: the class is set in a browser and removed otherwise.
  document.documentElement.classList.toggle('app-in-browser', appShell.inBrowser);
  const services = new AppServices({
    config,
    store,
    overlay: ionicOverlay,
    permissions,
    sqlite: sqliteDriver,
    history: browserHistory,
    adNetwork: chooseAdNetwork(config),
    stepService,
  });
  const app = createApp(App);
  provideServices(app, services);
  // Nothing is mounted until this settles, and a rejection would keep the app from mounting.
  await welcomeReady(store);
  app.mount('#app');
  registerOfflineCache();
}

void main();
