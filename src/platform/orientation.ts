import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Locks the screen upright. Desktop browsers refuse a lock; that is fine. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // not supported here
  }
}
