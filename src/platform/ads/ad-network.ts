import type { Component } from 'vue';

// What the app asks of the ad network. Every call carries an iOS and an Android part; an ad
// unit is named by its slot id (digits, as text) from the ad-id service.

/** The outcome of one ad call; code 0 is success. `verify` only for the rewarded video. */
export interface AdResult {
  code: number;
  message: string;
  verify?: boolean;
}

/** The record's JSON form for the logs: "code", "message" and, when present, "verify". */
export function adResultJson(result: AdResult): string {
  const json: Record<string, unknown> = { code: result.code, message: result.message };
  if (result.verify !== undefined) json.verify = result.verify;
  return JSON.stringify(json);
}

/** Reads a result record handed over by a native bridge; anything else is a failure record. */
export function adResultFrom(value: unknown): AdResult {
  if (typeof value === 'object' && value !== null) {
    const { code, message, verify } = value as Record<string, unknown>;
    if (Number.isInteger(code)) {
      const result: AdResult = { code: code as number, message: typeof message === 'string' ? message : '' };
      if (typeof verify === 'boolean') result.verify = verify;
      return result;
    }
  }
  return { code: AD_BRIDGE_FAILURE, message: 'the ad bridge answered no result record' };
}

/** Code of a failure the app's side of the bridge produced itself. */
export const AD_BRIDGE_FAILURE = -1;

/** Width and height in logical pixels. */
export interface ExpressSize {
  width: number;
  height: number;
}

/** The banner's express size: the screen width by the screen width divided by the ratio. */
export function bannerExpressSize(screenWidth: number, aspectRatio: number): ExpressSize {
  return { width: screenWidth, height: screenWidth / aspectRatio };
}

/** The interstitial's express size: 80 % of the screen width, at 2 : 3. */
export function interstitialExpressSize(screenWidth: number): ExpressSize {
  const width = screenWidth * 0.8;
  return { width, height: width * 1.5 };
}

export interface AdInitSettings {
  appId: string;
  ios: { logLevel: 'error' };
  android: {
    debug: boolean;
    allowShowNotify: boolean;
    allowShowPageWhenScreenLock: boolean;
    supportMultiProcess: boolean;
    directDownloadNetworkType: string[];
    titleBarTheme: 'light';
  };
}

export function adInitSettings(appId: string): AdInitSettings {
  return {
    appId,
    ios: { logLevel: 'error' },
    android: {
      debug: false,
      allowShowNotify: true,
      allowShowPageWhenScreenLock: false,
      supportMultiProcess: false,
      directDownloadNetworkType: [],
      titleBarTheme: 'light',
    },
  };
}

export interface SplashRequest {
  slotId: string;
  ios: { isExpress: false };
  android: { isExpress: false; supportDeepLink: true };
}

export function splashRequest(slotId: string): SplashRequest {
  return { slotId, ios: { isExpress: false }, android: { isExpress: false, supportDeepLink: true } };
}

/** Load only (a preload) or load and show at once. */
export type AdLoadingMode = 'loadOnly' | 'loadAndShow';

export interface FullscreenVideoRequest {
  slotId: string;
  loadingMode: AdLoadingMode;
  ios: Record<string, never>;
  android: { supportDeepLink: true; orientation: 'vertical' };
}

export function fullscreenVideoRequest(slotId: string, loadingMode: AdLoadingMode): FullscreenVideoRequest {
  return { slotId, loadingMode, ios: {}, android: { supportDeepLink: true, orientation: 'vertical' } };
}

export interface InterstitialRequest {
  slotId: string;
  expressSize: ExpressSize;
  ios: Record<string, never>;
  android: { supportDeepLink: true };
}

export function interstitialRequest(slotId: string, expressSize: ExpressSize): InterstitialRequest {
  return { slotId, expressSize, ios: {}, android: { supportDeepLink: true } };
}

export interface RewardVideoRequest {
  slotId: string;
  loadingMode: 'loadAndShow';
  ios: Record<string, never>;
  android: { supportDeepLink: true; orientation: 'vertical' };
}

export function rewardVideoRequest(slotId: string): RewardVideoRequest {
  return { slotId, loadingMode: 'loadAndShow', ios: {}, android: { supportDeepLink: true, orientation: 'vertical' } };
}

export interface BannerRequest {
  slotId: string;
  expressSize: ExpressSize;
  ios: Record<string, never>;
  android: { supportDeepLink: true };
}

export function bannerRequest(slotId: string, expressSize: ExpressSize): BannerRequest {
  return { slotId, expressSize, ios: {}, android: { supportDeepLink: true } };
}

/** The ad network. Each load completes with a result record; nothing is retried. */
export interface AdNetwork {
  /** False where no ad can ever show (the browser): lookups that could only lead to an ad are skipped. */
  readonly showsAds: boolean;
  initialize(settings: AdInitSettings): Promise<void>;
  splash(request: SplashRequest): Promise<AdResult>;
  fullscreenVideo(request: FullscreenVideoRequest): Promise<AdResult>;
  interstitial(request: InterstitialRequest): Promise<AdResult>;
  rewardVideo(request: RewardVideoRequest): Promise<AdResult>;
  /**
   * The view that draws a banner inside the box it is given (prop `request: BannerRequest`);
   * absent where no banner can be drawn, so the place takes no room.
   */
  readonly bannerView?: Component;
}
