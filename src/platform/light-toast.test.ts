// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ionicOverlay } from './ionic-overlay';

// happy-dom runs no animations: each finishes at once when its time is up.
beforeEach(() => {
  vi.useFakeTimers();
  Element.prototype.animate = function (this: Element, _frames: unknown, options?: number | KeyframeAnimationOptions) {
    const animation = { onfinish: null as null | (() => void) };
    const ms = typeof options === 'number' ? options : Number(options?.duration ?? 0);
    setTimeout(() => animation.onfinish?.(), ms);
    return animation as unknown as Animation;
  };
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const shownTexts = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);
const wrapper = () => document.querySelector<HTMLElement>('.light-toast > div')!;

describe('the toast before Ionic has loaded', () => {
  it('shows the text in a live region, replaces a toast still shown, and goes after its two seconds and fade', async () => {
    await ionicOverlay.toast('未获得定位权限，无法获取天气信息');
    await ionicOverlay.toast('请先勾选“我已阅读并同意《隐私政策》、《用户协议》”');
    expect(shownTexts()).toEqual(['请先勾选“我已阅读并同意《隐私政策》、《用户协议》”']);

    vi.advanceTimersByTime(400 + 2000 - 1);
    expect(shownTexts()).toHaveLength(1);
    vi.advanceTimersByTime(1 + 300);
    expect(shownTexts()).toEqual([]);
  });

  it('stands where the toast rule puts it: the middle, or away from the control just tapped', async () => {
    await ionicOverlay.toast('请输入目标名称');
    expect(wrapper().style.top).toBe('50%');
    document.dispatchEvent(new PointerEvent('pointerdown', { clientY: window.innerHeight - 10 }));
    await ionicOverlay.toast('请输入有效的次数');
    expect(wrapper().style.top).toBe('0px');
    expect(shownTexts()).toEqual(['请输入有效的次数']);
    await ionicOverlay.dismissToast();
    expect(shownTexts()).toEqual([]);
  });

  it('never shows a toast dismissed while its code loads, and shows the ones asked for after', async () => {
    vi.resetModules();
    const { ionicOverlay: fresh } = await import('./ionic-overlay');
    const dismissed = fresh.toast('未获得定位权限，无法获取天气信息');
    await fresh.dismissToast();
    await dismissed;
    expect(shownTexts()).toEqual([]);
    await fresh.toast('请输入目标名称');
    expect(shownTexts()).toEqual(['请输入目标名称']);
  });
});
