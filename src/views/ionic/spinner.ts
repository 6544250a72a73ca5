import '@/platform/ionic-setup';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

// The loading spinner (see page-bar.ts for why Ionic elements are wrapped here).
export const IonSpinner = /*@__PURE__*/ defineContainer<JSX.IonSpinner>('ion-spinner', defineCustomElement, ['color', 'duration', 'name', 'paused']);
