// When the page has nothing to do: for work ahead of need, kept off the path of a tap or a frame.

/** Runs task when the main thread is next idle (within a second at the latest). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 50);
}

/** The idle time before the next frame that work ahead waits for: a moment with less is in a transition. */
const LONG_IDLE_MS = 40;
/** The longest work ahead waits for such a moment, where the page keeps drawing. */
const LONG_IDLE_WAIT_MS = 2000;

/**
 * Resolves in an idle moment with no frame due soon: while a tab or a page is being shown, frames
 * follow one another and none comes, so work ahead started then does not hold a tap's transition back.
 */
export function longIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return new Promise((resolve) => setTimeout(resolve, 50));
  const until = performance.now() + LONG_IDLE_WAIT_MS;
  return new Promise((resolve) => {
    const check = (deadline: IdleDeadline) => {
      if (deadline.timeRemaining() >= LONG_IDLE_MS || performance.now() >= until) resolve();
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  });
}

/** Runs task once the frame now being made has been painted: work that must not delay it. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Runs each step in turn (a module to load, a view to build ahead), one per idle moment, from
 * `delayMs` on. A step that fails (a module that does not load) is left for its first real use,
 * which tries again.
 */
export function runWhenIdle(steps: readonly (() => Promise<unknown>)[], delayMs: number): void {
  const next = (i: number) => {
    if (i >= steps.length) return;
    whenIdle(() => {
      steps[i]().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  setTimeout(() => next(0), delayMs);
}
