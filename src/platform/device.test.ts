// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';
import { deviceId } from './device';

beforeEach(async () => {
  await Preferences.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

it('makes and keeps a web device id where crypto.randomUUID is missing (plain-http origins)', async () => {
  const real = globalThis.crypto;
  // Leaves out randomUUID, and calls getRandomValues on the real object because the method needs a
  // genuine Crypto as its receiver.
  vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array<ArrayBuffer>) => real.getRandomValues(b) });
  const store = new KeyValueStore();
  await store.open();
  const id = await deviceId(store);
  // The fixed 4 is the high half of byte 6; 8, 9, a or b follows from byte 8 starting with bits
  // 10.
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(await deviceId(store)).toBe(id);
});
