import type { AdNetwork, AdResult } from './ad-network';

/** Code of every call in a browser, where no ad network exists. */
export const NO_AD_NETWORK = -2;

const unavailable = async (): Promise<AdResult> => ({ code: NO_AD_NETWORK, message: 'no ad network in the browser' });

/** The browser has no ad SDK: every call fails at once and banners draw nothing. */
export const webAdNetwork: AdNetwork = {
  showsAds: false,
  async initialize() {},
  splash: unavailable,
  fullscreenVideo: unavailable,
  interstitial: unavailable,
  rewardVideo: unavailable,
};
