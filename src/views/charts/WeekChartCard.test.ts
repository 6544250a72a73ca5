// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import WeekChartCard from './WeekChartCard.vue';

/** The chart box's laid-out size, and the observer that reports it, both fed by hand. */
const box = { width: 0, height: 0 };
/**
 * Assigned when an observer is constructed, so a test must mount its card before calling this;
 * with several observers the last one made wins.
 */
let resize: (width: number, height: number) => Promise<void>;
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {
    // The size goes into the box before the callback runs, so the stubbed getters already answer
    // with it. The entry list is empty, so nothing can be read from an entry.
    resize = async (width, height) => {
      Object.assign(box, { width, height });
      this.callback([], this as unknown as ResizeObserver);
      await nextTick();
    };
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  Object.assign(box, { width: 0, height: 0 });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The getter reads the box on every access, so a later resize shows without stubbing again.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => box.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => box.height);
  // Clock and frames are faked together so that frame times and measured durations agree;
  // setTimeout stays real.
  vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  vi.setSystemTime(new Date(2024, 2, 6, 10)); // a Wednesday
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const card = (values: number[], animationMs = 250) => mount(WeekChartCard, { props: { values, fractionDigits: 0, animationMs } });
const clipWidth = (w: ReturnType<typeof card>) => Number(w.find('clipPath rect').attributes('width'));
const dotYs = (w: ReturnType<typeof card>) => w.findAll('circle').map((c) => Number(c.attributes('cy')));
/**
 * Runs the frames due within the time, then waits for Vue to patch the DOM that the tests read.
 */
const frames = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
};

describe('WeekChartCard', () => {
  it('draws once measured, Monday to today, and keeps its drawing while its page is hidden', async () => {
    const w = card([5000, 10000, 1234, 0, 0, 0, 0]);
    expect(w.find('svg').exists()).toBe(false);
    await resize(360, 300);
    expect(w.findAll('text').map((t) => t.text())).toEqual(['5000', '10000', '1234']);
    expect(w.find('svg').attributes('aria-label')).toBe('周一 5000，周二 10000，今日 1234');
    expect(w.find('.week-card__day--today').text()).toBe('今日');
    await resize(0, 0);
    expect(w.find('svg').attributes('width')).toBe('360');
    await resize(320, 300);
    expect(w.find('svg').attributes('width')).toBe('320');
  });

  it('sweeps the first drawing in from the left over its animation time', async () => {
    const w = card([5000, 10000, 1234, 0, 0, 0, 0], 150);
    await resize(360, 300);
    await frames(50);
    expect(clipWidth(w)).toBeGreaterThan(0);
    expect(clipWidth(w)).toBeLessThan(360);
    // 200 ms have now passed, beyond the 150 ms given to the card.
    await frames(150);
    expect(clipWidth(w)).toBe(360);
  });

  it('moves the dots to new values of the same days, linearly', async () => {
    const w = card([0, 0, 0, 0, 0, 0, 0]);
    await resize(360, 300);
    // Outlasts the default 250 ms, so the first animation is over before the values change.
    await frames(300);
    const flat = dotYs(w);
    await w.setProps({ values: [0, 10000, 5000, 0, 0, 0, 0] });
    await frames(125);
    const halfway = dotYs(w);
    await frames(150);
    // The tolerance is a tenth of each dot's travel, 25 ms worth of 250 and thus more than one
    // frame. Both dots must move, since 0 is not less than 0.
    const end = dotYs(w);
    expect(clipWidth(w)).toBe(360);
    expect(end[1]).toBe(50);
    // frames come every 16 ms: about halfway
    for (const i of [0, 1]) expect(Math.abs(halfway[i] - (flat[i] + end[i]) / 2)).toBeLessThan(Math.abs(end[i] - flat[i]) * 0.1);
  });
});
