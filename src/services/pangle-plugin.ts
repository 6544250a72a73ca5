import type { ResponseBean } from '@/beans/response-bean';
import type { FormFields } from '@/controllers/http-controller';
import type { KeyValueStore } from '@/platform/key-value-store';
import {
  adResultJson,
  fullscreenVideoRequest,
  interstitialRequest,
  rewardVideoRequest,
  type AdNetwork,
  type AdResult,
  type ExpressSize,
} from '@/platform/ads/ad-network';
import { KEY_LAST_FULLSCREEN_AD_TIME } from '@/common/constants';
import { AD_ID_USERNAME, AD_POSITION, fullscreenAdDue, slotIdForChannel } from '@/domain/ads/ad-policy';

export const INTERSTITIAL_OFF: AdResult = { code: -99999, message: '广告没开' };

export interface PanglePluginDeps {
  /** The app's request client; the ad-id service's URL is absolute, so it is used unchanged. */
  post(url: string, fields: FormFields): Promise<ResponseBean>;
  adIdServiceUrl: string;
  /** The app's 5-digit id at the ad-id service. */
  adAid: string;
  /** The ad-free grant, read afresh for every lookup. */
  closeAd(): boolean;
  versionCode(): Promise<string>;
  channelName(): Promise<string>;
  network: AdNetwork;
  store: KeyValueStore;
  now(): number;
  /** The app's log writer. */
  log(text: string): void;
}

/**
 * Which slot id serves an ad position, and the full-screen, interstitial and rewarded ads. The
 * app's ad placement service over the ad network (src/platform/ads/), not a Capacitor plugin.
 */
export class PanglePlugin {
  constructor(private readonly deps: PanglePluginDeps) {}

  /**
   * The slot id for `position`; "" while the ad-free grant is active (asked without a request,
   * unless `force`); undefined when no ad is to be shown there. Every call asks afresh.
   */
  async getPangleID(position: string, { force = false }: { force?: boolean } = {}): Promise<string | undefined> {
    if (!force && this.deps.closeAd()) return '';
    try {
      const code = await this.deps.versionCode();
      const answer = await this.deps.post(this.deps.adIdServiceUrl, { gid: position, aid: this.deps.adAid, username: AD_ID_USERNAME, code });
      if (answer.status !== 0) return undefined;
      const gid = slotIdForChannel(answer.results, await this.deps.channelName());
      if (gid !== undefined) console.log(gid);
      return gid;
    } catch (e) {
      console.log(`ad id lookup for ${position} failed: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /** Loads a full-screen video without showing it; the slot id when that worked. */
  async preloadFullscreenAd(): Promise<string | undefined> {
    const id = await this.getPangleID(AD_POSITION.fullscreenVideo);
    if (!id) return undefined;
    const result = await this.deps.network.fullscreenVideo(fullscreenVideoRequest(id, 'loadOnly'));
    return result.code === 0 ? id : undefined;
  }

  /** Shows the full-screen video when it is due. */
  async showFullscreenAdIfNeed(slotId: string): Promise<void> {
    const last = this.deps.store.read(KEY_LAST_FULLSCREEN_AD_TIME, 'int') ?? 0;
    if (!fullscreenAdDue(last, this.deps.now()) || slotId === '') return;
    const result = await this.deps.network.fullscreenVideo(fullscreenVideoRequest(slotId, 'loadAndShow'));
    // a failed video counts as shown: the spacing starts now either way
    this.deps.store.write(KEY_LAST_FULLSCREEN_AD_TIME, this.deps.now());
    this.deps.log(adResultJson(result));
  }

  async showInterstitialAd(adSize: ExpressSize): Promise<AdResult> {
    const id = await this.getPangleID(AD_POSITION.interstitial);
    if (!id) return INTERSTITIAL_OFF;
    const result = await this.deps.network.interstitial(interstitialRequest(id, adSize));
    this.deps.log(adResultJson(result));
    return result;
  }

  /** True when the rewarded video was watched to its reward. */
  async showRewardAd(): Promise<boolean> {
    const id = await this.getPangleID(AD_POSITION.rewardVideo);
    if (!id) return false;
    const result = await this.deps.network.rewardVideo(rewardVideoRequest(id));
    return result.verify === true;
  }
}
