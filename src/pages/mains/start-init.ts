import { ChannelPlugin } from '@/services/channel-plugin';
import { request } from '@/services/permission-helper';
import { Pedometer } from '@/platform/pedometer';
import type { AppServices } from '@/app-services';
import { appLog } from '@/common/app-log';
import { initPangle, showSplashAd } from './splash-ad';

export interface StartStep {
  name: string;
  run(): Promise<unknown>;
  /** The app can run without it: a failure is logged and the start-up goes on. */
  optional?: boolean;
}

/** The start-up work after consent, strictly one step after the other. */
export const startSteps = (services: AppServices): StartStep[] => [
  {
    name: 'analytics',
    // started without waiting for it
    run: async () => {
      ChannelPlugin.initUmeng().catch((e: unknown) => console.log('initUmeng failed', e));
    },
  },
  // Without it only the habit tab is lost; that tab says so and tries again.
  { name: 'habit database', run: () => services.openDatabase(), optional: true },
  // The answer is not used: each permission is asked once in the app's life.
  { name: 'permissions', run: () => request(['activityRecognition', 'camera'], { store: services.store, service: services.permissions }) },
  { name: 'step service', run: () => new Pedometer().createService() },
  { name: 'ad network', run: () => initPangle(services.adNetwork, services.config.adAppId) },
  { name: 'splash ad', run: () => showSplashAd({ network: services.adNetwork, pangle: services.pangle, log: appLog }) },
  { name: 'main page', run: async () => services.nav.replaceAllNamed('/mainpage') },
];

/** The start-up work of one launch. */
export class StartUp {
  private started = false;

  /**
   * Runs the steps, the first time only. A failing step is logged; one the app needs stops
   * the sequence, which leaves the welcome picture on screen.
   */
  async run(steps: StartStep[]): Promise<boolean> {
    if (this.started) return false;
    this.started = true;
    for (const step of steps) {
      try {
        await step.run();
      } catch (e) {
        console.error(`start-up step "${step.name}" failed`, e);
        if (!step.optional) return false;
      }
    }
    return true;
  }
}
