import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * The laid-out size of an element, kept up to date. Sizes of a hidden element (a page under
 * another, width 0) are skipped, so the last real size stays.
 */
export function useElementSize(target: Ref<HTMLElement | undefined>, initial: { width: number; height: number }) {
  const width = ref(initial.width);
  const height = ref(initial.height);
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    const el = target.value!;
    const measure = () => {
      if (el.clientWidth === 0) return;
      width.value = el.clientWidth;
      height.value = el.clientHeight;
    };
    observer = new ResizeObserver(measure);
    observer.observe(el);
    measure();
  });
  onBeforeUnmount(() => observer?.disconnect());
  return { width, height };
}
