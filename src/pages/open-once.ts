/**
 * Wraps a tap handler that opens a page or dialog and resolves when it closes, so that a quick
 * second tap (while it is still loading or coming in over the control) opens nothing more.
 */
export function openOnce<A extends unknown[]>(open: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let opened = false;
  return async (...args: A) => {
    if (opened) return;
    opened = true;
    try {
      await open(...args);
    } finally {
      opened = false;
    }
  };
}
