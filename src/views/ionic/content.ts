import '@/platform/ionic-setup';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';

// The scrolling area of a page (see page-bar.ts for why Ionic elements are wrapped here).
export const IonContent = /*@__PURE__*/ defineContainer<JSX.IonContent>(
  'ion-content',
  defineCustomElement,
  ['color', 'fullscreen', 'fixedSlotPlacement', 'forceOverscroll', 'scrollX', 'scrollY', 'scrollEvents', 'ionScrollStart', 'ionScroll', 'ionScrollEnd'],
  ['ionScrollStart', 'ionScroll', 'ionScrollEnd'],
);
