import { inject, ref, type InjectionKey, type Ref } from 'vue';
import { afterNextPaint } from '@/platform/idle';

/** How many parts of the pages now entering are still to be built (PageTransitionGroup provides it). */
export interface LaterParts {
  pending: number;
}
export const LATER_PARTS: InjectionKey<LaterParts> = Symbol('later parts');

/**
 * False until the frame that first shows a pushed page has been painted. That frame shows the page
 * off stage, where its transition starts, and the page stack starts the transition only once these
 * parts are built, so the page enters whole, as if built at once, while the task of the tap that
 * opened it does not build them.
 */
export function useSecondFrame(): Readonly<Ref<boolean>> {
  const later = ref(false);
  const parts = inject(LATER_PARTS, undefined);
  if (parts) parts.pending++;
  afterNextPaint(() => {
    later.value = true;
    if (parts) parts.pending--;
  });
  return later;
}
