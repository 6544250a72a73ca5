import { adInitSettings, splashRequest, type AdNetwork } from '@/platform/ads/ad-network';
import { AD_POSITION } from '@/domain/ads/ad-policy';
import type { PanglePlugin } from '@/services/pangle-plugin';

export interface SplashAdDeps {
  network: AdNetwork;
  pangle: Pick<PanglePlugin, 'getPangleID'>;
  log(text: string): void;
}

/** Initialises the ad network with the app's id at the network, once, before any ad. */
export function initPangle(network: AdNetwork, adAppId: string): Promise<void> {
  return network.initialize(adInitSettings(adAppId));
}

/** The splash ad of every start; its lookup is forced, so the ad-free grant does not hide it. */
export async function showSplashAd({ network, pangle, log }: SplashAdDeps): Promise<void> {
  const id = await pangle.getPangleID(AD_POSITION.splash, { force: true });
  if (!id) return;
  const result = await network.splash(splashRequest(id));
  log(`splash ad: ${result.code} ${result.message}`);
}
