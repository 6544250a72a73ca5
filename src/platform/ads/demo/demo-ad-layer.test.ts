// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { DemoAdScreen } from './demo-ad-layer';

// The countdown runs on fake time. The body is emptied because a screen never removes its host
// element, and a leftover layer would answer the next test's queries.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/**
 * Found by its label, since the visible text changes with the countdown.
 */
const button = (name: string) => document.querySelector<HTMLButtonElement>(`.demo-ad button[aria-label="${name}"]`);
const text = () => document.querySelector('.demo-ad')?.textContent ?? '';

describe('the demo ad layer', () => {
  it('the splash counts down from 3 and closes itself as played out; 跳过 ends it early', async () => {
    const screen = new DemoAdScreen();
    const played = screen.present({ kind: 'splash', slotId: '887503262', seconds: 3 });
    // Advancing by 0 lets promise callbacks run: the ad is shown from one, and Vue draws in
    // another.
    await vi.advanceTimersByTimeAsync(0);
    expect(button('跳过')?.textContent?.trim()).toBe('跳过 3');
    await vi.advanceTimersByTimeAsync(2000);
    expect(button('跳过')?.textContent?.trim()).toBe('跳过 1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await played).toEqual({ playedOut: true });
    // The promise completes as the ad is cleared; Vue takes the element away on its next tick.
    await nextTick();
    expect(document.querySelector('.demo-ad')).toBeNull();

    // The same screen again, which shows that an ended ad frees the queue.
    const skipped = screen.present({ kind: 'splash', slotId: '887503262', seconds: 3 });
    await vi.advanceTimersByTimeAsync(0);
    button('跳过')!.click();
    expect(await skipped).toEqual({ playedOut: false });
  });

  it('the rewarded video earns only when closed after its seconds have run', async () => {
    const screen = new DemoAdScreen();
    const early = screen.present({ kind: 'reward', slotId: '948503996', seconds: 5 });
    await vi.advanceTimersByTimeAsync(4000);
    // 4 of the 5 seconds have run, so 1 is left and closing now earns nothing.
    expect(text()).toContain('1 秒后可获得奖励');
    button('关闭广告')!.click();
    expect(await early).toEqual({ playedOut: false });

    const full = screen.present({ kind: 'reward', slotId: '948503996', seconds: 5 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(text()).toContain('奖励已获得');
    // Unlike the splash, a finished reward ad stays until it is closed, and waiting longer does
    // not lose the reward.
    await vi.advanceTimersByTimeAsync(10_000);
    button('关闭广告')!.click();
    expect(await full).toEqual({ playedOut: true });
  });

  it('shows one ad at a time: a second waits until the first is closed', async () => {
    const screen = new DemoAdScreen();
    const first = screen.present({ kind: 'fullscreen', slotId: '948503273' });
    // Returns its promise at once, but the ad is drawn only after the first one's close.
    const second = screen.present({ kind: 'interstitial', slotId: '948503251', size: { width: 312, height: 468 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelectorAll('.demo-ad')).toHaveLength(1);
    expect(text()).toContain('全屏视频广告');
    button('关闭广告')!.click();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    const creative = document.querySelector<HTMLElement>('.demo-ad__creative')!;
    expect([creative.style.width, creative.style.height]).toEqual(['312px', '468px']);
    button('关闭广告')!.click();
    // an ad without a running time has nothing left to play
    expect(await second).toEqual({ playedOut: true });
  });
});
