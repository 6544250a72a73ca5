// Ionic elements for the pages' top bars. @ionic/vue is a single module, so every component imported
// from it lands in the entry chunk; these wrappers (one file per group) go with the pages that use them.
import '@/platform/ionic-setup';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';

export const IonHeader = /*@__PURE__*/ defineContainer<JSX.IonHeader>('ion-header', defineHeader, ['collapse', 'translucent']);
export const IonToolbar = /*@__PURE__*/ defineContainer<JSX.IonToolbar>('ion-toolbar', defineToolbar, ['color']);
export const IonButtons = /*@__PURE__*/ defineContainer<JSX.IonButtons>('ion-buttons', defineButtons, ['collapse']);
export const IonTitle = /*@__PURE__*/ defineContainer<JSX.IonTitle>('ion-title', defineTitle, ['color', 'size', 'ionStyle'], ['ionStyle']);
