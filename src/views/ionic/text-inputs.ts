import '@/platform/ionic-setup';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

// Text fields, bound with v-model on every keystroke (see page-bar.ts for why Ionic elements are wrapped here).
const events = ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'];
const shared = ['color', 'autocapitalize', 'autofocus', 'clearOnEdit', 'debounce', 'disabled', 'fill', 'inputmode', 'enterkeyhint', 'maxlength', 'minlength', 'name', 'placeholder', 'readonly', 'required', 'spellcheck', 'value', 'counter', 'counterFormatter', 'errorText', 'helperText', 'label', 'labelPlacement', 'shape'];

export const IonInput = /*@__PURE__*/ defineContainer<JSX.IonInput, JSX.IonInput['value']>(
  'ion-input',
  defineInput,
  [...shared, 'autocomplete', 'autocorrect', 'clearInput', 'clearInputIcon', 'max', 'min', 'multiple', 'pattern', 'step', 'type', ...events],
  [...events],
  'value',
  'ionInput',
);

export const IonTextarea = /*@__PURE__*/ defineContainer<JSX.IonTextarea, JSX.IonTextarea['value']>(
  'ion-textarea',
  defineTextarea,
  [...shared, 'cols', 'rows', 'wrap', 'autoGrow', ...events],
  [...events],
  'value',
  'ionInput',
);
