import { createAnimation } from '@ionic/core/components';

// A centred box over a 54 % black backdrop that fades in; loaded with the first target dialog.
export function fade(direction: 'in' | 'out') {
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
