/**
 * Calls listener whenever the page may be about to stop running: hidden, being left, or frozen by the
 * browser. Returns the function that stops listening.
 */
export function onPageHidden(listener: () => void, target: Document = document, view: Window = window): () => void {
  const onVisibility = () => {
    if (target.visibilityState === 'hidden') listener();
  };
  target.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('freeze', listener);
  view.addEventListener('pagehide', listener);
  return () => {
    target.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('freeze', listener);
    view.removeEventListener('pagehide', listener);
  };
}
