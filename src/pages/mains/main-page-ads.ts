import { interstitialExpressSize } from '@/platform/ads/ad-network';
import type { PanglePlugin } from '@/services/pangle-plugin';

/** The main page's two full-screen ads: the video on a tab change when due, the interstitial on the first back press. */
export class MainPageAds {
  /** The preloaded video's slot id; none until the preload has answered, or when it failed. */
  private fullscreenAdId: string | undefined;

  constructor(
    private readonly pangle: Pick<PanglePlugin, 'preloadFullscreenAd' | 'showFullscreenAdIfNeed' | 'showInterstitialAd'>,
    private readonly screenWidth: () => number,
  ) {
    void pangle.preloadFullscreenAd().then((id) => (this.fullscreenAdId = id));
  }

  onTabTap(): void {
    if (this.fullscreenAdId) void this.pangle.showFullscreenAdIfNeed(this.fullscreenAdId);
  }

  onFirstBackPress(): void {
    void this.pangle.showInterstitialAd(interstitialExpressSize(this.screenWidth()));
  }
}
