import { isNativePlatform, nativePlugins } from './native-shell';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Locks the screen upright. Desktop browsers refuse a lock; that is fine. */
export async function lockPortrait(): Promise<void> {
  try {
    if (isNativePlatform()) await (await nativePlugins()).ScreenOrientation.lock({ orientation: 'portrait-primary' });
    else await (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary');
  } catch {
    // not supported here
  }
}
