import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export interface ElementSize {
  width: number;
  height: number;
}

export interface ElementSizeOptions {
  /** The size until the element is first measured. */
  initial?: ElementSize;
  /** Called after every real measurement, the first one included. */
  onResize?: (size: ElementSize) => void;
  /** The observer to use; the browser's by default. */
  ResizeObserver?: typeof ResizeObserver;
}

/**
 * The laid-out size of an element, kept up to date from the element's mount to its unmount.
 * Sizes of a hidden element (a page under another, width 0) are skipped, so the last real size stays.
 */
export function useElementSize(target: Ref<HTMLElement | undefined>, options: ElementSizeOptions = {}) {
  const { initial = { width: 0, height: 0 }, onResize, ResizeObserver: Observer = globalThis.ResizeObserver } = options;
  const width = ref(initial.width);
  const height = ref(initial.height);
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    const el = target.value;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth === 0) return;
      width.value = el.clientWidth;
      height.value = el.clientHeight;
      onResize?.({ width: width.value, height: height.value });
    };
    observer = new Observer(measure);
    observer.observe(el);
    measure();
  });
  onBeforeUnmount(() => observer?.disconnect());
  return { width, height };
}
