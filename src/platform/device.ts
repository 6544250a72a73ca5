import { isNativePlatform, nativePlugins } from './native-shell';
import type { KeyValueStore } from './key-value-store';
import { KEY_WEB_DEVICE_ID } from '@/common/constants';
import { APP_NAME } from '@/config';

declare const __APP_VERSION__: string;
declare const __APP_VERSION_CODE__: string;

/** The vendor id on iOS, the Android ID on Android; on the web a generated id kept in the store. */
export async function deviceId(store: KeyValueStore): Promise<string> {
  if (isNativePlatform()) return (await (await nativePlugins()).Device.getId()).identifier;
  let id = store.read(KEY_WEB_DEVICE_ID, 'string');
  if (!id) {
    id = randomUuid();
    store.write(KEY_WEB_DEVICE_ID, id);
  }
  return id;
}

/** A version-4 UUID; crypto.randomUUID exists only in secure contexts, getRandomValues everywhere. */
function randomUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export async function appVersion(): Promise<{ version: string; build: string }> {
  if (isNativePlatform()) {
    const info = await (await nativePlugins()).App.getInfo();
    return { version: info.version, build: info.build };
  }
  return {
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
    build: typeof __APP_VERSION_CODE__ === 'string' ? __APP_VERSION_CODE__ : '1',
  };
}

/** The app's display name as the platform reports it. */
export async function appName(): Promise<string> {
  if (isNativePlatform()) return (await (await nativePlugins()).App.getInfo()).name;
  return APP_NAME;
}

/** The width the app is drawn in, in logical pixels: the screen's, or a browser's phone-wide column. */
export function screenWidth(): number {
  return document.querySelector('ion-app')?.clientWidth || window.innerWidth;
}
