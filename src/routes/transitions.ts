import { createAnimation, type Animation } from '@ionic/vue';

/** How a page enters: the navigator's default (iOS push), a cross-fade, a slide up from the bottom, or a zoom. */
export type Transition = 'default' | 'fade' | 'slideUp' | 'zoom';

interface BuilderOptions {
  enteringEl?: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

const DURATION = 300;

function frames(kind: Exclude<Transition, 'default'>): { from: Record<string, string>; to: Record<string, string> } {
  switch (kind) {
    case 'fade':
      return { from: { opacity: '0' }, to: { opacity: '1' } };
    case 'slideUp':
      return { from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } };
    case 'zoom':
      return { from: { transform: 'scale(0.85)', opacity: '0' }, to: { transform: 'scale(1)', opacity: '1' } };
  }
}

/** An animation builder for IonNav, or undefined for the default transition. */
export function animationFor(kind: Transition, easing = 'linear') {
  if (kind === 'default') return undefined;
  return (_base: HTMLElement, opts: BuilderOptions): Animation => {
    const { from, to } = frames(kind);
    const root = createAnimation().duration(DURATION).easing(easing);
    const back = opts.direction === 'back';
    if (opts.enteringEl) {
      const entering = createAnimation()
        .addElement(opts.enteringEl)
        // Ionic keeps a new page invisible until its transition says otherwise.
        .beforeRemoveClass('ion-page-invisible');
      if (!back) entering.fromTo('opacity', from.opacity ?? '1', to.opacity ?? '1');
      if (!back && from.transform) entering.fromTo('transform', from.transform, to.transform);
      root.addAnimation(entering);
    }
    if (back && opts.leavingEl) {
      const leaving = createAnimation().addElement(opts.leavingEl);
      leaving.fromTo('opacity', to.opacity ?? '1', from.opacity ?? '1');
      if (from.transform) leaving.fromTo('transform', to.transform, from.transform);
      root.addAnimation(leaving);
    }
    return root;
  };
}
