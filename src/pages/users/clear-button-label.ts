import type { Directive } from 'vue';

export const CLEAR_BUTTON_LABEL = '清除';

// Ionic names an input's clear button "reset"; every icon-only control here has a Chinese name.
async function nameClearButton(el: HTMLIonInputElement): Promise<void> {
  await el.componentOnReady?.();
  el.querySelector('.input-clear-icon')?.setAttribute('aria-label', CLEAR_BUTTON_LABEL);
}

/** On an `<ion-input :clear-input="true">`: its clear button is announced as "清除". */
export const vClearButtonLabel: Directive<HTMLIonInputElement> = {
  mounted: (el) => void nameClearButton(el),
  updated: (el) => void nameClearButton(el),
};
