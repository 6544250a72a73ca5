export interface TargetCounterJson {
  target: number;
  days: number;
  current: number;
  date: number;
  name: string;
}

/** The furthest a date may lie from the epoch, either way. */
const MAX_DATE_MS = 8.64e15;

/** A user-named goal counted by hand: `current` of `target` completions, with a period of `days`. */
export class TargetCounterBean {
  constructor(
    public target: number,
    public days: number,
    public current: number,
    public date: Date,
    public name: string,
  ) {}

  /**
   * Fails when "target", "days", "current" or "date" is not an integer, "date" lies outside what a
   * date can hold, or "name" is not text.
   */
  static fromJson(json: unknown): TargetCounterBean {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('a target counter is not an object');
    }
    const map = json as Record<string, unknown>;
    for (const key of ['target', 'days', 'current', 'date'] as const) {
      if (!Number.isInteger(map[key])) throw new TypeError(`target counter "${key}" is not an integer`);
    }
    // Such a date would be written back as null, and the list could not be read again.
    if (Math.abs(map.date as number) > MAX_DATE_MS) throw new RangeError('target counter "date" is out of range');
    if (typeof map.name !== 'string') throw new TypeError('target counter "name" is not text');
    return new TargetCounterBean(
      map.target as number,
      map.days as number,
      map.current as number,
      new Date(map.date as number),
      map.name,
    );
  }

  toJson(): TargetCounterJson {
    return {
      target: this.target,
      days: this.days,
      current: this.current,
      date: Math.trunc(this.date.getTime()),
      name: this.name,
    };
  }
}
