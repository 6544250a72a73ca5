/** One record of the step service. "sportDate" is in seconds since the epoch. */
export class Step {
  constructor(
    readonly sportDate: number,
    readonly stepNum?: number,
    readonly today?: string,
    readonly km?: string,
    readonly kaluli?: string,
  ) {}

  /** The record's time in milliseconds since the epoch. */
  get time(): number {
    return this.sportDate * 1000;
  }

  /** Fails with a StepReplyError when the map is not of the record form. */
  static fromJson(json: unknown): Step {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new StepReplyError('a step record is not an object');
    }
    const map = json as Record<string, unknown>;
    const sportDate = map.sportDate;
    if (!Number.isInteger(sportDate)) throw new StepReplyError('"sportDate" is not an integer');
    const stepNum = optional(map, 'stepNum', Number.isInteger);
    const today = optional(map, 'today', isText);
    const km = optional(map, 'km', isText);
    const kaluli = optional(map, 'kaluli', isText);
    return new Step(sportDate as number, stepNum as number | undefined, today as string | undefined, km as string | undefined, kaluli as string | undefined);
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {};
    if (this.today !== undefined) json.today = this.today;
    json.sportDate = this.sportDate;
    if (this.stepNum !== undefined) json.stepNum = this.stepNum;
    if (this.km !== undefined) json.km = this.km;
    if (this.kaluli !== undefined) json.kaluli = this.kaluli;
    return json;
  }
}

/** The step service answered with something that is not a JSON array of step records. */
export class StepReplyError extends Error {
  constructor(reason: string) {
    super(`step service reply: ${reason}`);
    this.name = 'StepReplyError';
  }
}

function isText(v: unknown): boolean {
  return typeof v === 'string';
}

function optional(map: Record<string, unknown>, key: string, check: (v: unknown) => boolean): unknown {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new StepReplyError(`"${key}" has the wrong type`);
  return v;
}

/** Decodes a query reply: absent or empty text is no records; anything but an array of records fails. */
export function decodeStepReply(reply: unknown): Step[] {
  if (reply === undefined || reply === null || reply === '') return [];
  if (typeof reply !== 'string') throw new StepReplyError('not text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply);
  } catch {
    throw new StepReplyError('not JSON');
  }
  if (!Array.isArray(parsed)) throw new StepReplyError('not a JSON array');
  return parsed.map((item) => Step.fromJson(item));
}

/**
 * Step totals per local calendar day, keyed by `dayKey` of the record's local date, in the order
 * in which the days first occur. An absent "stepNum" counts as 0.
 */
export function totalsByDay(steps: readonly Step[], dayKey: (localDate: Date) => string): Map<string, number> {
  const totals = new Map<string, number>();
  for (const step of steps) {
    const key = dayKey(new Date(step.time));
    totals.set(key, (totals.get(key) ?? 0) + (step.stepNum ?? 0));
  }
  return totals;
}

/** The sum of "stepNum" over the records. */
export function totalSteps(steps: readonly Step[]): number {
  return steps.reduce((sum, step) => sum + (step.stepNum ?? 0), 0);
}
