import { defineComponent, inject, provide, ref, toRef, watch, type InjectionKey, type Ref } from 'vue';
import { afterNextPaint, whenIdle } from '@/platform/idle';

// A tab can be built ahead of its first showing, hidden, while the main page is idle. What a page
// reads or asks for at its creation waits for that showing, so it reads what is true then and asks
// nothing the person has not opened.
const SHOWN_YET: InjectionKey<Readonly<Ref<boolean>>> = Symbol('shown yet');

/**
 * Runs task at once in a page built as it is shown; in a tab built ahead, once the frame of its first
 * showing has been painted, each task in a task of its own, so the tap that shows it waits for none.
 */
export function whenFirstShown(task: () => void): void {
  const shown = inject(SHOWN_YET, undefined);
  if (!shown || shown.value) {
    task();
    return;
  }
  const stop = watch(
    shown,
    (now) => {
      if (!now) return;
      stop();
      afterNextPaint(task);
    },
    // before the showing's render, as in a page built then
    { flush: 'sync' },
  );
}

/**
 * For a part of a page that a tab built ahead builds in an idle moment after the rest, so that no
 * single build runs long: true at once in a page built as it is shown; in a tab built ahead, from the
 * next idle moment, or from its first showing's render if that comes first, so it is never shown
 * without the part.
 */
export function useBuiltLaterAhead(): Readonly<Ref<boolean>> {
  const shown = inject(SHOWN_YET, undefined);
  const built = ref(!shown || shown.value);
  if (built.value) return built;
  const stop = watch(
    shown!,
    (now) => {
      if (!now) return;
      stop();
      built.value = true;
    },
    { flush: 'sync' },
  );
  whenIdle(() => {
    stop();
    built.value = true;
  });
  return built;
}

/** Wraps a page that may be built before it is first shown. */
export const FirstShownScope = defineComponent({
  props: { shown: { type: Boolean, required: true } },
  setup(props, { slots }) {
    provide(SHOWN_YET, toRef(props, 'shown'));
    return () => slots.default?.();
  },
});
