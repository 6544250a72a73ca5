import { watch } from 'vue';
import type { Navigator } from './navigator';

/** What the browser's session history offers (window.history and its popstate events). */
export interface HistoryPort {
  state(): unknown;
  push(state: AppHistoryState): void;
  replace(state: AppHistoryState): void;
  go(delta: number): void;
  /** Calls listener with the state of the entry the user went to; returns a function that stops it. */
  onPop(listener: (state: unknown) => void): () => void;
}

/**
 * The app's marks on its history entries: `depth` is the page stack's depth the entry stands for
 * (0 is the guard below the main page), `below` how many entries of earlier loads of the app lie
 * under the guard, so that leaving can step over them all.
 */
export interface AppHistoryState {
  paceloom: 1;
  depth: number;
  below: number;
}

function appState(state: unknown): AppHistoryState | undefined {
  const s = state as Partial<AppHistoryState> | null;
  return s?.paceloom === 1 && Number.isInteger(s.depth) && Number.isInteger(s.below) ? (s as AppHistoryState) : undefined;
}

/**
 * Ties the page stack to the browser's history, so that the browser's back (and a phone
 * browser's back gesture) acts as the system back key: each pushed page has an entry, going
 * back closes the top page, and on the main page back follows the main page's own rule. A guard
 * entry below the main page catches the back press there; leaving the app steps past it.
 */
export class HistorySync {
  /** The depth of the entry the browser is on, as far as we have moved it. */
  private depth = 0;
  private below = 0;
  /** The depth a traversal we started will arrive at. */
  private arriving?: number;
  private leaving = false;
  private stops: (() => void)[] = [];

  constructor(
    private readonly nav: Navigator,
    private readonly history: HistoryPort,
  ) {}

  start(): void {
    // After a reload the browser stands on an entry of the earlier load: it becomes the new guard.
    const earlier = appState(this.history.state());
    this.below = earlier ? earlier.below + earlier.depth : 0;
    this.history.replace(this.mark(0));
    this.sync();
    this.stops.push(
      watch(this.nav.entries, () => this.sync()),
      this.history.onPop((state) => this.onPop(state)),
    );
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Leaves the app: back past the guard and every earlier entry of the app. */
  leave(): void {
    this.leaving = true;
    this.history.go(-(this.depth + this.below + 1));
  }

  private mark(depth: number): AppHistoryState {
    return { paceloom: 1, depth, below: this.below };
  }

  /** Moves the browser's entry to the page stack's depth. */
  private sync(): void {
    if (this.leaving || this.arriving !== undefined) return;
    const target = this.nav.depth;
    if (target > this.depth) {
      for (let d = this.depth + 1; d <= target; d++) this.history.push(this.mark(d));
      this.depth = target;
    } else if (target < this.depth) {
      this.arriving = target;
      this.history.go(target - this.depth);
      this.depth = target;
    }
  }

  private onPop(state: unknown): void {
    if (this.leaving) return;
    const entry = appState(state);
    const depth = entry?.depth ?? 0;
    const ours = this.arriving === depth;
    this.arriving = undefined;
    this.depth = depth;
    if (!ours) {
      // the user went back: one back key for each page the browser stepped over
      for (let n = this.nav.depth - Math.max(depth, 0); n > 0 && !this.leaving; n--) this.nav.handleBackKey();
    }
    // a page that stayed (the main page's first press, a page that refuses to close) gets its entry back
    this.sync();
  }
}
