/*
 * Runs PanglePlugin with the real request client against a local HTTP server, a recording ad
 * network and a store that starts empty, with the date fixed at NOW. The fixtures read the shared
 * variables late, so a test sets the reply, channel or network result first and then calls the
 * plugin. It then checks the requests the server received, the calls the network recorded and the
 * lines logged. The cases go from the slot lookup to the ads that depend on it, then to the
 * spacing of full-screen videos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, type KeyValueBackend } from '@/platform/key-value-store';
import type { AdNetwork, AdResult } from '@/platform/ads/ad-network';
import { controllerFor, startServer, type TestServer } from '@/test-support/http-test-server';
import { UserSession } from '@/controllers/user-session';
import { KEY_AD, KEY_LAST_FULLSCREEN_AD_TIME } from '@/common/constants';
import { PanglePlugin } from './pangle-plugin';

/**
 * The offset in the string fixes the same instant whatever time zone the machine runs in.
 */
const NOW = new Date('2025-06-02T10:00:00+08:00').getTime();
const HOUR = 3_600_000;
const MIN = 60_000;

/**
 * Both values are typed unknown so that cases can send malformed ones. Passing undefined for gid
 * would bring back the default, which is why the reply without a gid is written out by hand
 * further down.
 */
const answer = (qudao: unknown, gid: unknown = '948503284') => JSON.stringify({ results: { gid, qudao }, status: 0, msg: '' });

/** The SDK cannot run here: a network that records each call and answers what the test sets. */
class RecordingNetwork implements AdNetwork {
  readonly showsAds = true;
  calls: string[] = [];
  /**
   * One result answers every kind of ad; a test replaces it before calling the plugin.
   */
  result: AdResult = { code: 0, message: 'ok' };
  async initialize() {}
  async splash() {
    return this.result;
  }
  async fullscreenVideo(r: { slotId: string; loadingMode: string }) {
    // The loading mode is part of the record, so a preload can be told from a video that was
    // shown.
    this.calls.push(`fullscreen ${r.slotId} ${r.loadingMode}`);
    return this.result;
  }
  async interstitial(r: { slotId: string; expressSize: { width: number; height: number } }) {
    this.calls.push(`interstitial ${r.slotId} ${r.expressSize.width}x${r.expressSize.height}`);
    return this.result;
  }
  async rewardVideo(r: { slotId: string }) {
    this.calls.push(`reward ${r.slotId}`);
    return this.result;
  }
}

let server: TestServer;
let reply: (body: string) => { status: number; body: string } | 'hang';
let body: string;
let store: KeyValueStore;
let network: RecordingNetwork;
let log: string[];
let channel: string;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the HTTP exchange with the test server is not
  // held up by a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  body = answer([{ name: 'huawei', checked: 0 }]);
  // Reads body when a request arrives, so a test can assign a new one after the server has
  // started.
  reply = () => ({ status: 200, body });
  server = await startServer((res, req) => {
    const r = reply(req.body);
    // Leaves the response open, so the client waits until its time-out is fired.
    if (r === 'hang') return;
    res.writeHead(r.status, { 'Content-Type': 'application/json' });
    res.end(r.body);
  });
  const backend: KeyValueBackend = { loadAll: async () => ({}), set: async () => {}, remove: async () => {} };
  store = new KeyValueStore(backend);
  await store.open();
  network = new RecordingNetwork();
  log = [];
  channel = 'huawei';
});
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The policy over the real request client; `timers` fires the client's time-outs. */
function plugin(overrides: { versionCode?: () => Promise<string> } = {}) {
  // The client's base path differs from the ad-id service's path, so the path the server receives
  // shows whether the absolute URL was used unchanged or joined to the base.
  const { http, timers } = controllerFor(`${server.origin}/api/app/`);
  const session = new UserSession(store);
  return Object.assign(new PanglePlugin({
    post: (url, fields) => http.post(url, fields),
    adIdServiceUrl: `${server.origin}/adid/api/app/`,
    adAid: '10526',
    // Asks the session at each call, so a grant written to the store after the plugin is built
    // still counts.
    closeAd: () => session.closeAd,
    versionCode: overrides.versionCode ?? (async () => '7'),
    channelName: async () => channel,
    network,
    store,
    now: () => Date.now(),
    log: (t) => log.push(t),
  }), { timers });
}

/**
 * Writes the stored record behind the session's closeAd. The tests pass NOW and one hour earlier,
 * and the grant must be active for both.
 */
const grantStartedAt = (finishTime: number) => store.write(KEY_AD, { count: 0, lastTime: finishTime, finishTime });

describe('getPangleID', () => {
  it('posts the four fields in order to the ad-id URL unchanged, and logs the slot id', async () => {
    expect(await plugin().getPangleID('50328')).toBe('948503284');
    expect(server.received).toHaveLength(1);
    expect(server.received[0].path).toBe('/adid/api/app/');
    // The body is compared as one string, so the order of the fields in getPangleID's object
    // matters as well as their values. Here gid carries the ad position 50328, while the gid in
    // the answer is the slot id.
    expect(server.received[0].body).toBe('gid=50328&aid=10526&username=quonra&code=7&bao=com.quonra.running');
    expect(console.log).toHaveBeenCalledWith('948503284');
  });

  // Each answer carries the same gid, so the channel entry alone decides between a slot id and
  // undefined. The search ends at the first entry with a matching name: checked 1 followed by
  // checked 0 gives no ad. An absent "checked" allows the ad, but the string '0' does not, as it
  // is no integer.
  it.each([
    ['"checked" 0', [{ name: 'huawei', checked: 0 }], 'huawei', '948503284'],
    ['"checked" absent', [{ name: 'huawei' }], 'huawei', '948503284'],
    ['"checked" 1', [{ name: 'huawei', checked: 1 }], 'huawei', undefined],
    ['a channel name in capitals', [{ name: 'HUAWEI', checked: 0 }], 'huawei', '948503284'],
    ['the native name in capitals', [{ name: 'huawei', checked: 0 }], 'HuaWei', '948503284'],
    ['the first matching entry wins', [{ name: 'huawei', checked: 1 }, { name: 'huawei', checked: 0 }], 'huawei', undefined],
    ['the channel missing', [{ name: 'xiaomi', checked: 0 }], 'huawei', undefined],
    ['an empty list', [], 'huawei', undefined],
    ['"qudao" not a list', { name: 'huawei', checked: 0 }, 'huawei', undefined],
    ['entries without "name" skipped', [{ checked: 0 }, 'huawei', { name: 'huawei' }], 'huawei', '948503284'],
    ['a non-integer "checked"', [{ name: 'huawei', checked: '0' }], 'huawei', undefined],
  ])('%s', async (_case, qudao, name, slot) => {
    body = answer(qudao);
    channel = name;
    expect(await plugin().getPangleID('50328')).toBe(slot);
  });

  // The replies fail in different ways, by status, by shape or by not parsing, and a caller must
  // see the same undefined for each. An ad lookup must not be able to throw into the screen that
  // asked for it.
  it.each([
    ['no "gid"', () => ({ status: 200, body: JSON.stringify({ results: { qudao: [{ name: 'huawei', checked: 0 }] }, status: 0 }) })],
    ['a refusal', () => ({ status: 200, body: '{"results":null,"status":1,"msg":"该广告位已关闭"}' })],
    ['results that are no object', () => ({ status: 200, body: '{"results":[1],"status":0}' })],
    ['HTTP 500', () => ({ status: 500, body: 'boom' })],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' })],
  ] as const)('%s: no ad, nothing thrown', async (_case, r) => {
    reply = r;
    expect(await plugin().getPangleID('50328')).toBeUndefined();
  });

  it('a lookup that never answers ends as no ad when the client times out', async () => {
    reply = () => 'hang';
    const p = plugin();
    const id = p.getPangleID('50328');
    // getPangleID awaits the version code before it posts, so the time-out may not exist yet when
    // the call returns. Waiting for the server to see the request makes sure there is one to fire.
    await server.nextRequest();
    p.timers.fireAll();
    expect(await id).toBeUndefined();
  });

  it('a version code that cannot be read is no ad', async () => {
    // The version code is read inside the same try block as the request, so its rejection ends as
    // undefined too.
    expect(await plugin({ versionCode: () => Promise.reject(new Error('no package info')) }).getPangleID('50328')).toBeUndefined();
  });

  it('while the grant is active answers "" without a request; the forced splash lookup still asks', async () => {
    grantStartedAt(NOW - HOUR);
    const p = plugin();
    expect(await p.getPangleID('50328')).toBe('');
    expect(server.received).toHaveLength(0);
    // force skips only the check of the grant; the channel and status rules still apply to the
    // answer.
    expect(await p.getPangleID('50326', { force: true })).toBe('948503284');
    expect(server.received).toHaveLength(1);
  });

  it('asks again on every call', async () => {
    const p = plugin();
    await p.getPangleID('50328');
    await p.getPangleID('50328');
    expect(server.received).toHaveLength(2);
  });
});

describe('the ads behind the lookup', () => {
  // All three methods get their id from getPangleID and return before touching the network when
  // there is none. Nothing is logged either, because a record is written only for a result the
  // network gave.
  it('while the grant is active: no preload, "广告没开", no reward, and nothing asked of the network', async () => {
    grantStartedAt(NOW);
    const p = plugin();
    expect(await p.preloadFullscreenAd()).toBeUndefined();
    expect(await p.showInterstitialAd({ width: 312, height: 468 })).toEqual({ code: -99999, message: '广告没开' });
    expect(await p.showRewardAd()).toBe(false);
    expect(network.calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it('the interstitial without a slot answers "广告没开" unlogged', async () => {
    // Here the refusal comes from the service's answer, with no grant stored, and must look the
    // same to the caller.
    body = answer([{ name: 'huawei', checked: 1 }]);
    expect(await plugin().showInterstitialAd({ width: 312, height: 468 })).toEqual({ code: -99999, message: '广告没开' });
    expect(network.calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it('the interstitial with a slot is shown at its size and its record logged', async () => {
    network.result = { code: 0, message: 'closed' };
    expect(await plugin().showInterstitialAd({ width: 312, height: 468 })).toEqual({ code: 0, message: 'closed' });
    expect(network.calls).toEqual(['interstitial 948503284 312x468']);
    // This is the app's log writer, passed in as log; the slot id goes to console.log and so does
    // not appear here.
    expect(log).toEqual(['{"code":0,"message":"closed"}']);
  });

  // The lookup succeeds in both rows and the network is asked both times. Only code 0 keeps the
  // id, so a caller holding an id knows that the video loaded.
  it.each([
    [{ code: 0, message: 'ok' }, '948503284'],
    [{ code: 20001, message: 'no fill' }, undefined],
  ])('preload answering %o keeps %s', async (result, kept) => {
    network.result = result;
    expect(await plugin().preloadFullscreenAd()).toBe(kept);
    expect(network.calls).toEqual(['fullscreen 948503284 loadOnly']);
  });

  // Only verify === true earns the reward. The third row has code 0 but no verify, and undefined
  // must not count as earned.
  it.each([
    [{ code: 0, message: 'played', verify: true }, true],
    [{ code: 0, message: 'closed early', verify: false }, false],
    [{ code: 0, message: 'no verify' }, false],
    [{ code: 40000, message: 'failed' }, false],
  ])('rewarded video answering %o earns %s', async (result, earned) => {
    network.result = result;
    expect(await plugin().showRewardAd()).toBe(earned);
  });
});

describe('showFullscreenAdIfNeed', () => {
  // The spacing is measured as a distance in either direction, and exactly 5 hours is enough:
  // 18,000,000 ms shows the video, 17,940,000 ms does not. Counting times ahead of now the same
  // way keeps a clock that was moved back from blocking the video for longer than that. A missing
  // or non-integer time falls back to 0, which is long past.
  it.each([
    ['nothing stored', undefined, true],
    ['4 h 59 min ago', NOW - 4 * HOUR - 59 * MIN, false],
    ['5 h 0 min ago', NOW - 5 * HOUR, true],
    ['4 h 59 min ahead (clock moved back)', NOW + 4 * HOUR + 59 * MIN, false],
    ['5 h 0 min ahead (clock moved back)', NOW + 5 * HOUR, true],
    ['a stored time that is not an integer', 'yesterday', true],
  ])('last video %s: shown %s', async (_case, last, shown) => {
    if (last !== undefined) store.write(KEY_LAST_FULLSCREEN_AD_TIME, last);
    await plugin().showFullscreenAdIfNeed('948503273');
    expect(network.calls).toEqual(shown ? ['fullscreen 948503273 loadAndShow'] : []);
    // A shown video moves the stored time to NOW; one that was not due must leave the earlier
    // number untouched, or each attempt would push the next video further away.
    expect(store.read(KEY_LAST_FULLSCREEN_AD_TIME, 'int')).toBe(shown ? NOW : typeof last === 'number' ? last : undefined);
  });

  it('a failed video still counts as shown, and its record is logged', async () => {
    network.result = { code: 40025, message: 'render failed' };
    const p = plugin();
    await p.showFullscreenAdIfNeed('948503273');
    expect(store.read(KEY_LAST_FULLSCREEN_AD_TIME, 'int')).toBe(NOW);
    expect(log).toEqual(['{"code":40025,"message":"render failed"}']);
    // The clock has not moved, so the distance from the stored time is 0 and the failed video
    // blocks this one.
    await p.showFullscreenAdIfNeed('948503273');
    expect(network.calls).toHaveLength(1);
  });

  it('an empty slot id shows nothing', async () => {
    // With nothing stored the time alone would allow a video. The slot check ends the call before
    // the write, so a missing slot does not start the spacing.
    await plugin().showFullscreenAdIfNeed('');
    expect(network.calls).toEqual([]);
    expect(store.has(KEY_LAST_FULLSCREEN_AD_TIME)).toBe(false);
  });
});
