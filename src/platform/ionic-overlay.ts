import type { ActionSheetItem, Overlay } from '@/common/overlay';
import { toastPlace } from '@/common/toast-place';
import { dismissLightToast, showLightToast } from './light-toast';

// The overlay elements are not part of the first screen: they load with the first use.
let controllers: Promise<typeof import('./ionic-overlay-controllers')> | undefined;
const load = () => (controllers ??= import('./ionic-overlay-controllers'));

/** Ionic's runtime is there once its root element is defined (ionic-setup.ts). */
const ionicLoaded = () => customElements.get('ion-app') !== undefined;

// Where the last tap landed, so that a toast answering it stays clear of the control.
let lastTap: { y: number; at: number } | undefined;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (event) => (lastTap = { y: event.clientY, at: Date.now() }), { capture: true, passive: true });
}

function typing(): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLTextAreaElement || (focused instanceof HTMLInputElement && !['checkbox', 'radio', 'button'].includes(focused.type));
}

async function toast(text: string): Promise<void> {
  const position = toastPlace({ now: Date.now(), lastTap, height: window.innerHeight, typing: typing() });
  // The first screen loads no Ionic, and a toast of its own must not load it either.
  if (!ionicLoaded()) return showLightToast(text, position);
  const { toastController } = await load();
  const toast = await toastController.create({ message: text, duration: 2000, position, cssClass: 'app-toast' });
  await dismissToast();
  await toast.present();
}

// So two texts never overlap, and a warning goes once what it warned of is mended. Before Ionic
// has loaded, no toast of its can be shown.
async function dismissToast(): Promise<void> {
  dismissLightToast();
  if (!ionicLoaded()) return;
  const { toastController } = await load();
  for (let top = await toastController.getTop(); top; top = await toastController.getTop()) await top.dismiss();
}

// Bumped by hideLoading, so an overlay still being created when it runs is never shown.
let loadingGeneration = 0;

async function showLoading(): Promise<void> {
  const generation = loadingGeneration;
  const { loadingController } = await load();
  if (generation !== loadingGeneration) return;
  const loading = await loadingController.create({ spinner: 'crescent', cssClass: 'app-loading', htmlAttributes: { 'aria-label': '加载中' } });
  if (generation !== loadingGeneration) return;
  await loading.present();
  if (generation !== loadingGeneration) await loading.dismiss();
}

async function hideLoading(): Promise<void> {
  loadingGeneration++;
  const { loadingController } = await load();
  for (let top = await loadingController.getTop(); top; top = await loadingController.getTop()) {
    await top.dismiss();
  }
}

/** An iOS-style action sheet with a "取消" row. */
async function actionSheet<T>(message: string | undefined, items: ActionSheetItem<T>[]): Promise<T | undefined> {
  let chosen: { value: T } | undefined;
  const { actionSheetController } = await load();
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
async function textField(title: string, hint: string, maxLength?: number): Promise<string | undefined> {
  let entered: string | undefined;
  const { alertController } = await load();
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

/** Toasts, the loading overlay and the standard dialogs, drawn by Ionic. */
export const ionicOverlay: Overlay = { toast, dismissToast, showLoading, hideLoading, actionSheet, textField };
