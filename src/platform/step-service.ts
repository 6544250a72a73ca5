import { Capacitor } from '@capacitor/core';
import { CapacitorPedometer } from '@capgo/capacitor-pedometer';
import { PluginStepSource } from '../../pedometer/plugin-step-source';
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
    source: new PluginStepSource(CapacitorPedometer, { storage: localStorage, history: Capacitor.getPlatform() === 'ios' }),
  });
}
