import { describe, expect, it } from 'vitest';
import { MainPageAds } from './main-page-ads';

function fixture() {
  const calls: string[] = [];
  let answer!: (id: string | undefined) => void;
  const pangle = {
    preloadFullscreenAd: () => new Promise<string | undefined>((r) => (answer = r)),
    showFullscreenAdIfNeed: async (id: string) => void calls.push(`fullscreen ${id}`),
    showInterstitialAd: async (size: { width: number; height: number }) => (calls.push(`interstitial ${size.width}x${size.height}`), { code: 0, message: '' }),
  };
  // MainPageAds preloads in its constructor, so the resolver is set before a test can call answer.
  // Awaiting the returned promise lets the id be stored first.
  return { calls, ads: new MainPageAds(pangle, () => 390), answer: (id: string | undefined) => (answer(id), Promise.resolve()) };
}

describe('main page ads', () => {
  it('tab taps before the preload has answered show nothing; later ones ask with the kept id', async () => {
    const f = fixture();
    f.ads.onTabTap();
    await f.answer('948503273');
    f.ads.onTabTap();
    f.ads.onTabTap();
    expect(f.calls).toEqual(['fullscreen 948503273', 'fullscreen 948503273']);
  });

  it.each([[undefined], ['']])('a preload answering %j never asks for the video', async (id) => {
    const f = fixture();
    await f.answer(id);
    f.ads.onTabTap();
    expect(f.calls).toEqual([]);
  });

  it('the first back press asks for the interstitial at 80 % of the width, 2 : 3', () => {
    const f = fixture();
    f.ads.onFirstBackPress();
    // 80 % of 390 is 312, and 312 × 3 / 2 is 468.
    expect(f.calls).toEqual(['interstitial 312x468']);
  });
});
