import '@/platform/ionic-setup';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';

// Pull-down refresh (see page-bar.ts for why Ionic elements are wrapped here).
const events = ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd'];

export const IonRefresher = /*@__PURE__*/ defineContainer<JSX.IonRefresher>(
  'ion-refresher',
  defineCustomElement,
  ['pullMin', 'pullMax', 'closeDuration', 'snapbackDuration', 'pullFactor', 'disabled', ...events],
  [...events],
);
