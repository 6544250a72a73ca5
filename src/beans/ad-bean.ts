const HOUR_MS = 3_600_000;

/** The grant lasts while fewer than this many whole hours have passed plus one. */
export const GRANT_HOURS = 72;

export type AdJson = {
  count: number;
  lastTime: number;
  finishTime: number;
};

/**
 * The ad-free grant, stored under "key_ad": rewarded videos earned in the open task and when
 * the last one was earned and the last task completed. Times are milliseconds since the
 * epoch; undefined is unset (stored as 0).
 */
export class AdBean {
  constructor(
    public count = 0,
    public lastTime?: number,
    public finishTime?: number,
  ) {}

  /**
   * The record, or undefined when "lastTime" or "finishTime" is not an integer or "count" is
   * present and not one. A stored 0 reads as the epoch, a set time.
   */
  static fromJson(json: unknown): AdBean | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const { count, lastTime, finishTime } = json as Record<string, unknown>;
    if (!Number.isInteger(lastTime) || !Number.isInteger(finishTime)) return undefined;
    if (count !== undefined && !Number.isInteger(count)) return undefined;
    return new AdBean((count as number | undefined) ?? 0, lastTime as number, finishTime as number);
  }

  toJson(): AdJson {
    return { count: this.count, lastTime: this.lastTime ?? 0, finishTime: this.finishTime ?? 0 };
  }

  /** True while at most 72 whole hours have passed since the grant started; a start ahead of now counts. */
  hasFinished(now: number): boolean {
    if (this.finishTime === undefined) return false;
    return Math.trunc((now - this.finishTime) / HOUR_MS) <= GRANT_HOURS;
  }
}
