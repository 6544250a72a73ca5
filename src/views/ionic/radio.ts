import '@/platform/ionic-setup';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';

// Radio buttons (see page-bar.ts for why Ionic elements are wrapped here).
export const IonRadioGroup = /*@__PURE__*/ defineContainer<JSX.IonRadioGroup, JSX.IonRadioGroup['value']>(
  'ion-radio-group',
  defineGroup,
  ['allowEmptySelection', 'compareWith', 'name', 'value', 'helperText', 'errorText', 'ionChange', 'ionValueChange'],
  ['ionChange', 'ionValueChange'],
  'value',
  'ionChange',
);
export const IonRadio = /*@__PURE__*/ defineContainer<JSX.IonRadio, JSX.IonRadio['value']>(
  'ion-radio',
  defineRadio,
  ['color', 'name', 'disabled', 'value', 'labelPlacement', 'justify', 'alignment', 'ionFocus', 'ionBlur'],
  ['ionFocus', 'ionBlur'],
  'value',
  'ionChange',
);
