import { afterEach, expect, it, vi } from 'vitest';
import { isNativePlatform, platformName } from './native-shell';

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  ['a browser', {}, 'web'],
  ['the Android shell', { androidBridge: {} }, 'android'],
  ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
  ['a browser with WebKit message handlers of its own', { webkit: { messageHandlers: {} } }, 'web'],
] as const)('tells %s by the bridge in the page', (_name, page, platform) => {
  for (const [key, value] of Object.entries(page)) vi.stubGlobal(key, value);
  expect(platformName()).toBe(platform);
  expect(isNativePlatform()).toBe(platform !== 'web');
});
