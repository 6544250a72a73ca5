/*
 * Runs the splash ad's part of the start-up against a fake network and a fake id lookup that
 * record what reaches them. `fixture` builds both together with a log list, so a test calls
 * `showSplashAd` once and compares the lookups, the splash requests and the logged lines. The
 * slow-service tests use fake timers and move the clock by hand up to the bound. The last test
 * checks the settings `initPangle` hands to the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdNetwork, SplashRequest } from '@/platform/ads/ad-network';
import { webAdNetwork } from '@/platform/ads/web-ad-network';
import { initPangle, showSplashAd, SPLASH_LOOKUP_BOUND_MS } from './splash-ad';

/**
 * A pending promise as `id` holds the lookup open, because the async `getPangleID` below settles
 * only when the promise it returns does; a plain value answers at once.
 */
function fixture(id: string | undefined | Promise<string | undefined>) {
  const asked: unknown[][] = [];
  const shown: SplashRequest[] = [];
  const log: string[] = [];
  // The spread has to come first, so that `showsAds` and `splash` replace the web network's own
  // members.
  const network: AdNetwork = { ...webAdNetwork, showsAds: true, splash: async (r) => (shown.push(r), { code: 0, message: 'splash ad finished' }) };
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

  // Both answers get through the race in time and stop at the `!id` check, before the splash and
  // before the log line.
  it.each([[undefined], ['']])('a lookup answering %j shows nothing', async (id) => {
    const f = fixture(id);
    await showSplashAd(f.deps);
    expect([f.shown, f.log]).toEqual([[], []]);
  });

  it('looks nothing up where no ad can show, as in the browser', async () => {
    const f = fixture('887503262');
    await showSplashAd({ ...f.deps, network: webAdNetwork });
    expect([f.asked, f.log]).toEqual([[], []]);
  });

  describe('with a slow ad-id service', () => {
    afterEach(() => void vi.useRealTimers());

    it('goes on without the splash once the bound has passed, and drops the late answer', async () => {
      // The fake clock must be in place before `showSplashAd` starts, since the bound's timeout is
      // set during that call.
      vi.useFakeTimers();
      let answer!: (id: string) => void;
      const f = fixture(new Promise((resolve) => (answer = resolve)));
      let done = false;
      const started = showSplashAd(f.deps).then(() => (done = true));
      // At 2999 ms the start still waits; the one millisecond after it fires the bound. The async
      // advance also lets promise callbacks run, so a start that settled early would have set
      // `done` by now.
      await vi.advanceTimersByTimeAsync(SPLASH_LOOKUP_BOUND_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await started;
      // The race is already settled with the late marker, so this answer changes nothing; running
      // the remaining timers gives a wrongly shown splash the chance to be recorded.
      answer('887503262');
      await vi.runAllTimersAsync();
      expect(f.shown).toEqual([]);
      expect(f.log).toEqual(['splash ad: no slot id within 3000 ms, started without it']);
    });

    it('an answer inside the bound still shows the splash', async () => {
      vi.useFakeTimers();
      // Answers at 2500 ms, 500 before the bound, so the id wins the race and `within` clears its
      // own timer.
      const f = fixture(new Promise((resolve) => setTimeout(() => resolve('887503262'), SPLASH_LOOKUP_BOUND_MS - 500)));
      const started = showSplashAd(f.deps);
      await vi.advanceTimersByTimeAsync(SPLASH_LOOKUP_BOUND_MS);
      await started;
      expect(f.log).toEqual(['splash ad: 0 splash ad finished']);
      expect(vi.getTimerCount()).toBe(0);
    });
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
