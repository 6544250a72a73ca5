// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Pedometer } from './pedometer';

const shell = vi.hoisted(() => ({ platform: 'web' }));
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ activityRecognition: 'granted' })),
  requestPermissions: vi.fn(),
  // the system's count of today (the query that ends now), none before
  getMeasurement: vi.fn(async ({ end }: { end: number }) => ({ numberOfSteps: end > Date.now() - 60_000 ? 4321 : 0 })),
  startMeasurementUpdates: vi.fn(async () => {}),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));

vi.mock('./native-shell', async (original) => ({
  ...(await original<typeof import('./native-shell')>()),
  isNativePlatform: () => shell.platform !== 'web',
  platformName: () => shell.platform,
}));
vi.mock('@capgo/capacitor-pedometer', () => ({ CapacitorPedometer: plugin }));

const { registerPlatformStepService } = await import('./step-service');

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('the step service of each platform', () => {
  it.each([
    ['android', 0, 0],
    ['ios', 7, 4321],
  ])('answers the step channels from the step counter plugin in the %s shell', async (platform, historyQueries, today) => {
    shell.platform = platform;
    registerPlatformStepService();
    const pedometer = new Pedometer();
    await pedometer.createService();
    expect(plugin.startMeasurementUpdates).toHaveBeenCalledOnce();
    expect(plugin.addListener).toHaveBeenCalledWith('measurement', expect.any(Function));
    expect(plugin.getMeasurement).toHaveBeenCalledTimes(historyQueries);
    expect((await pedometer.getAllSteps()).reduce((sum, s) => sum + (s.stepNum ?? 0), 0)).toBe(today);
  });

  it('counts from DeviceMotion in a browser', async () => {
    shell.platform = 'web';
    registerPlatformStepService();
    await new Pedometer().createService();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.startMeasurementUpdates).not.toHaveBeenCalled();
  });
});
