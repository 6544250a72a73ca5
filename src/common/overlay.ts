/** One choice of an action sheet. */
export interface ActionSheetItem<T = unknown> {
  title: unknown;
  value: T;
}

/**
 * What screens and controllers show over every page: a toast, the loading overlay and the
 * two standard dialogs. The Ionic implementation lives in the platform layer; tests pass their own.
 */
export interface Overlay {
  /** A new toast replaces the one still shown. */
  toast(text: string): Promise<void>;
  /** Takes the toast away, as when what it warned of has been put right. */
  dismissToast(): Promise<void>;
  showLoading(): Promise<void>;
  hideLoading(): Promise<void>;
  /** Resolves with the chosen item's value, or undefined when cancelled. */
  actionSheet<T>(message: string | undefined, items: ActionSheetItem<T>[]): Promise<T | undefined>;
  /** Resolves with the text on "确认" (possibly empty), undefined otherwise; at most `maxLength` characters when given. */
  textField(title: string, hint: string, maxLength?: number): Promise<string | undefined>;
}
