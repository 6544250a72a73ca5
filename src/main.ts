import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@fontsource/mclaren';
import './theme/app.css';

import App from './App.vue';
import { store } from './platform/key-value-store';
import { registerWebChannelHandlers } from './common/channel-plugin';
import { registerPlatformStepService } from './platform/step-service';
import { config, serverUrlProblem } from './config';

function checkServerUrls(): void {
  const urls = { api: config.apiBaseUrl, adId: config.adIdServiceUrl, weather: config.weatherBaseUrl };
  for (const [name, url] of Object.entries(urls)) {
    const problem = serverUrlProblem(url);
    if (problem) console.error(`${name} server URL refused: ${problem}`);
  }
}

async function main(): Promise<void> {
  await store.open();
  registerWebChannelHandlers();
  registerPlatformStepService();
  checkServerUrls();
  document.documentElement.lang = globalThis.navigator.language;
  createApp(App).use(IonicVue, { mode: 'ios', swipeBackEnabled: true }).mount('#app');
}

void main();
