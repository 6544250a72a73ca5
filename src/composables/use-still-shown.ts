import { onBeforeUnmount } from 'vue';

/**
 * For work that finishes after the component may be gone (a picture loading, a library
 * importing): the returned function is true until the component unmounts.
 */
export function useStillShown(): () => boolean {
  let shown = true;
  onBeforeUnmount(() => {
    shown = false;
  });
  return () => shown;
}
