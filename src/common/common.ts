import { toastController, loadingController } from '@ionic/vue';
import { appVersion, deviceId, platformName } from '@/platform/device';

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

/** Exactly 24 hours back, not one calendar day. */
export function isYesterday(d: Date): boolean {
  return isSameDay(d, new Date(Date.now() - 24 * 60 * 60 * 1000));
}

// Toast and loading overlay over every screen.

/** A new toast replaces the one still shown, so two texts never overlap. */
export async function showToast(text: string): Promise<void> {
  const toast = await toastController.create({ message: text, duration: 2000, position: 'middle', cssClass: 'app-toast' });
  for (let top = await toastController.getTop(); top; top = await toastController.getTop()) await top.dismiss();
  await toast.present();
}

// Bumped by hideLoading, so an overlay still being created when it runs is never shown.
let loadingGeneration = 0;

export async function showLoading(): Promise<void> {
  const generation = loadingGeneration;
  const loading = await loadingController.create({ spinner: 'crescent', cssClass: 'app-loading' });
  if (generation !== loadingGeneration) return;
  await loading.present();
  if (generation !== loadingGeneration) await loading.dismiss();
}

export async function hideLoading(): Promise<void> {
  loadingGeneration++;
  for (let top = await loadingController.getTop(); top; top = await loadingController.getTop()) {
    await top.dismiss();
  }
}

// Device and app facts.

export async function getUniqueId(): Promise<string> {
  const id = await deviceId();
  const platform = platformName();
  if (platform === 'ios') console.log(`ios唯一设备码：${id}`);
  else if (platform === 'android') console.log(`android唯一设备码：${id}`);
  return id;
}

export async function getVersion(): Promise<string> {
  return (await appVersion()).version;
}

export async function getVersionCode(): Promise<string> {
  return (await appVersion()).build;
}
