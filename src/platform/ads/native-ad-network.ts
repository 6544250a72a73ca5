import type { AdNetwork } from './ad-network';
import { Pangle, bridgeCall, type PanglePlugin } from './pangle-bridge';

/** The ad network on a phone: every call goes over the native bridge. Its banner view is the chooser's. */
export function nativeAdNetwork(plugin: PanglePlugin = Pangle): AdNetwork {
  return {
    showsAds: true,
    async initialize(settings) {
      try {
        await plugin.initialize(settings);
      } catch (e) {
        console.error(`ad network: initialise failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    splash: (request) => bridgeCall(() => plugin.loadSplashAd(request)),
    fullscreenVideo: (request) => bridgeCall(() => plugin.loadFullscreenVideoAd(request)),
    interstitial: (request) => bridgeCall(() => plugin.loadInterstitialAd(request)),
    rewardVideo: (request) => bridgeCall(() => plugin.loadRewardVideoAd(request)),
  };
}
