/** Where a toast stands: Ionic's three places. */
export type ToastPlace = 'top' | 'middle' | 'bottom';

/** A tap this recent is what the toast answers. */
export const TAP_ANSWERED_MS = 1500;

export interface ToastScene {
  now: number;
  /** The last tap: where from the top of the window, and when; none yet. */
  lastTap?: { y: number; at: number };
  /** The window's height. */
  height: number;
  /** A text field has the focus, so a keyboard may cover the lower part. */
  typing: boolean;
}

/**
 * Keeps a toast clear of what it answers: above the keyboard while one may be up, on the half
 * away from a control just tapped, in the middle otherwise.
 */
export function toastPlace({ now, lastTap, height, typing }: ToastScene): ToastPlace {
  if (typing) return 'top';
  if (!lastTap || now - lastTap.at > TAP_ANSWERED_MS) return 'middle';
  return lastTap.y < height / 2 ? 'bottom' : 'top';
}
