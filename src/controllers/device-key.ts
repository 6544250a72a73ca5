import { KEY_DEVICE_KEY } from '@/common/constants';
import type { KeyValueStore } from '@/platform/key-value-store';

const KEY_FORM = /^[0-9a-f]{32}$/;

/**
 * This installation's long-lived random key (32 lowercase hex digits), sent with the sign-in
 * requests so that the server can tell a device that has signed in to a number before. Made on
 * first need and kept in the store; never logged or shown.
 */
export function deviceKey(store: KeyValueStore): string {
  const kept = store.read(KEY_DEVICE_KEY, 'string');
  if (kept !== undefined && KEY_FORM.test(kept)) return kept;
  const key = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  store.write(KEY_DEVICE_KEY, key);
  return key;
}
