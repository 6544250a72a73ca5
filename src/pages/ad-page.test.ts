/*
 * Drives the remove-ads task through taps against a store without real persistence, a fake video,
 * a list of toasts and a clock the tests move by hand. A tap may ask for a video, and an earned
 * one changes the stored record, from which a newly opened page takes its progress. The variables
 * are shared and reset before each test, so a test can change the time or the video's answer while
 * a page is open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '@/platform/key-value-store';
import { KEY_AD } from '@/common/constants';
import { AdTask, TOAST_NO_VIDEO } from './ad-page';

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * The explicit offset fixes the instant, whatever time zone the tests run in.
 */
const TEN = new Date('2025-06-02T10:00:00+08:00').getTime();

let now: number;
let store: KeyValueStore;
let toasts: string[];
/** What the next rewarded video answers; each call is counted. */
let earns: boolean;
let videos: number;

beforeEach(async () => {
  now = TEN;
  toasts = [];
  earns = true;
  videos = 0;
  // The backing functions load nothing and save nothing, so records live only in this store object
  // and each test starts empty.
  store = new KeyValueStore({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  await store.open();
});

/**
 * Calling this again within a test acts as reopening the page on the same store.
 */
function openPage(videosPlay = true): AdTask {
  return new AdTask({
    store,
    videosPlay,
    // Counts the request, then answers with `earns` as it is at that moment.
    showRewardAd: async () => (videos++, earns),
    toast: (t) => toasts.push(t),
    now: () => now,
  });
}

describe('the remove-ads task', () => {
  it('no record: progress 0; the first video at 10:00 stores count 1 and its time', async () => {
    const task = openPage();
    expect(task.progress.value).toBe(0);
    await task.onRewordVidoeTap();
    expect(store.read(KEY_AD, 'map')).toEqual({ count: 1, lastTime: TEN, finishTime: 0 });
    expect(task.progress.value).toBe(1);
  });

  // A gap of 60 minutes and 59 seconds is still refused, while 61 minutes is enough.
  it.each([
    ['10:59', 59 * MIN, false],
    ['11:00:59', 60 * MIN + 59_000, false],
    ['11:01', 61 * MIN, true],
  ])('a second tap at %s plays: %s', async (_at, later, plays) => {
    const task = openPage();
    await task.onRewordVidoeTap();
    now = TEN + later;
    await task.onRewordVidoeTap();
    expect(videos).toBe(plays ? 2 : 1);
    expect(toasts).toEqual(plays ? [] : ['看视频去广告相隔不能小于1小时']);
    // The second earned video sets `count` back to 0 and records `finishTime`, so a finished task
    // is recognised by that time and not by the count.
    expect(store.read(KEY_AD, 'map')).toEqual(plays ? { count: 0, lastTime: now, finishTime: now } : { count: 1, lastTime: TEN, finishTime: 0 });
  });

  it('the second video starts the grant: progress 2/2, a further tap is "任务已完成" until 73 hours have passed', async () => {
    const task = openPage();
    await task.onRewordVidoeTap();
    now += 61 * MIN;
    await task.onRewordVidoeTap();
    const finish = now;
    expect(task.progress.value).toBe(2);
    await task.onRewordVidoeTap();
    expect(toasts).toEqual(['任务已完成']);
    expect(videos).toBe(2);

    // One minute before the 73 hours are over the task still reads as finished; at exactly 73
    // hours it starts again from 0.
    now = finish + 72 * HOUR + 59 * MIN;
    expect(openPage().progress.value).toBe(2);
    now = finish + 73 * HOUR;
    const next = openPage();
    expect(next.progress.value).toBe(0);
    await next.onRewordVidoeTap();
    // The new round keeps the old `finishTime` until its own second video.
    expect(store.read(KEY_AD, 'map')).toEqual({ count: 1, lastTime: now, finishTime: finish });
  });

  it('a video closed early stores nothing and the count stays', async () => {
    earns = false;
    const task = openPage();
    await task.onRewordVidoeTap();
    expect(store.has(KEY_AD)).toBe(false);
    expect(task.progress.value).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('where no video can play, says so and asks for none; a finished task still says "任务已完成"', async () => {
    const task = openPage(false);
    await task.onRewordVidoeTap();
    expect([toasts, videos, store.has(KEY_AD)]).toEqual([[TOAST_NO_VIDEO], 0, false]);
    // Finished an hour ago, so the expected toast shows that the finished state is checked before
    // whether a video can play.
    store.write(KEY_AD, { count: 0, lastTime: TEN - HOUR, finishTime: TEN - HOUR });
    await openPage(false).onRewordVidoeTap();
    expect(toasts).toEqual([TOAST_NO_VIDEO, '任务已完成']);
  });

  it('an unreadable record counts as none and stays until the next earned video', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `lastTime` and `finishTime` are absent, which makes the record unreadable.
    store.write(KEY_AD, { count: 1 });
    earns = false;
    const task = openPage();
    expect(task.progress.value).toBe(0);
    await task.onRewordVidoeTap();
    expect(store.read(KEY_AD, 'map')).toEqual({ count: 1 });
    earns = true;
    await task.onRewordVidoeTap();
    // The damaged count of 1 is not carried on: the earned video counts as the first, not the
    // second.
    expect(store.read(KEY_AD, 'map')).toEqual({ count: 1, lastTime: TEN, finishTime: 0 });
  });
});
