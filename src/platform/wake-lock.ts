/** A held screen wake lock, as the Screen Wake Lock API gives it. */
export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
}

/** What the screen keeper needs of the browser. */
export interface WakeLockPlatform {
  /** Undefined where the browser has no screen wake lock. */
  request: (() => Promise<WakeLockHandle>) | undefined;
  visible(): boolean;
  /** Calls listener whenever the page is hidden or shown; returns a function that stops it. */
  onVisibilityChange(listener: () => void): () => void;
}

export function browserWakeLock(): WakeLockPlatform {
  const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
  return {
    request: wakeLock ? () => wakeLock.request('screen') : undefined,
    visible: () => document.visibilityState === 'visible',
    onVisibilityChange(listener) {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
}

/**
 * Keeps the screen on while wanted. The browser drops the lock when the page is hidden; it is
 * taken again when the page is shown while still wanted. A refused lock (low battery, no
 * support) is logged and the screen simply may turn off.
 */
export class ScreenKeeper {
  private wanted = false;
  private lock: Promise<WakeLockHandle | undefined> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly platform: WakeLockPlatform = browserWakeLock()) {}

  get holding(): boolean {
    return this.wanted;
  }

  hold(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.stopWatching = this.platform.onVisibilityChange(() => this.refresh());
    this.refresh();
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.drop();
  }

  private refresh(): void {
    if (!this.wanted) return;
    if (!this.platform.visible()) {
      this.drop();
      return;
    }
    void this.take();
  }

  private async take(): Promise<void> {
    const current = await this.lock;
    if (current && !current.released) return;
    const request = this.platform.request;
    if (!request || !this.platform.visible()) return;
    const taking = request().catch((e: unknown) => {
      console.log(`screen wake lock refused: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    });
    this.lock = taking;
    const lock = await taking;
    // released or hidden while it was being taken
    if (lock && (!this.wanted || this.lock !== taking)) void lock.release().catch(() => {});
  }

  private drop(): void {
    const lock = this.lock;
    this.lock = undefined;
    void lock?.then((l) => (l && !l.released ? l.release() : undefined)).catch(() => {});
  }
}
