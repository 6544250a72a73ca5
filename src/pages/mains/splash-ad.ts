import { adInitSettings, splashRequest, type AdNetwork } from '@/platform/ads/ad-network';
import { AD_POSITION } from '@/domain/ads/ad-policy';
import type { PanglePlugin } from '@/services/pangle-plugin';

/** How long the start waits for the splash slot's id before it goes on without the splash. */
export const SPLASH_LOOKUP_BOUND_MS = 3000;

export interface SplashAdDeps {
  network: AdNetwork;
  pangle: Pick<PanglePlugin, 'getPangleID'>;
  log(text: string): void;
}

/** Initialises the ad network with the app's id at the network, once, before any ad. */
export function initPangle(network: AdNetwork, adAppId: string): Promise<void> {
  return network.initialize(adInitSettings(adAppId));
}

/** Settles with the lookup's answer, or with `late` once `ms` have passed. */
function within<T, L>(answer: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<L>((resolve) => (timer = setTimeout(() => resolve(late), ms)));
  return Promise.race([answer, bound]).finally(() => clearTimeout(timer));
}

/**
 * The splash ad of every start; its lookup is forced, so the ad-free grant does not hide it.
 * Where no ad can show, nothing is looked up; a slow ad-id service holds the start up for at
 * most the bound, and an answer after it is dropped.
 */
export async function showSplashAd({ network, pangle, log }: SplashAdDeps): Promise<void> {
  if (!network.showsAds) return;
  const late = Symbol('late');
  const id = await within(pangle.getPangleID(AD_POSITION.splash, { force: true }), SPLASH_LOOKUP_BOUND_MS, late);
  if (id === late) {
    log(`splash ad: no slot id within ${SPLASH_LOOKUP_BOUND_MS} ms, started without it`);
    return;
  }
  if (!id) return;
  const result = await network.splash(splashRequest(id));
  log(`splash ad: ${result.code} ${result.message}`);
}
