import type { ScreenKeeper } from './wake-lock';

/** What the screens ask of the screen keeper. */
export type KeepsScreenOn = Pick<ScreenKeeper, 'holding' | 'hold' | 'release'>;

/**
 * The screen keeper, whose code loads with the first hold: only a recording workout keeps the
 * screen on. What is asked before it has loaded is what it does once it has; a failed load is
 * tried again by the next hold.
 */
export class LazyScreenKeeper implements KeepsScreenOn {
  private wanted = false;
  private keeper?: KeepsScreenOn;
  private loading = false;

  constructor(private readonly load: () => Promise<KeepsScreenOn> = async () => new (await import('./wake-lock')).ScreenKeeper()) {}

  get holding(): boolean {
    return this.wanted;
  }

  hold(): void {
    this.wanted = true;
    if (this.keeper) this.keeper.hold();
    else if (!this.loading) {
      this.loading = true;
      this.load().then(
        (keeper) => {
          this.keeper = keeper;
          if (this.wanted) keeper.hold();
        },
        (e: unknown) => {
          this.loading = false;
          console.log(`wake lock: the screen keeper could not load (${e instanceof Error ? e.message : String(e)})`);
        },
      );
    }
  }

  release(): void {
    this.wanted = false;
    this.keeper?.release();
  }
}
