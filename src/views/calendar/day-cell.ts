/** What one day of the check-in calendar shows. */
export interface DayCell {
  /** "今" for today, otherwise the day of the month. */
  label: string;
  selected: boolean;
  /** Drawn at full strength; days of other months than the focused one are faded. */
  inFocusedMonth: boolean;
  checked: boolean;
}
