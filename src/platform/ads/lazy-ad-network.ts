import type { Component } from 'vue';
import { AD_BRIDGE_FAILURE, type AdNetwork, type AdResult } from './ad-network';
import { loadOnce } from '@/common/load-once';

/**
 * An ad network whose code loads with its first call, so a build that never calls it never loads
 * it. A failed load is the call's failure record (the next call tries again); a failed
 * initialisation is logged, as the native bridge's is, and the start goes on.
 */
export function lazyAdNetwork(load: () => Promise<AdNetwork>, bannerView?: Component): AdNetwork {
  const network = loadOnce(load);
  const call =
    <R>(ask: (network: AdNetwork, request: R) => Promise<AdResult>) =>
    async (request: R): Promise<AdResult> => {
      let loaded: AdNetwork;
      try {
        loaded = await network();
      } catch (e) {
        return { code: AD_BRIDGE_FAILURE, message: `the ad network could not load: ${e instanceof Error ? e.message : String(e)}` };
      }
      return ask(loaded, request);
    };
  return {
    showsAds: true,
    async initialize(settings) {
      let loaded: AdNetwork;
      try {
        loaded = await network();
      } catch (e) {
        console.error(`ad network: initialise failed: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      await loaded.initialize(settings);
    },
    splash: call((n, request) => n.splash(request)),
    fullscreenVideo: call((n, request) => n.fullscreenVideo(request)),
    interstitial: call((n, request) => n.interstitial(request)),
    rewardVideo: call((n, request) => n.rewardVideo(request)),
    bannerView,
  };
}
