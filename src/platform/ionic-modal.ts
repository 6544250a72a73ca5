// Ionic's modal, loaded with the first dialog instead of with the first screen.
import './ionic-setup';
import { modalController, type ModalOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { markRaw, type Component } from 'vue';
import type { ModalViews } from './modal-views';

defineCustomElement();

type PageModalOptions = Omit<ModalOptions, 'component' | 'delegate'>;

/** Presents a modal showing a Vue page (drawn by ModalViews); resolves with how it was closed. */
export async function presentModal<T>(views: ModalViews, page: Component, options: PageModalOptions): Promise<OverlayEventDetail<T>> {
  // The controller hands the page on to the delegate untouched.
  const component = markRaw(page) as unknown as ModalOptions['component'];
  const modal = await modalController.create({ ...options, component, delegate: views.delegate });
  await modal.present();
  return modal.onDidDismiss<T>();
}

/** Closes the top modal. */
export function dismissModal(data?: unknown, role?: string): Promise<boolean> {
  return modalController.dismiss(data, role);
}
