// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from '@/platform/key-value-store';
import { changeDrinkCount, readDrinkCount, storageDrinkKey } from './drink-page';

let kv: KeyValueStore;
beforeEach(async () => {
  await Preferences.clear();
  kv = new KeyValueStore();
  await kv.open();
});

const march7 = new Date(2024, 2, 7, 21, 0);
const march8 = new Date(2024, 2, 8, 0, 1);

describe('drink count', () => {
  it.each([
    [march7, 'key_drink_3/7/2024'],
    [new Date(2024, 11, 25), 'key_drink_12/25/2024'],
  ])('keys %s as %s', (date, key) => {
    expect(storageDrinkKey(date)).toBe(key);
  });

  it('adds and removes cups within 0 to 8, writing each change under today\'s key', () => {
    expect(readDrinkCount(kv, march7)).toBe(0);
    expect(changeDrinkCount(kv, 0, -1, march7)).toBe(0);
    expect(kv.has('key_drink_3/7/2024')).toBe(false);
    let count = 0;
    for (let i = 0; i < 3; i++) count = changeDrinkCount(kv, count, 1, march7);
    expect(count).toBe(3);
    expect(kv.read('key_drink_3/7/2024', 'int')).toBe(3);
    expect(changeDrinkCount(kv, 8, 1, march7)).toBe(8);
    expect(kv.read('key_drink_3/7/2024', 'int')).toBe(3);
  });

  it.each([
    [99, 8, -1, 7],
    [-5, 0, 1, 1],
  ])('reads a stored %i as %i, and a press of %i from there writes %i', (stored, shown, delta, after) => {
    kv.write('key_drink_3/7/2024', stored);
    const count = readDrinkCount(kv, march7);
    expect(count).toBe(shown);
    expect(kv.read('key_drink_3/7/2024', 'int')).toBe(stored);
    expect(changeDrinkCount(kv, count, delta as 1 | -1, march7)).toBe(after);
    expect(kv.read('key_drink_3/7/2024', 'int')).toBe(after);
  });

  it('starts a new day at 0 and writes a count carried over midnight under the new key', () => {
    kv.write('key_drink_3/7/2024', 5);
    expect(readDrinkCount(kv, march8)).toBe(0);
    expect(changeDrinkCount(kv, 5, 1, march8)).toBe(6);
    expect(kv.read('key_drink_3/8/2024', 'int')).toBe(6);
    expect(kv.read('key_drink_3/7/2024', 'int')).toBe(5);
  });
});
