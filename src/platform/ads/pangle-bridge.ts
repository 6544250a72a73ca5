import { registerPlugin } from '@capacitor/core';
import {
  AD_BRIDGE_FAILURE,
  adResultFrom,
  type AdInitSettings,
  type AdResult,
  type BannerRequest,
  type FullscreenVideoRequest,
  type InterstitialRequest,
  type RewardVideoRequest,
  type SplashRequest,
} from './ad-network';

/** Where a banner's box stands in the web view, in logical pixels from the top left. */
export interface BannerFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The phone shells' bridge to the native ad SDK ("Pangle"). Each load answers a result record
 * `{code, message, verify?}`; a banner is a native view the bridge keeps over the given frame
 * until it is removed.
 */
export interface PanglePlugin {
  initialize(options: AdInitSettings): Promise<void>;
  loadSplashAd(options: SplashRequest): Promise<AdResult>;
  loadFullscreenVideoAd(options: FullscreenVideoRequest): Promise<AdResult>;
  loadInterstitialAd(options: InterstitialRequest): Promise<AdResult>;
  loadRewardVideoAd(options: RewardVideoRequest): Promise<AdResult>;
  showBannerAd(options: BannerRequest & { viewId: string; frame: BannerFrame }): Promise<AdResult>;
  removeBannerAd(options: { viewId: string }): Promise<void>;
}

export const Pangle = registerPlugin<PanglePlugin>('Pangle');

function failure(e: unknown): AdResult {
  return { code: AD_BRIDGE_FAILURE, message: e instanceof Error ? e.message : String(e) };
}

/** Runs one bridge call; a rejected call or a malformed answer becomes a failure record. */
export async function bridgeCall(call: () => Promise<unknown>): Promise<AdResult> {
  try {
    return adResultFrom(await call());
  } catch (e) {
    return failure(e);
  }
}
