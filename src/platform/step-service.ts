import { Capacitor } from '@capacitor/core';
import { LazyStepSource } from '../../pedometer/lazy-step-source';
import { registerStepService, type StepService } from '../../pedometer/step-service';
import { registerWebStepService } from '../../pedometer/web-step-service';

/**
 * The step service behind the "pedometer.*" channels: in the phone shells the system's own step
 * counter (it counts in the background, across closing the app), in a browser the DeviceMotion
 * detector. `simulatedWalker` is the browser's build setting (see registerWebStepService).
 */
export function registerPlatformStepService(options: { simulatedWalker?: boolean } = {}): StepService {
  if (!Capacitor.isNativePlatform()) return registerWebStepService(options);
  return registerStepService({
    storage: localStorage,
    // the plugin's code is of no use in a browser, so the web build never loads it
    source: new LazyStepSource(async () => {
      const [{ PluginStepSource }, { CapacitorPedometer }] = await Promise.all([
        import('../../pedometer/plugin-step-source'),
        import('@capgo/capacitor-pedometer'),
      ]);
      return new PluginStepSource(CapacitorPedometer, { storage: localStorage, history: Capacitor.getPlatform() === 'ios' });
    }),
  });
}
