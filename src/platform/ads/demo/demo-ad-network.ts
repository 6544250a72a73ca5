import type { AdNetwork, AdResult, ExpressSize } from '../ad-network';
import DemoBannerView from './DemoBannerView.vue';

/** A placeholder ad the app draws itself. */
export type DemoAd =
  | { kind: 'splash'; slotId: string; seconds: number }
  | { kind: 'fullscreen'; slotId: string }
  | { kind: 'interstitial'; slotId: string; size: ExpressSize }
  | { kind: 'reward'; slotId: string; seconds: number };

/** How a shown ad ended: `playedOut` once its whole time had run. */
export interface DemoAdEnd {
  playedOut: boolean;
}

/** The ad on screen and how to end it. */
export interface ShownDemoAd {
  ad: DemoAd;
  close(end: DemoAdEnd): void;
}

/** Shows one placeholder ad and completes when it is closed. */
export interface DemoAdPresenter {
  present(ad: DemoAd): Promise<DemoAdEnd>;
}

export const DEMO_SPLASH_SECONDS = 3;

const ok = (message: string): AdResult => ({ code: 0, message });

/** Placeholder ads that succeed, so every ad rule of the app can be tried end to end. */
export function demoAdNetwork(presenter: DemoAdPresenter, rewardSeconds: number): AdNetwork {
  return {
    showsAds: true,
    async initialize() {},
    async splash({ slotId }) {
      const end = await presenter.present({ kind: 'splash', slotId, seconds: DEMO_SPLASH_SECONDS });
      return ok(end.playedOut ? 'splash ad finished' : 'splash ad skipped');
    },
    async fullscreenVideo({ slotId, loadingMode }) {
      if (loadingMode === 'loadOnly') return ok('full-screen video loaded');
      await presenter.present({ kind: 'fullscreen', slotId });
      return ok('full-screen video closed');
    },
    async interstitial({ slotId, expressSize }) {
      await presenter.present({ kind: 'interstitial', slotId, size: expressSize });
      return ok('interstitial closed');
    },
    async rewardVideo({ slotId }) {
      const { playedOut } = await presenter.present({ kind: 'reward', slotId, seconds: rewardSeconds });
      return { code: 0, message: playedOut ? 'reward video played out' : 'reward video closed early', verify: playedOut };
    },
    bannerView: DemoBannerView,
  };
}
