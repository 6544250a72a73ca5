import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { recordedData } from '@shared/recorded-data';
import { seededRandom } from '@shared/seeded-random';
import { StepDetector, type MotionSample } from './step-detector';
import { readTrace } from './fixtures/traces';
import { NO_STEP_TRACES } from './fixtures/no-step-traces';
import { readManifest, readRecording, resample } from './fixtures/recordings';
import { readStretch, STRETCHES } from './fixtures/recording-stretches';

const STEP_DATA = recordedData('steps');

/** Steps counted over a whole trace. */
function countSteps(samples: Iterable<MotionSample>): number {
  const detector = new StepDetector();
  let steps = 0;
  for (const sample of samples) steps += detector.push(sample);
  return steps;
}

const fixtures = join(import.meta.dirname, 'fixtures');

/** 60 Hz samples with gravity on y, plus `bump(seconds)` on the vertical. */
function signal(seconds: number, bump: (s: number) => number): MotionSample[] {
  const samples: MotionSample[] = [];
  for (let i = 0; i / 60 < seconds; i++) {
    const s = i / 60;
    samples.push({ t: s * 1000, x: 0, y: 9.81 + bump(s), z: 0 });
  }
  return samples;
}

/** Heel strikes of amplitude `size` m/s² at the given times. */
const strikes =
  (times: number[], size = 2.5) =>
  (s: number) =>
    times.reduce((sum, t) => sum + size * Math.exp(-0.5 * ((s - t) / 0.05) ** 2), 0);
const cadence = (from: number, count: number, hz: number) => Array.from({ length: count }, (_, k) => from + k / hz);
const plus = (...parts: ((s: number) => number)[]) => (s: number) => parts.reduce((sum, p) => sum + p(s), 0);

describe('step detector', () => {
  it('counts the synthetic walk to within 3 % of its known steps', () => {
    const { samples, fields } = readTrace(join(fixtures, 'walk-trace.csv'));
    expect(Number(fields.steps)).toBe(130);
    expect(Math.abs(countSteps(samples) - 130)).toBeLessThanOrEqual(3);
  });

  // Stretches of real recordings at 60 Hz, then 3 s of the phone lying still (some end
  // mid-walk, and a walk counted by its stride is counted up once it pauses). The detector this
  // replaced counted 5 to 21 steps too many on each (the extra bumps of a back-pocket stride,
  // putting the phone away).
  it.runIf(STEP_DATA).each(STRETCHES)('counts the real walk $id ($what) to within 3 steps', ({ id }) => {
    const { samples, trueSteps } = readStretch(STEP_DATA!, id);
    const end = samples[samples.length - 1].t;
    const still = Array.from({ length: 180 }, (_, i) => ({ t: end + (i + 1) * (1000 / 60), x: 0, y: 9.81, z: 0 }));
    expect(trueSteps).toBeGreaterThan(50);
    expect(Math.abs(countSteps([...samples, ...still]) - trueSteps)).toBeLessThanOrEqual(3);
  });

  // The whole walks of the validation folder, standing at both ends included, as a browser reads them.
  const validation = STEP_DATA ? readManifest(STEP_DATA).filter((e) => e.format === 'validation') : [];
  it.runIf(STEP_DATA).each(validation)('counts the whole validation walk $id to within 3 % of its $trueSteps steps', (entry) => {
    const counted = countSteps(resample(readRecording(STEP_DATA!, entry).samples));
    expect(Math.abs(counted - entry.trueSteps) / entry.trueSteps).toBeLessThanOrEqual(0.03);
  });

  it.each(NO_STEP_TRACES)('counts fewer than 5 false steps a minute: $name', (trace) => {
    const samples = trace.make();
    const minutes = (samples[samples.length - 1].t - samples[0].t) / 60000;
    const steps = countSteps(samples);
    expect(steps / minutes).toBeLessThan(5);
    if (trace.name.includes('table')) expect(steps).toBe(0);
  });

  const random = seededRandom(7);
  const irregular = Array.from({ length: 20 }, (_, k) => 1 + k * 0.45 + random() * 0.5);
  it.each([
    ['a steady walk of 10 steps', strikes(cadence(1, 10, 2)), 10],
    ['seven steps, too few for a walk', strikes(cadence(1, 7, 2)), 0],
    ['two walks of 8 steps after a long pause', strikes([...cadence(1, 8, 2), ...cadence(8, 8, 2)]), 16],
    ['a run at 3 steps a second', strikes(cadence(1, 12, 3)), 12],
    ['a limp: steps 0.38 s and 0.66 s apart by turns', strikes(Array.from({ length: 12 }, (_, k) => 1 + Math.floor(k / 2) * 1.04 + (k % 2) * 0.38)), 12],
    ['a small bump between the steps of a walk', plus(strikes(cadence(1, 12, 1.8)), strikes(cadence(1.3, 12, 1.8), 0.6)), 12],
    ['twenty bumps at random intervals', strikes(irregular), 0],
    ['three bumps a stride for two steps, 10 strides', plus(...[0, 0.35, 0.67].map((at, i) => strikes(cadence(1 + at, 10, 1 / 1.2), [5, 3.5, 2.5][i]))), 20],
    ['one shake of the hand', (s: number) => (s > 2 && s < 2.33 ? 14 * Math.sin(2 * Math.PI * 3 * (s - 2)) : 0), 0],
    ['a phone at rest', () => 0, 0],
  ])('%s', (_, bump, expected) => {
    expect(countSteps(signal(16, bump))).toBe(expected);
  });

  it('ignores samples that go back in time or are not numbers', () => {
    const walk = signal(8, strikes(cadence(1, 10, 2)));
    const noisy = walk.flatMap((s, i) => (i % 50 === 0 ? [s, { ...s, t: s.t - 500 }, { ...s, x: NaN }] : [s]));
    expect(countSteps(noisy)).toBe(10);
  });

  it('counts on after hours without samples (the page in the background)', () => {
    const walk = signal(8, strikes(cadence(1, 10, 2)));
    const later = walk.map((s) => ({ ...s, t: s.t + 5 * 3600_000 }));
    expect(countSteps([...walk, ...later])).toBe(20);
  });
});
