/*
 * Checks on both mobile platforms that the device id is returned whole while the log line shows
 * only a mask.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { KeyValueStore } from '@/platform/key-value-store';
import { platformName } from '@/platform/native-shell';
import { getUniqueId } from './device-facts';

// Vitest moves vi.mock calls above the imports, so the module under test already gets these fakes
// when it loads.
vi.mock('@/platform/device', () => ({
  deviceId: async () => '5F0C2A9E-7D41-4B8E-9A3C-0E6F1D2B7C84',
  appVersion: async () => ({ version: '1.0.0', build: '1' }),
}));
vi.mock('@/platform/native-shell', () => ({ platformName: vi.fn() }));

afterEach(() => {
  vi.restoreAllMocks();
});

it.each(['ios', 'android'] as const)('names the %s device id in the log without showing it', async (platform) => {
  vi.mocked(platformName).mockReturnValue(platform);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const store = new KeyValueStore({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  expect(await getUniqueId(store)).toBe('5F0C2A9E-7D41-4B8E-9A3C-0E6F1D2B7C84');
  // Comparing the whole list of calls also rules out a second line or an extra argument that could
  // show the id.
  expect(log.mock.calls).toEqual([[`${platform}唯一设备码：***`]]);
});
