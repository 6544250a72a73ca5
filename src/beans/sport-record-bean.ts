/** A finished outdoor workout, handed from the run page to its result page. Never stored. */
export class SportRecord {
  constructor(
    /** Track length in kilometres. */
    readonly distance: number,
    /** Average speed in km/h. */
    readonly avgSpeed: number,
    /** Seconds on the run clock. */
    readonly duration: number,
    /** JSON text of the track's run points, in track order. */
    readonly points: string,
    /** When recording began (after the countdown). */
    readonly startTime: Date,
    readonly endTime: Date,
  ) {}
}
