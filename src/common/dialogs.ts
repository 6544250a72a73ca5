import { actionSheetController, alertController } from '@ionic/vue';

export interface ActionSheetItem<T = unknown> {
  title: unknown;
  value: T;
}

/** An iOS-style action sheet; resolves with the chosen item's value, or undefined when cancelled. */
export async function showActionSheetDialog<T>(message: string | undefined, items: ActionSheetItem<T>[]): Promise<T | undefined> {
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

/** A one-line text input; resolves with the text on "确认" (possibly empty), undefined otherwise. */
export async function showTextFieldDialog(title: string, hint: string): Promise<string | undefined> {
  let entered: string | undefined;
  const alert = await alertController.create({
    header: title,
    cssClass: 'app-text-field-dialog',
    inputs: [{ name: 'text', type: 'text', placeholder: hint, attributes: { 'aria-label': hint } }],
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
