import type { Overlay } from '@/common/overlay';
import { toastPlace, type ToastPlace } from '@/common/toast-place';

// The overlay elements and the work with them are not part of the first screen: they load with the first use.
let dialogs: Promise<typeof import('./ionic-dialogs')> | undefined;
const load = () => (dialogs ??= import('./ionic-dialogs'));

// The light toast loads with the first toast shown before Ionic has loaded.
let light: typeof import('./light-toast') | undefined;
// Bumped by each dismissal, so a light toast still loading when it runs is never shown.
let lightDismissals = 0;

async function showLight(text: string, position: ToastPlace): Promise<void> {
  const asked = lightDismissals;
  light ??= await import('./light-toast');
  if (asked === lightDismissals) light.showLightToast(text, position);
}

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
  if (!ionicLoaded()) return showLight(text, position);
  const toast = await (await load()).createToast(text, position);
  await dismissToast();
  await toast.present();
}

// So two texts never overlap, and a warning goes once what it warned of is mended. Before Ionic
// has loaded, no toast of its can be shown.
async function dismissToast(): Promise<void> {
  lightDismissals++;
  light?.dismissLightToast();
  if (!ionicLoaded()) return;
  await (await load()).dismissToasts();
}

// Bumped by hideLoading, so an overlay still being created when it runs is never shown.
let loadingGeneration = 0;

async function showLoading(): Promise<void> {
  const generation = loadingGeneration;
  const stale = () => generation !== loadingGeneration;
  const loaded = await load();
  if (!stale()) await loaded.showLoading(stale);
}

async function hideLoading(): Promise<void> {
  loadingGeneration++;
  await (await load()).hideLoading();
}

/** Toasts, the loading overlay and the standard dialogs, drawn by Ionic. */
export const ionicOverlay: Overlay = {
  toast,
  dismissToast,
  showLoading,
  hideLoading,
  actionSheet: async (message, items) => (await load()).actionSheet(message, items),
  textField: async (title, hint, maxLength) => (await load()).textField(title, hint, maxLength),
};
