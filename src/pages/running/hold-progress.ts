import { onBeforeUnmount, ref } from 'vue';

/**
 * Progress 0 → 1 over `duration` ms while held, one step per animation frame. `stop()` halts
 * it where it is; the next `start()` begins again from 0.
 */
export function useHoldProgress(duration: number, onComplete: () => void) {
  const value = ref(0);
  let frame: number | undefined;

  function stop(): void {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  }

  function start(): void {
    stop();
    value.value = 0;
    const begin = performance.now();
    const tick = (now: number) => {
      value.value = Math.min(1, Math.max(0, (now - begin) / duration));
      if (value.value >= 1) {
        frame = undefined;
        onComplete();
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
  }

  onBeforeUnmount(stop);
  return { value, start, stop };
}
