import { onBeforeUnmount, ref } from 'vue';

/** A progress running linearly from 0 to 1 over `durationMs` each time play() is called; 1 at rest. */
export function useTween(durationMs: number) {
  const progress = ref(1);
  let frame = 0;
  function play(): void {
    cancelAnimationFrame(frame);
    const start = performance.now();
    progress.value = 0;
    const tick = (now: number) => {
      progress.value = Math.min(1, Math.max(0, (now - start) / durationMs));
      if (progress.value < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
  }
  onBeforeUnmount(() => cancelAnimationFrame(frame));
  return { progress, play };
}
