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

/** Ad positions, as the ad-id service knows them. */
export const AD_POSITION = {
  interstitial: '50325',
  splash: '50326',
  fullscreenVideo: '50327',
  banner: '50328',
  tallBanner: '50365',
  rewardVideo: '50399',
} as const;

/** Width divided by height of the two banner positions. */
export const BANNER_RATIO = { [AD_POSITION.banner]: 2, [AD_POSITION.tallBanner]: 1.2 } as const;

export const AD_ID_USERNAME = 'quonra';
/** Full-screen videos are at least this far apart. */
export const FULLSCREEN_SPACING_MS = 5 * 3_600_000;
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the ad-id answer for one channel: the slot id, or undefined when ads are off there
 * (no entry for the channel, "checked" 1 or not an integer, no "gid").
 */
export function slotIdForChannel(results: unknown, channel: string): string | undefined {
  if (!isObject(results)) return undefined;
  const { gid, qudao } = results;
  if (!Array.isArray(qudao) || qudao.length === 0) return undefined;
  const wanted = channel.toLowerCase();
  const entry = qudao.find((e): e is Record<string, unknown> => isObject(e) && typeof e.name === 'string' && e.name.toLowerCase() === wanted);
  if (!entry) return undefined;
  const { checked } = entry;
  if (checked !== undefined && checked !== null && !Number.isInteger(checked)) return undefined;
  if (checked === 1) return undefined;
  return typeof gid === 'string' ? gid : undefined;
}

/** Which slot id serves an ad position, and the full-screen, interstitial and rewarded ads. */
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

  /** Shows the full-screen video when the last one is at least 5 hours away, before or after now. */
  async showFullscreenAdIfNeed(slotId: string): Promise<void> {
    const last = this.deps.store.read(KEY_LAST_FULLSCREEN_AD_TIME, 'int') ?? 0;
    if (Math.abs(this.deps.now() - last) < FULLSCREEN_SPACING_MS || slotId === '') return;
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
