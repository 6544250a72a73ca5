import type { Directive } from 'vue';
import './clear-while-editing.css';

export const CLEAR_BUTTON_LABEL = '清除';

// Ionic shows an input's clear button whenever there is text and names it "reset"; here it shows
// only while the field is being edited, and, like every icon-only control, has a Chinese name.
async function setUp(el: HTMLIonInputElement): Promise<void> {
  el.setAttribute('data-clear-while-editing', '');
  await el.componentOnReady?.();
  el.querySelector('.input-clear-icon')?.setAttribute('aria-label', CLEAR_BUTTON_LABEL);
}

/** On an `<ion-input :clear-input="true">`: the clear button "清除", shown while the field has the focus. */
export const vClearWhileEditing: Directive<HTMLIonInputElement> = {
  mounted: (el) => void setUp(el),
  updated: (el) => void setUp(el),
};
