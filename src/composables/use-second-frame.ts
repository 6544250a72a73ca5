import { ref, type Ref } from 'vue';
import { afterNextPaint } from '@/platform/idle';

/**
 * False until the frame that first shows a pushed page has been painted. That frame shows the
 * page where its transition starts (off screen or transparent, `routes/transitions.ts`), so what
 * the page builds behind this flag is in place by the first frame anyone sees, and the task of
 * the tap that opened the page does not build it.
 */
export function useSecondFrame(): Readonly<Ref<boolean>> {
  const later = ref(false);
  afterNextPaint(() => (later.value = true));
  return later;
}
