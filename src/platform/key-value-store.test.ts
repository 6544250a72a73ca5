// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, localStorageBackend, preferencesBackend } from './key-value-store';
import { KEY_BODY, KEY_POLICY, KEY_TARGET_STEP, KEY_USER } from '@/common/constants';

beforeEach(async () => {
  await Preferences.clear();
});

// A browser's store and the shells' plugin keep values alike; the plugin, as it runs in a browser,
// reads and writes what both tables check, so a browser's own store keeps the plugin's layout.
describe.each([
  ['a browser', localStorageBackend],
  ['the Preferences plugin', preferencesBackend],
])('KeyValueStore over %s', (_name, backend) => {
  it.each([
    ['bool', KEY_POLICY, true],
    ['int', KEY_TARGET_STEP, 12000],
    ['number', 'key_weight', 62.5],
    ['string', 'key_target_counter', '[{"target":3}]'],
    ['map', KEY_BODY, { sex: 1, height: 170.5 }],
  ] as const)('round-trips a %s value through a fresh open', async (kind, key, value) => {
    const first = new KeyValueStore(backend);
    await first.open();
    first.write(key, value);
    expect(first.read(key, kind)).toEqual(value); // visible at once
    await first.flush();

    const second = new KeyValueStore(backend);
    await second.open();
    expect(second.has(key)).toBe(true);
    expect(second.read(key, kind)).toEqual(value);
  });

  it('reads a value of the wrong kind as absent', async () => {
    await Preferences.set({ key: KEY_TARGET_STEP, value: '"8000"' });
    await Preferences.set({ key: KEY_USER, value: '[1,2]' });
    await Preferences.set({ key: 'key_broken', value: '{not json' });
    const store = new KeyValueStore(backend);
    await store.open();
    expect(store.read(KEY_TARGET_STEP, 'int')).toBeUndefined();
    expect(store.read(KEY_USER, 'map')).toBeUndefined();
    expect(store.read('key_broken', 'string')).toBeUndefined();
    expect(store.read('key_absent', 'bool')).toBeUndefined();
  });

  it('keys formed at run time persist like any other, and remove deletes from the backend', async () => {
    const store = new KeyValueStore(backend);
    await store.open();
    store.write('key_drink_3/7/2024', 3);
    store.write('Permission.location', true);
    store.write(KEY_USER, { uid: 'x' });
    store.remove(KEY_USER);
    await store.flush();
    expect((await Preferences.get({ key: 'key_drink_3/7/2024' })).value).toBe('3');
    expect((await Preferences.get({ key: 'Permission.location' })).value).toBe('true');
    expect((await Preferences.get({ key: KEY_USER })).value).toBeNull();
    expect(store.has(KEY_USER)).toBe(false);
  });

  it('writes reach the backend in the order they were issued', async () => {
    const store = new KeyValueStore(backend);
    await store.open();
    for (let i = 0; i < 20; i++) store.write(KEY_TARGET_STEP, i);
    await store.flush();
    expect((await Preferences.get({ key: KEY_TARGET_STEP })).value).toBe('19');
  });
});
