import { defineAsyncComponent } from 'vue';
import type { AdNetwork } from './ad-network';
import { Pangle, bridgeCall, type PanglePlugin } from './pangle-bridge';

// loaded with the first banner, so a browser build never loads it
const NativeBannerView = defineAsyncComponent(() => import('./NativeBannerView.vue'));

/** The ad network on a phone: every call goes over the native bridge. */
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
    bannerView: NativeBannerView,
  };
}
