// The overlay's work that Ionic draws (ionic-overlay.ts): loaded with the first dialog, loading
// overlay or toast after Ionic's runtime, not with the first screen.
import type { ActionSheetItem } from '@/common/overlay';
import type { ToastPlace } from '@/common/toast-place';
import { actionSheetController, alertController, loadingController, toastController } from './ionic-overlay-controllers';

export function createToast(text: string, position: ToastPlace): Promise<HTMLIonToastElement> {
  return toastController.create({ message: text, duration: 2000, position, cssClass: 'app-toast' });
}

export async function dismissToasts(): Promise<void> {
  for (let top = await toastController.getTop(); top; top = await toastController.getTop()) await top.dismiss();
}

/** `stale` says the overlay was hidden meanwhile, so one still being created is never shown. */
export async function showLoading(stale: () => boolean): Promise<void> {
  const loading = await loadingController.create({ spinner: 'crescent', cssClass: 'app-loading', htmlAttributes: { 'aria-label': '加载中' } });
  if (stale()) return;
  await loading.present();
  if (stale()) await loading.dismiss();
}

export async function hideLoading(): Promise<void> {
  for (let top = await loadingController.getTop(); top; top = await loadingController.getTop()) {
    await top.dismiss();
  }
}

/** An iOS-style action sheet with a "取消" row. */
export async function actionSheet<T>(message: string | undefined, items: ActionSheetItem<T>[]): Promise<T | undefined> {
  let chosen: { value: T } | undefined;
  const sheet = await actionSheetController.create({
    header: message,
    cssClass: 'app-action-sheet',
    buttons: [
      ...items.map((item) => ({
        text: String(item.title),
        handler: () => {
          chosen = { value: item.value };
        },
      })),
      { text: '取消', role: 'cancel', cssClass: 'app-action-sheet-cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return chosen?.value;
}

/** A one-line text input with "取消" and "确认". */
export async function textField(title: string, hint: string, maxLength?: number): Promise<string | undefined> {
  let entered: string | undefined;
  const alert = await alertController.create({
    header: title,
    cssClass: 'app-text-field-dialog',
    // the browser's own limit, in UTF-16 units: never more characters than asked, and kind to input methods
    inputs: [{ name: 'text', type: 'text', placeholder: hint, attributes: { 'aria-label': hint, ...(maxLength === undefined ? {} : { maxlength: maxLength }) } }],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确认',
        handler: (values: { text?: string }) => {
          entered = values.text ?? '';
        },
      },
    ],
  });
  await alert.present();
  alert.querySelector<HTMLInputElement>('input')?.focus();
  await alert.onDidDismiss();
  return entered;
}
