// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import RunningButton from './RunningButton.vue';

/**
 * Also finds buttons that are marked aria-hidden, and throws if no button has the name.
 */
const button = (w: VueWrapper, name: string) => w.get(`button[aria-label="${name}"]`);
/**
 * A button can stay in the DOM while aria-hidden takes it out of use, so mere presence does not
 * count as shown.
 */
const shownNames = (w: VueWrapper) =>
  w.findAll('button').filter((b) => b.attributes('aria-hidden') !== 'true').map((b) => b.attributes('aria-label'));

/**
 * Reaches the paused state by real taps; each one waits for the redraw that the next tap depends
 * on.
 */
async function paused() {
  const w = mount(RunningButton);
  await button(w, '开始').trigger('click');
  await button(w, '暂停').trigger('click');
  return w;
}

beforeEach(() => {
  // Frames and performance.now are faked together, so advancing the timers moves both. A hold that
  // measures frames against performance.now, as useHoldProgress does, needs them in step.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('RunningButton', () => {
  it('goes from start to running to paused, reporting each tap', async () => {
    const w = mount(RunningButton);
    expect(shownNames(w)).toEqual(['开始']);
    await button(w, '开始').trigger('click');
    expect(shownNames(w)).toEqual(['暂停']);
    await button(w, '暂停').trigger('click');
    expect(shownNames(w)).toEqual(['继续', '结束']);
    expect(w.text()).toContain('长按结束');
    await button(w, '继续').trigger('click');
    expect(shownNames(w)).toEqual(['暂停']);
    // arrayContaining leaves the order open and tolerates other recorded events.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['start', 'pause', 'resume']));
    expect(w.emitted('stop')).toBeUndefined();
  });

  it('a tap on the paused button neither resumes nor stops', async () => {
    const w = await paused();
    // A bare click, without a pointerdown before it, begins no hold.
    await button(w, '结束').trigger('click');
    expect(shownNames(w)).toEqual(['继续', '结束']);
    expect(w.emitted('resume')).toBeUndefined();
    expect(w.emitted('stop')).toBeUndefined();
  });

  it('stops after a full 2000 ms hold; a release at 1.5 s starts the next hold from 0', async () => {
    const w = await paused();
    const stop = button(w, '结束');
    await stop.trigger('pointerdown');
    // Three quarters of the hold: the ring is showing but nothing has completed.
    vi.advanceTimersByTime(1500);
    await w.vm.$nextTick();
    expect(w.find('svg.ring').exists()).toBe(true);
    await stop.trigger('pointerup');
    expect(w.find('svg.ring').exists()).toBe(false);

    await stop.trigger('pointerdown');
    vi.advanceTimersByTime(1500);
    // The two holds add up to 3000 ms by now, so progress carried over from the first would
    // already have stopped the run.
    expect(w.emitted('stop')).toBeUndefined();
    // Brings this hold to 2100 ms; the extra 100 ms leaves room for the frame that notices the
    // end.
    vi.advanceTimersByTime(600);
    await w.vm.$nextTick();
    expect(w.emitted('stop')).toHaveLength(1);
    expect(shownNames(w)).toEqual(['开始']);
  });
});
