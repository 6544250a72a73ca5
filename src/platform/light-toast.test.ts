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
});
