import { PolygonUtil } from './polygon-util';
import type { RunPoint } from './run-point';
import { StraightTail } from './straight-tail';

/** How much of the thinned tail stays open to change, and how long the tail may grow. */
export interface TrackThinningOptions {
  /** Segments of the tail's thinning, counted back from the newest fix, that stay open. */
  openSegments: number;
  /** Accepted fixes in the tail at most; a longer tail is closed at its newest fix. */
  maxTail: number;
}

// Tuned on the recorded lap run: the length comes within 0.01 % of thinning all its fixes at once.
export const DEFAULT_THINNING: TrackThinningOptions = { openSegments: 4, maxTail: 300 };

/**
 * The thinning of a growing track, brought up to date one accepted fix at a time at a cost
 * that does not grow with the run.
 *
 * The kept track is a closed part, which no later fix changes, followed by the
 * Douglas–Peucker thinning (`PolygonUtil.simplify`) of the tail: every accepted fix from the
 * last closed point on. Each new fix re-thins the tail only. When the tail's thinning has
 * more segments than stay open, the older ones are closed and the tail starts again at the
 * first open point; a tail that grows past its limit (a long straight road) is closed at its
 * newest fix. Each closed segment came out of a thinning of the fixes it spans, so every
 * accepted fix lies within the tolerance of the kept track, as in a thinning of all of them.
 *
 * While a tail that started afresh stays one straight segment (a road), a new fix is checked
 * against that segment in constant time instead of re-thinning the tail; where the check cannot
 * tell, the tail is thinned as before, so the kept track is the same either way.
 */
export class TrackThinning {
  /** The kept track; the first `closed` points no longer change. */
  private readonly kept: RunPoint[] = [];
  private closed = 0;
  /** Accepted fixes from the last closed point (its first) to the newest. */
  private tail: RunPoint[] = [];
  /** While the tail's thinning is the one segment from its first fix to its newest. */
  private straight: StraightTail | undefined;

  constructor(
    private readonly tolerance: number,
    private readonly options: TrackThinningOptions = DEFAULT_THINNING,
  ) {}

  /** The kept track, in order. The same list throughout, changed in place. */
  get points(): RunPoint[] {
    return this.kept;
  }

  /** Starts again from these accepted fixes. */
  restart(fixes: readonly RunPoint[]): void {
    const copy = fixes.slice();
    this.kept.length = 0;
    this.closed = 0;
    this.tail = [];
    this.straight = undefined;
    for (const fix of copy) this.add(fix);
  }

  /** Takes the next accepted fix; returns the index of the first kept point that changed. */
  add(fix: RunPoint): number {
    const tail = this.tail;
    tail.push(fix);
    if (tail.length === 1) {
      this.kept.push(fix);
      this.closed = this.kept.length;
      this.straight = new StraightTail(fix, this.tolerance);
      return this.kept.length - 1;
    }
    if (this.straight && !this.straight.extend(fix)) this.straight = undefined;
    const thinned = this.straight || tail.length === 2 ? [tail[0], fix] : PolygonUtil.simplify(tail, this.tolerance);
    const changed = this.replaceOpenPart(thinned);
    this.closeSettledSegments(thinned);
    return changed;
  }

  /** Puts the tail's thinning after the closed part; the index of the first point that changed. */
  private replaceOpenPart(thinned: readonly RunPoint[]): number {
    const kept = this.kept;
    // thinned[0] is the last closed point itself
    const base = this.closed - 1;
    let changed = base + thinned.length;
    for (let i = 1; i < thinned.length; i++) {
      if (kept[base + i] !== thinned[i] && changed > base + i) changed = base + i;
      kept[base + i] = thinned[i];
    }
    kept.length = base + thinned.length;
    return changed;
  }

  private closeSettledSegments(thinned: readonly RunPoint[]): void {
    const segments = thinned.length - 1;
    let closing = 0;
    if (segments > this.options.openSegments) closing = segments - this.options.openSegments;
    else if (this.tail.length >= this.options.maxTail) closing = segments;
    if (closing === 0) return;
    const newAnchor = thinned[closing];
    this.closed += closing;
    this.tail = this.tail.slice(this.tail.lastIndexOf(newAnchor));
    this.straight = this.tail.length === 1 ? new StraightTail(newAnchor, this.tolerance) : undefined;
  }
}
