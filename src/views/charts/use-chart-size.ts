import { shallowRef, type Ref } from 'vue';
import { useResizeObserver } from '@vueuse/core';
import type { ChartSize } from './label-placement';

/**
 * The box's size once it is laid out. A page hidden under a pushed one has no width; those
 * sizes are skipped, so the chart keeps what it drew.
 */
export function useChartSize(box: Ref<HTMLElement | undefined>): Ref<ChartSize | undefined> {
  const size = shallowRef<ChartSize>();
  useResizeObserver(box, ([entry]) => {
    const { width, height } = entry.contentRect;
    if (width > 0 && (width !== size.value?.width || height !== size.value?.height)) size.value = { width, height };
  });
  return size;
}
