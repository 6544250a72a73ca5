import { describe, expect, it } from 'vitest';
import type { AdNetwork, SplashRequest } from '@/platform/ads/ad-network';
import { webAdNetwork } from '@/platform/ads/web-ad-network';
import { initPangle, showSplashAd } from './splash-ad';

function fixture(id: string | undefined) {
  const asked: unknown[][] = [];
  const shown: SplashRequest[] = [];
  const log: string[] = [];
  const network: AdNetwork = { ...webAdNetwork, splash: async (r) => (shown.push(r), { code: 0, message: 'splash ad finished' }) };
  const pangle = { getPangleID: async (...args: unknown[]) => (asked.push(args), id) };
  return { asked, shown, log, deps: { network, pangle, log: (t: string) => log.push(t) } };
}

describe('splash ad', () => {
  it('looks up "50326" with force, shows the plain splash and logs code and message', async () => {
    const f = fixture('887503262');
    await showSplashAd(f.deps);
    expect(f.asked).toEqual([['50326', { force: true }]]);
    expect(f.shown).toEqual([{ slotId: '887503262', ios: { isExpress: false }, android: { isExpress: false, supportDeepLink: true } }]);
    expect(f.log).toEqual(['splash ad: 0 splash ad finished']);
  });

  it.each([[undefined], ['']])('a lookup answering %j shows nothing', async (id) => {
    const f = fixture(id);
    await showSplashAd(f.deps);
    expect([f.shown, f.log]).toEqual([[], []]);
  });

  it('initialises with the app id and the fixed platform settings', async () => {
    let settings: unknown;
    await initPangle({ ...webAdNetwork, initialize: async (s) => void (settings = s) }, '5126341');
    expect(settings).toEqual({
      appId: '5126341',
      ios: { logLevel: 'error' },
      android: {
        debug: false,
        allowShowNotify: true,
        allowShowPageWhenScreenLock: false,
        supportMultiProcess: false,
        directDownloadNetworkType: [],
        titleBarTheme: 'light',
      },
    });
  });
});
