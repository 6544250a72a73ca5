// When the page has nothing to do: for work ahead of need, kept off the path of a tap or a frame.

/** Runs task when the main thread is next idle (within a second at the latest). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 50);
}

/**
 * Resolves in an idle moment with no frame due for 40 ms, or after half a second at the latest, where
 * the page keeps drawing: while a tab or a page is being shown frames follow one another, so work
 * ahead started then does not hold a tap's transition back.
 */
export function longIdle(): Promise<void> {
  const until = performance.now() + 500;
  return new Promise((resolve) => {
    const check = (deadline?: IdleDeadline) => (!deadline || deadline.timeRemaining() >= 40 || performance.now() >= until ? resolve() : requestIdleCallback(check));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(check);
    else setTimeout(check, 50);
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
