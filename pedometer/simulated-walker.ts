/** Steps a minute of the development walker when nothing says otherwise. */
export const DEFAULT_WALKER_RATE = 100;

/** The walker's rate from the page's query, "?walker=<steps a minute>"; undefined when absent or not positive. */
export function walkerRateFromQuery(search: string): number | undefined {
  const value = new URLSearchParams(search).get('walker');
  if (value === null) return undefined;
  const rate = Number(value);
  return Number.isFinite(rate) && rate > 0 ? rate : undefined;
}

/** A pretend walker for desktop browsers without a motion sensor: one step every 60/rate seconds. */
export function startSimulatedWalker(stepsPerMinute: number, onStep: () => void): () => void {
  const timer = setInterval(onStep, 60000 / stepsPerMinute);
  return () => clearInterval(timer);
}
