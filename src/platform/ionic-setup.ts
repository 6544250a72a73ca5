import { initialize, type IonicConfig } from '@ionic/core/components';

/** Sets Ionic's look (the iOS mode) before the first element is drawn. */
export function setUpIonic(config: IonicConfig): void {
  // The custom-element build never hydrates, so elements must not wait to be shown.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
