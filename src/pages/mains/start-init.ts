import { ChannelPlugin } from '@/common/channel-plugin';
import { request } from '@/common/permission-helper';
import { navigator } from '@/routes/navigator';
import { Pedometer } from '../../../pedometer/pedometer';
import { initDB } from '@/beans/database/app-database';
import { config } from '@/config';
import { appLog } from '@/common/app-log';
import { adServices } from '@/common/ad-services';
import { initPangle, showSplashAd } from './splash-ad';

export interface StartStep {
  name: string;
  run(): Promise<unknown>;
}

/** The start-up work after consent, strictly one step after the other. */
export const startSteps: StartStep[] = [
  {
    name: 'analytics',
    // started without waiting for it
    run: async () => {
      ChannelPlugin.initUmeng().catch((e: unknown) => console.log('initUmeng failed', e));
    },
  },
  { name: 'habit database', run: () => initDB() },
  // The answer is not used: each permission is asked once in the app's life.
  { name: 'permissions', run: () => request(['activityRecognition', 'camera']) },
  { name: 'step service', run: () => new Pedometer().createService() },
  { name: 'ad network', run: () => initPangle(adServices().network, config.adAppId) },
  { name: 'splash ad', run: () => showSplashAd({ ...adServices(), log: appLog }) },
  { name: 'main page', run: async () => navigator.replaceAllNamed('/mainpage') },
];

let started = false;

/**
 * Runs the start-up work once per launch. A failing step is logged and stops the sequence,
 * which leaves the welcome picture on screen.
 */
export async function startInit(steps: StartStep[] = startSteps): Promise<boolean> {
  if (started) return false;
  started = true;
  for (const step of steps) {
    try {
      await step.run();
    } catch (e) {
      console.error(`start-up step "${step.name}" failed`, e);
      return false;
    }
  }
  return true;
}
