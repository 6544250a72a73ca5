import type { Component } from 'vue';
import type { ModalViews } from '@/platform/modal-views';
import './target-dialog.css';

// A tap outside does not close the dialog. Opening takes a moment (the page and the modal load
// lazily): callers guard their taps, so a quick second tap opens no second dialog over the first.
async function openDialog(modals: ModalViews, load: () => Promise<{ default: Component }>): Promise<void> {
  const [{ default: component }, { presentModal }, { fade }] = await Promise.all([
    load(),
    import('@/platform/ionic-modal'),
    import('./target-dialog-fade'),
  ]);
  await presentModal(modals, component, {
    cssClass: 'target-dialog',
    backdropDismiss: false,
    enterAnimation: fade('in'),
    leaveAnimation: fade('out'),
  });
}

/** Opens the create-counter dialog; resolves once it is closed. */
export function showCreateTargetCounter(modals: ModalViews): Promise<void> {
  return openDialog(modals, () => import('./CreateTargetCounterPage.vue'));
}

/** Opens the sign-in dialog for the current counter; resolves once it is closed. */
export function showSignTargetCounter(modals: ModalViews): Promise<void> {
  return openDialog(modals, () => import('./SignTargetCounterPage.vue'));
}
