import { createAnimation, modalController, type ModalOptions } from '@ionic/vue';
import { markRaw, type Component } from 'vue';
import './target-dialog.css';

// A centred box over a 54 % black backdrop that fades in; a tap outside does not close it.
function fade(direction: 'in' | 'out') {
  return (base: HTMLElement) => {
    const root = base.shadowRoot ?? base;
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop')!)
      .fromTo('opacity', direction === 'in' ? '0.01' : 'var(--backdrop-opacity)', direction === 'in' ? 'var(--backdrop-opacity)' : '0');
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper')!)
      .fromTo('opacity', direction === 'in' ? '0' : '1', direction === 'in' ? '1' : '0')
      .fromTo('transform', direction === 'in' ? 'scale(0.9)' : 'scale(1)', direction === 'in' ? 'scale(1)' : 'scale(0.95)');
    return createAnimation().addElement(base).duration(180).easing('ease-out').addAnimation([backdrop, wrapper]);
  };
}

// Opening takes a moment (the page is loaded lazily): callers guard their taps, so a quick second
// tap opens no second dialog over the first.
async function openDialog(load: () => Promise<{ default: Component }>): Promise<void> {
  const { default: component } = await load();
  const modal = await modalController.create({
    component: markRaw(component) as unknown as ModalOptions['component'],
    cssClass: 'target-dialog',
    backdropDismiss: false,
    enterAnimation: fade('in'),
    leaveAnimation: fade('out'),
  });
  await modal.present();
  await modal.onDidDismiss();
}

/** Opens the create-counter dialog; resolves once it is closed. */
export function showCreateTargetCounter(): Promise<void> {
  return openDialog(() => import('./CreateTargetCounterPage.vue'));
}

/** Opens the sign-in dialog for the current counter; resolves once it is closed. */
export function showSignTargetCounter(): Promise<void> {
  return openDialog(() => import('./SignTargetCounterPage.vue'));
}

export function closeTargetDialog(): Promise<boolean> {
  return modalController.dismiss();
}
