import { computed, ref, type ComputedRef } from 'vue';

export interface GuardOptions<A extends unknown[]> {
  /**
   * Runs of different keys may overlap (one per habit card, say); by default an action is one
   * key, so it never runs twice at once.
   */
  key?: (...args: A) => unknown;
}

/**
 * The app's one rule against double taps: taps are ignored while a transition runs (a page
 * entering or leaving, a row animating away), and an action that waits for its answer (a
 * request, a database write, a dialog, a page it opened) cannot start again until it ends.
 */
export class TapGuard {
  private readonly running = ref(0);
  /** True while any transition runs; the page stack then swallows taps. */
  readonly transitioning: ComputedRef<boolean> = computed(() => this.running.value > 0);

  beginTransition(): void {
    this.running.value++;
  }

  endTransition(): void {
    if (this.running.value > 0) this.running.value--;
  }

  /** The action as a tap handler that acts once per tap, however quickly taps follow; it never rejects. */
  guard<A extends unknown[]>(action: (...args: A) => unknown, options: GuardOptions<A> = {}): (...args: A) => Promise<void> {
    const busy = new Set<unknown>();
    const keyOf = options.key ?? (() => undefined);
    return async (...args: A) => {
      const key = keyOf(...args);
      if (this.transitioning.value || busy.has(key)) return;
      busy.add(key);
      try {
        await action(...args);
      } catch (e) {
        console.error('tap action failed', e);
      } finally {
        busy.delete(key);
      }
    };
  }
}
