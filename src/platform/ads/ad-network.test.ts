/*
 * Checks the ad result records, the express sizes and the four kinds of network: web, native
 * bridge, demo and lazily loaded. The networks are called with the same request builders the app
 * has, and stubs take the place of the native plugin, the ad presenter and the loader. The common
 * rule under test is that a load answers with a result record even when something beneath it
 * fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { adInitSettings, adResultFrom, adResultJson, bannerExpressSize, interstitialExpressSize, rewardVideoRequest, fullscreenVideoRequest, splashRequest, type AdNetwork } from './ad-network';
import { lazyAdNetwork } from './lazy-ad-network';
import { nativeAdNetwork } from './native-ad-network';
import type { PanglePlugin } from './pangle-bridge';
import { demoAdNetwork, type DemoAd, type DemoAdEnd } from './demo/demo-ad-network';
import { webAdNetwork } from './web-ad-network';

describe('result records', () => {
  it.each([
    [{ code: 0, message: 'ok' }, '{"code":0,"message":"ok"}'],
    [{ code: 0, message: 'ok', verify: true }, '{"code":0,"message":"ok","verify":true}'],
  ])('%o is logged as %s', (record, json) => {
    expect(adResultJson(record)).toBe(json);
  });

  // The code must be an integer: the text '0' is a failure, not a success. A missing message
  // becomes empty text, and unknown fields are dropped.
  it.each([
    [{ code: 0, message: 'ok', verify: false, extra: 1 }, { code: 0, message: 'ok', verify: false }],
    [{ code: 3 }, { code: 3, message: '' }],
    [{ code: '0', message: 'ok' }, { code: -1, message: 'the ad bridge answered no result record' }],
    [undefined, { code: -1, message: 'the ad bridge answered no result record' }],
  ])('a bridge answer %o reads as %o', (answer, record) => {
    expect(adResultFrom(answer)).toEqual(record);
  });

  // The banner's ratio is width over height, so 390 / 2 = 195. The interstitial is 390 × 0.8 = 312
  // wide and 312 × 1.5 = 468 high.
  it('express sizes: banners span the screen width, the interstitial is 80 % wide at 2 : 3', () => {
    expect(bannerExpressSize(390, 2)).toEqual({ width: 390, height: 195 });
    expect(bannerExpressSize(390, 1.2)).toEqual({ width: 390, height: 325 });
    expect(interstitialExpressSize(390)).toEqual({ width: 312, height: 468 });
  });
});

describe('networks', () => {
  it('the web has none: every load fails at once and there is no banner view', async () => {
    for (const r of [await webAdNetwork.splash(splashRequest('1')), await webAdNetwork.rewardVideo(rewardVideoRequest('1'))]) {
      expect(r.code).not.toBe(0);
      expect(r.message).not.toBe('');
    }
    expect(webAdNetwork.bannerView).toBeUndefined();
  });

  it('the native bridge passes the settings through and turns a failed call into a failure record', async () => {
    const seen: unknown[] = [];
    // Holds just the three calls this test makes, hence the cast. They cover a proper record, a
    // rejected promise and a resolved answer that is no record.
    const plugin = {
      loadSplashAd: async (o: unknown) => (seen.push(o), { code: 0, message: 'shown' }),
      loadRewardVideoAd: async () => Promise.reject(new Error('SDK not ready')),
      loadFullscreenVideoAd: async () => 'garbage',
    } as unknown as PanglePlugin;
    const network = nativeAdNetwork(plugin);
    expect(await network.splash(splashRequest('887503262'))).toEqual({ code: 0, message: 'shown' });
    // Both platform parts reach the plugin together, unchanged.
    expect(seen).toEqual([{ slotId: '887503262', ios: { isExpress: false }, android: { isExpress: false, supportDeepLink: true } }]);
    expect(await network.rewardVideo(rewardVideoRequest('1'))).toEqual({ code: -1, message: 'SDK not ready' });
    expect((await network.fullscreenVideo(fullscreenVideoRequest('1', 'loadOnly'))).code).toBe(-1);
  });

  it('the demo earns the reward only for a video that played out, and preloads without showing', async () => {
    const shown: DemoAd[] = [];
    // The presenter reads this variable on each call, so setting it anew decides how the next ad
    // ends.
    let end: DemoAdEnd = { playedOut: true };
    const network = demoAdNetwork({ present: async (ad) => (shown.push(ad), end) }, 5);
    expect(await network.rewardVideo(rewardVideoRequest('948503996'))).toMatchObject({ code: 0, verify: true });
    end = { playedOut: false };
    // A video closed early still has code 0; only `verify` tells whether the reward was earned.
    expect(await network.rewardVideo(rewardVideoRequest('948503996'))).toMatchObject({ code: 0, verify: false });
    expect(await network.fullscreenVideo(fullscreenVideoRequest('948503273', 'loadOnly'))).toMatchObject({ code: 0 });
    // The preload returned before reaching the presenter, so just the two rewarded videos are
    // listed.
    expect(shown).toEqual([
      { kind: 'reward', slotId: '948503996', seconds: 5 },
      { kind: 'reward', slotId: '948503996', seconds: 5 },
    ]);
  });

  it('a lazily loaded network loads once, with its first call, and a failed load is that call\'s failure record', async () => {
    const demo = demoAdNetwork({ present: async () => ({ playedOut: true }) }, 5);
    // The first failure goes to initialise, the second to the first splash, and the third load
    // succeeds for the second splash.
    const load = vi.fn<() => Promise<AdNetwork>>().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(demo);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const network = lazyAdNetwork(load);
    expect(network.showsAds).toBe(true);
    // Building the wrapper, or asking whether it shows ads, loads nothing.
    expect(load).not.toHaveBeenCalled();
    // the start goes on past a network that cannot start
    await expect(network.initialize(adInitSettings('5090001'))).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('ad network: initialise failed: offline');
    expect(await network.splash(splashRequest('887503262'))).toEqual({ code: -1, message: 'the ad network could not load: offline' });
    expect(await network.splash(splashRequest('887503262'))).toEqual({ code: 0, message: 'splash ad finished' });
    expect(await network.rewardVideo(rewardVideoRequest('948503996'))).toMatchObject({ code: 0, verify: true });
    // Two failed loads and one that succeeded; the rewarded video used the network already loaded.
    expect(load).toHaveBeenCalledTimes(3);
    error.mockRestore();
  });
});
