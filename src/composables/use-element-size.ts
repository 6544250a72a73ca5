import { onMounted, onScopeDispose, ref, watch, type Ref } from 'vue';
import { isLaidOut } from '@/platform/laid-out';

export interface ElementSize {
  width: number;
  height: number;
}

export interface ElementSizeOptions {
  /** The size until the element is first measured. */
  initial?: ElementSize;
  /** Called after every real measurement, the first one included. */
  onResize?: (size: ElementSize) => void;
  /**
   * The first size comes from the resize observer, once the frame's layout is done, rather than
   * from a layout forced at mount: for an element whose `initial` size is almost always right.
   */
  firstFromObserver?: boolean;
}

/**
 * The laid-out size of an element, kept up to date from the element's mount to its unmount.
 * Sizes of a hidden element are skipped, so the last real size stays.
 */
export function useElementSize(target: Ref<HTMLElement | undefined>, options: ElementSizeOptions = {}) {
  const { initial = { width: 0, height: 0 }, onResize, firstFromObserver = false } = options;
  const width = ref(initial.width);
  const height = ref(initial.height);
  const measure = () => {
    const el = target.value;
    if (!isLaidOut(el)) return;
    width.value = el.clientWidth;
    height.value = el.clientHeight;
    onResize?.({ width: width.value, height: height.value });
  };
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
  if (observer) {
    watch(
      target,
      (el, before) => {
        if (before) observer.unobserve(before);
        if (el) observer.observe(el);
      },
      { immediate: true, flush: 'post' },
    );
    onScopeDispose(() => observer.disconnect());
  }
  if (!observer || !firstFromObserver) onMounted(measure);
  return { width, height };
}
