import type { SqlValue } from '@/platform/sqlite';

/** Date-time columns hold integer milliseconds since the epoch; an absent date-time is 0. */
export const DateTimeConverter = {
  encode(dateTime: Date | undefined): number {
    return dateTime ? Math.trunc(dateTime.getTime()) : 0;
  },
  decode(value: SqlValue | undefined): Date {
    return new Date(typeof value === 'number' ? value : 0);
  },
};
