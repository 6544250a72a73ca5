// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { AppServices } from '@/app-services';
import { LatLng } from '@/common/lat-lng';
import { provideServices } from '@/composables/use-services';
import { INDOOR_MODE, RunSession } from '@/domain/workouts/run-session';
import { RunPoint } from '@/domain/workouts/run-point';
import RunDashboard from './RunDashboard.vue';

/**
 * The session's clock begins here and moves on only when a test calls later().
 */
const START = Date.UTC(2026, 11, 21, 6);
/** A position this many metres north of the start. */
const north = (metres: number) => new LatLng(39.9 + metres / 111195, 116.4);

/**
 * Mounts the dashboard on a real RunSession whose clock and step counter the test moves by hand.
 * The mode is chosen before mounting, so a test that wants a switch on screen must select again
 * afterwards.
 */
function setUp(mode = 0) {
  const steps = ref(1000);
  let now = START;
  const session = new RunSession(
    {
      todaySteps: () => steps.value,
      requestLocationPermission: async () => true,
      showCountdown: async () => {},
      showResult: async () => {},
      toast: () => {},
      now: () => now,
    },
    60,
  );
  session.selectMode(mode);
  // The cast lets a single service stand for the whole set; a dashboard that read another one
  // would find undefined.
  const services = { steps: { stepCount: steps } } as unknown as AppServices;
  const w = mount(RunDashboard, {
    props: { session },
    global: { plugins: [{ install: (app) => provideServices(app, services) }] },
  });
  // Read afresh from the DOM on each call, the large figure first and then the row in document
  // order.
  const figures = () => [w.get('[data-figure="large"]').text(), ...w.findAll('.dashboard__value').map((v) => v.text())];
  return { session, steps, figures, later: (ms: number) => (now += ms), w };
}

beforeEach(() => {
  // Only the interval functions are faked, so promises and nextTick work as usual, while an
  // interval cannot fire during a test.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('RunDashboard', () => {
  it('follows the clock and the recorded track', async () => {
    const { session, figures, later } = setUp();
    expect(figures()).toEqual(['--', '00:00:00', '--', '--']);
    // a workout taken up again: its clock and its first point, recording (paused)
    session.takeUp({ mode: 0, startTime: START, elapsedSeconds: 3725, steps: 0, fixes: [new RunPoint(north(0), START)] });
    // Vue redraws after the change, not during it, so the text is read one tick later.
    await nextTick();
    // 3725 s is 1 h, 2 min and 5 s. A single point gives no distance yet, so the other figures
    // stay dashes.
    expect(figures()).toEqual(['--', '01:02:05', '--', '--']);

    // The clock moves before the fix arrives, which gives the speed its 10 s.
    later(10_000);
    session.onLocationChanged(north(30), 5);
    await nextTick();
    // 30 m in 10 s: 10.8 km/h; 60 kg over 0.03 km
    expect(figures()).toEqual(['0.03', '01:02:05', '10.8', (60 * 0.03 * 1.036).toFixed(2)]);

    session.elapsedSeconds.value++;
    await nextTick();
    expect(figures()[1]).toBe('01:02:06');
  });

  it('indoors, follows the step counter only while the workout records', async () => {
    // the figures of the mode chosen after the dashboard was drawn
    const { session, steps, figures, w } = setUp();
    session.selectMode(INDOOR_MODE);
    await session.start();
    await nextTick();
    expect(w.findAll('.dashboard__label').map((l) => l.text())).toEqual(['时长', '距离', '步频']);
    // Indoors, zero reads as a number, not as dashes.
    expect(figures()).toEqual(['00′00″', '00:00', '0.00 km', '0 spm']);

    session.elapsedSeconds.value = 600;
    // 1350 steps in 10 minutes make 135 a minute. The counter stood at 1000 before the start;
    // counting those too would give 235.
    steps.value += 1350;
    await nextTick();
    expect(figures()).toEqual(['10′00″', '00:10', '1.00 km', '135 spm']);
    // units in the text face
    expect(w.findAll('.dashboard__unit').map((u) => u.text())).toEqual(['km', 'spm']);

    session.pause();
    // If steps taken during the pause counted, the cadence would rise to 1850 / 10 = 185.
    steps.value += 500;
    await nextTick();
    expect(figures()).toEqual(['10′00″', '00:10', '1.00 km', '135 spm']);
  });
});
