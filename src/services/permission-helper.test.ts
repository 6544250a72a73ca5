/*
 * Checks the two ways of asking for a permission: request(), which leaves a key in the store so
 * that the system is asked only once, and grantedNow(), which looks at the platform's present
 * state first. The fake services record what was asked, so the cases can check the dialogs a user
 * would see as well as the returned value.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, type KeyValueBackend } from '@/platform/key-value-store';
import type { PermissionService, PermissionStatus, RuntimePermission } from '@/platform/permissions';
import { grantedNow, request } from './permission-helper';

// Vitest hoists these mocks above the imports, so modules that import the plugins get empty
// objects. That is enough because the permission services used here are fakes.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));
vi.mock('@capacitor/camera', () => ({ Camera: {} }));

function memoryStore(): KeyValueStore {
  const backend: KeyValueBackend = { loadAll: async () => ({}), set: async () => {}, remove: async () => {} };
  return new KeyValueStore(backend);
}

/**
 * A permission without an answer of its own is granted, so a test names only the refused ones.
 */
function service(answers: Partial<Record<RuntimePermission, PermissionStatus>>) {
  const asked: RuntimePermission[] = [];
  const s: PermissionService = {
    check: async () => 'prompt',
    request: async (p) => {
      asked.push(p);
      return answers[p] ?? 'granted';
    },
  };
  return { s, asked };
}

describe('once-only permission helper', () => {
  it('asks each permission once in list order and is false when one is refused', async () => {
    const store = memoryStore();
    const { s, asked } = service({ camera: 'denied' });
    expect(await request(['activityRecognition', 'camera'], { store, service: s })).toBe(false);
    expect(asked).toEqual(['activityRecognition', 'camera']);
    expect(store.read('Permission.activityRecognition', 'bool')).toBe(true);
    expect(store.read('Permission.camera', 'bool')).toBe(true);
  });

  it('a second request for a refused permission returns true without asking', async () => {
    const store = memoryStore();
    const { s, asked } = service({ location: 'denied' });
    expect(await request(['location'], { store, service: s })).toBe(false);
    // The key from the first call makes the loop skip the permission, and result keeps its initial
    // true. True therefore does not mean granted.
    expect(await request(['location'], { store, service: s })).toBe(true);
    expect(asked).toEqual(['location']);
  });

  it('an empty list is false and writes nothing', async () => {
    const store = memoryStore();
    const write = vi.spyOn(store, 'write');
    // Without its early return for an empty list, the loop would run zero times and give true.
    expect(await request([], { store, service: service({}).s })).toBe(false);
    expect(write).not.toHaveBeenCalled();
  });

  it('writes the key before the system is asked', async () => {
    const store = memoryStore();
    let keyWhenAsked: boolean | undefined;
    const s: PermissionService = {
      check: async () => 'prompt',
      request: async () => {
        // Looks at the store at the moment of asking; a check after request() returned would pass
        // with either order.
        keyWhenAsked = store.has('Permission.location');
        return 'granted';
      },
    };
    await request(['location'], { store, service: s });
    expect(keyWhenAsked).toBe(true);
  });
});

describe('grantedNow', () => {
  // Each row gives the platform's state, the answer if asked, the expected result and the requests
  // expected. Only 'prompt' may lead to a request.
  it.each([
    ['granted', undefined, true, []],
    ['denied', undefined, false, []],
    ['prompt', 'granted', true, ['location']],
    ['prompt', 'denied', false, ['location']],
  ] as const)('with the platform at %s (asked: %s) is %s', async (now, answer, granted, asked) => {
    const requests: string[] = [];
    const service = { check: async () => now, request: async (p: string) => (requests.push(p), answer ?? 'denied') };
    expect(await grantedNow('location', service)).toBe(granted);
    expect(requests).toEqual(asked);
  });
});
