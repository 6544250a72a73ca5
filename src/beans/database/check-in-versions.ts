/**
 * Tells whether a habit's check-ins may have changed since a moment: it counts this tab's
 * writes of each habit's check-ins, and every file another tab saved (which may have changed
 * any habit's). A version read later is larger when they may have.
 */
export class CheckInVersions {
  private last = 0;
  private elsewhere = 0;
  private readonly byHabit = new Map<number, number>();

  of(ctid: number): number {
    return Math.max(this.byHabit.get(ctid) ?? 0, this.elsewhere);
  }

  /** Called as a write of the habit's check-ins is asked for, before it runs. */
  changed(ctid: number): void {
    this.byHabit.set(ctid, ++this.last);
  }

  /** Called when the connection has read a file another tab saved. */
  changedElsewhere(): void {
    this.elsewhere = ++this.last;
  }
}
