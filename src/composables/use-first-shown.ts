import { computed, defineComponent, inject, provide, watch, type InjectionKey, type Ref } from 'vue';
import { afterNextPaint } from '@/platform/idle';

// A tab can be built ahead of its first showing, hidden, while the main page is idle, and the main
// page ahead of the start-up step that shows it. What a page reads or asks for at its creation waits
// for that showing, so it reads what is true then and asks nothing the person has not opened.
export const SHOWN_YET: InjectionKey<Readonly<Ref<boolean>>> = Symbol('shown yet');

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

/** Wraps a page that may be built before it is first shown; inside another such page, it is shown once both are. */
export const FirstShownScope = defineComponent({
  props: { shown: { type: Boolean, required: true } },
  setup(props, { slots }) {
    const outer = inject(SHOWN_YET, undefined);
    provide(
      SHOWN_YET,
      computed(() => props.shown && (outer?.value ?? true)),
    );
    return () => slots.default?.();
  },
});
