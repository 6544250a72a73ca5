import '@/platform/ionic-setup';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';

// The wheel picker (see page-bar.ts for why Ionic elements are wrapped here).
export const IonPicker = /*@__PURE__*/ defineContainer<JSX.IonPicker>('ion-picker', definePicker, ['ionInputModeChange'], ['ionInputModeChange']);
export const IonPickerColumn = /*@__PURE__*/ defineContainer<JSX.IonPickerColumn>(
  'ion-picker-column',
  defineColumn,
  ['disabled', 'value', 'color', 'numericInput', 'ionChange'],
  ['ionChange'],
);
export const IonPickerColumnOption = /*@__PURE__*/ defineContainer<JSX.IonPickerColumnOption>('ion-picker-column-option', defineOption, ['disabled', 'value', 'color']);
