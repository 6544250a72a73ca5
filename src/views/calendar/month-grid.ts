/** A month of the calendar: its year and month (0-based), as the grid shows it. */
export interface CalendarMonth {
  year: number;
  month: number;
}

/**
 * A calendar date as handed to callers: that date at 12:00 local time, so that its own local
 * fields name the day in every time zone (UTC noon is already the next day east of UTC+12).
 */
export function calendarDate(year: number, month: number, day: number): Date {
  return new Date(year, month, day, 12);
}

export function monthOf(day: Date): CalendarMonth {
  return { year: day.getFullYear(), month: day.getMonth() };
}

export function sameMonth(a: CalendarMonth, b: CalendarMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

/**
 * The weeks shown for a month, Sunday first: the month's days plus the days of the
 * neighbouring months that complete its first and last week.
 */
export function monthGrid({ year, month }: CalendarMonth): Date[][] {
  const lead = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  const weeks: Date[][] = [];
  for (let start = 1 - lead; start <= length; start += 7) {
    weeks.push(Array.from({ length: 7 }, (_, i) => calendarDate(year, month, start + i)));
  }
  return weeks;
}

/** Weekday numbers (Monday 1 to Sunday 7) of the grid's columns, Sunday first. */
export const SUNDAY_FIRST_WEEKDAYS = [7, 1, 2, 3, 4, 5, 6];
