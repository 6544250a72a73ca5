import { defineComponent, h } from 'vue';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

// The app's root element and each page's frame (see page-bar.ts for why Ionic elements are wrapped here).
export const IonApp = /*@__PURE__*/ defineContainer<JSX.IonApp>('ion-app', defineCustomElement);

/** A page's frame: fills its place in the page stack, with the Ionic page styles. */
export const IonPage = /*@__PURE__*/ defineComponent({
  name: 'IonPage',
  setup(_, { slots }) {
    return () => h('div', { class: 'ion-page' }, slots.default?.());
  },
});
