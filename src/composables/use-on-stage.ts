import { inject, onMounted, watch, type InjectionKey, type Ref } from 'vue';

/** False while the page around a component is built ahead, out of sight below the page stack (the app frame provides it). */
export const ON_STAGE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('on stage');

/**
 * Runs `start` once the component is mounted on a page of the stack: at its mount, or, on a page
 * built ahead, when the stack takes that page in. For what a page starts as it is shown (its
 * requests, its listeners, its work ahead), which must not run while it waits out of sight.
 */
export function onStage(start: () => void): void {
  const stage = inject(ON_STAGE, undefined);
  onMounted(() => {
    if (!stage || stage.value) {
      start();
      return;
    }
    const stop = watch(stage, (on) => {
      if (!on) return;
      stop();
      start();
    });
  });
}
