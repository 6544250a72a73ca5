import type { LatLng, LocationFix } from '@/common/lat-lng';
import { loadOnce } from '@/common/load-once';
import type { LocationUtil } from './location-util';

/** What the app asks of its one location source. */
export type LocationSource = Pick<LocationUtil, 'lastPosition' | 'watch' | 'locateOnce' | 'setBackground'>;

/**
 * The app's one location source, whose code (positioning and the platform's clients) loads with its
 * first watch or one-shot fix: the home tab asks for one only a second after it is shown.
 */
export class LazyLocation implements LocationSource {
  private util?: LocationUtil;
  private background?: boolean;
  /** Set by the first watch or one-shot fix. */
  private loading?: () => Promise<LocationUtil>;

  constructor(private readonly load: () => Promise<LocationUtil>) {}

  private loaded(): Promise<LocationUtil> {
    this.loading ??= loadOnce(async () => {
      const util = await this.load();
      this.util = util;
      if (this.background !== undefined) util.setBackground(this.background);
      return util;
    });
    return this.loading();
  }

  /** Undefined until the source has loaded, as before its first fix. */
  get lastPosition(): LatLng | undefined {
    return this.util?.lastPosition;
  }

  watch(listener: (fix: LocationFix) => void): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    this.loaded().then(
      (util) => {
        if (!stopped) stop = util.watch(listener);
      },
      (e: unknown) => console.log(`location: positioning could not load (${e instanceof Error ? e.message : String(e)})`),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async locateOnce(callback: (fix: LocationFix) => void): Promise<boolean> {
    return (await this.loaded()).locateOnce(callback);
  }

  setBackground(on: boolean): void {
    if (this.util) this.util.setBackground(on);
    else this.background = on;
  }
}
