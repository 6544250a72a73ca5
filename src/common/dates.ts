// The charts' old path to the date module (shared/dates.ts); goes once they import that.
export { isoWeekday } from '@shared/dates';
