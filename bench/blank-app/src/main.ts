// The yardstick for the start-up benchmark: an Ionic Vue tabs app of the same shape as Paceloom
// (Ionic in iOS mode, one store read before mounting, one page of tabs with five tab buttons).
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { Preferences } from '@capacitor/preferences';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';

async function main(): Promise<void> {
  await Preferences.get({ key: 'key_policy' });
  createApp(App).use(IonicVue, { mode: 'ios' }).mount('#app');
}

void main();
