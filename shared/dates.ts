// Calendar days, all on local date-times: the one home of day arithmetic for the app, the step
// service and the backend.
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date-time as "yyyy-MM-dd": the step service's record date and the key days are grouped by. */
export function dayKey(d: Date): string {
  // by hand: a date library would weigh on the first screen, which keys its steps and cups by day
  return `${String(d.getFullYear()).padStart(4, '0')}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** 00:00 local time of the day `days` calendar days after d's (before, when negative); rolls over months and years. */
export function startOfDay(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** 00:00 local time of the first day of d's month. */
export function startOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** 00:00 local time of d's day. */
export function roundDate(d: Date): Date {
  return startOfDay(d);
}

/** The local calendar day of d as a count of days, so that the day after is one more: runs of days are counted with it. */
export function dayNumber(d: Date): number {
  return Math.floor((d.getTime() - d.getTimezoneOffset() * 60_000) / 86_400_000);
}

/** 00:00 local time of the calendar day before d's. */
export function previousDay(d: Date): Date {
  return startOfDay(d, -1);
}

export function isToday(d: Date, now = new Date()): boolean {
  return isSameDay(now, d);
}

/** 1 for Monday to 7 for Sunday. */
export function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** 00:00 local time of the Monday of d's week. */
export function mondayOf(d: Date): Date {
  return startOfDay(d, 1 - isoWeekday(d));
}

/** Exactly 24 hours back, not one calendar day. */
export function isYesterday(d: Date, now = Date.now()): boolean {
  return isSameDay(d, new Date(now - 24 * 60 * 60 * 1000));
}
