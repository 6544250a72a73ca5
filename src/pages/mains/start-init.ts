import type { AppConfig } from '@/config';
import type { AdNetwork } from '@/platform/ads/ad-network';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { Pedometer } from '@/platform/pedometer';
import type { PermissionService } from '@/platform/permissions';
import type { ChannelPlugin } from '@/services/channel-plugin';
import type { PanglePlugin } from '@/services/pangle-plugin';
import { request } from '@/services/permission-helper';
import type { StartStep } from '@/services/start-up';
import { appLog } from '@/common/app-log';
import { initPangle, showSplashAd } from './splash-ad';

/** What the start-up steps work with (the composition root's services). */
export interface StartServices {
  channel: Pick<ChannelPlugin, 'initUmeng'>;
  openDatabase(): Promise<unknown>;
  store: KeyValueStore;
  permissions: PermissionService;
  pedometer: Pick<Pedometer, 'createService'>;
  adNetwork: AdNetwork;
  config: Pick<AppConfig, 'adAppId'>;
  pangle: Pick<PanglePlugin, 'getPangleID'>;
  /** The page stack. */
  nav: { replaceAllNamed(name: string): void };
}

/** The route the start-up work ends in. */
export const MAIN_PAGE = '/mainpage';

/** The start-up work after consent, strictly one step after the other. */
export const startSteps = (services: StartServices): StartStep[] => [
  {
    name: 'analytics',
    // started without waiting for it
    run: async () => {
      services.channel.initUmeng().catch((e: unknown) => console.log('initUmeng failed', e));
    },
  },
  // Without it only the habit tab is lost; that tab says so and tries again.
  { name: 'habit database', run: () => services.openDatabase(), optional: true },
  // The answer is not used: each permission is asked once in the app's life.
  { name: 'permissions', run: () => request(['activityRecognition', 'camera'], { store: services.store, service: services.permissions }) },
  { name: 'step service', run: () => services.pedometer.createService() },
  { name: 'ad network', run: () => initPangle(services.adNetwork, services.config.adAppId) },
  { name: 'splash ad', run: () => showSplashAd({ network: services.adNetwork, pangle: services.pangle, log: appLog }) },
  { name: 'main page', run: async () => services.nav.replaceAllNamed(MAIN_PAGE) },
];
