// Calendar-day comparisons, all on local date-times.

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** 00:00 local time of d's day. */
export function roundDate(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isToday(d: Date): boolean {
  return isSameDay(new Date(), d);
}

/** 1 for Monday to 7 for Sunday. */
export function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** Exactly 24 hours back, not one calendar day. */
export function isYesterday(d: Date): boolean {
  return isSameDay(d, new Date(Date.now() - 24 * 60 * 60 * 1000));
}
