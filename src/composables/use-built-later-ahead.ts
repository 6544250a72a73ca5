import { inject, ref, watch, type Ref } from 'vue';
import { whenIdle } from '@/platform/idle';
import { SHOWN_YET } from './use-first-shown';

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
