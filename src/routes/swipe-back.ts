import { createGesture, type Gesture } from '@ionic/core/components';

/** A swipe from the left edge closes the page once it has gone a third of the way, or on a flick. */
export function swipeBackCloses(deltaX: number, velocityX: number, width: number): boolean {
  return deltaX > width / 3 || (deltaX > 20 && velocityX > 0.3);
}

const EDGE = 40;

/**
 * The iOS back-swipe over the page stack: the top page follows the finger and is closed with
 * `close` when released far enough; otherwise it springs back.
 */
export function attachSwipeBack(stack: HTMLElement, canGoBack: () => boolean, close: () => void): Gesture {
  let page: HTMLElement | null = null;
  const gesture = createGesture({
    el: stack,
    gestureName: 'swipe-back',
    threshold: 10,
    direction: 'x',
    canStart: (d) => d.startX < EDGE && canGoBack(),
    onStart: () => {
      page = stack.querySelector<HTMLElement>(':scope > .page-stack__page:last-child');
      if (page) page.style.transition = 'none';
    },
    onMove: (d) => {
      if (page) page.style.transform = `translateX(${Math.max(0, d.deltaX)}px)`;
    },
    onEnd: (d) => {
      const el = page;
      page = null;
      if (!el) return;
      const closes = swipeBackCloses(d.deltaX, d.velocityX, stack.clientWidth);
      el.style.transition = 'transform 200ms ease-out';
      el.style.transform = closes ? 'translateX(100%)' : 'translateX(0)';
      el.addEventListener(
        'transitionend',
        () => {
          if (closes) {
            // already off screen: it leaves without its own transition
            el.classList.add('page-stack__page--swiped');
            close();
          } else {
            el.style.transition = '';
            el.style.transform = '';
          }
        },
        { once: true },
      );
    },
  });
  gesture.enable(true);
  return gesture;
}
