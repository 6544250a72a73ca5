import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countSteps, type MotionSample } from './step-detector';

function loadTrace(): { samples: MotionSample[]; steps: number } {
  const text = readFileSync(join(import.meta.dirname, 'fixtures', 'walk-trace.csv'), 'utf8');
  const steps = Number(/# steps=(\d+)/.exec(text)![1]);
  const samples = text
    .split('\n')
    .filter((line) => /^\d/.test(line))
    .map((line) => {
      const [t, x, y, z] = line.split(',').map(Number);
      return { t, x, y, z };
    });
  return { samples, steps };
}

/** 50 Hz samples with gravity on y, plus `bump(seconds)` on the vertical. */
function signal(seconds: number, bump: (s: number) => number): MotionSample[] {
  const samples: MotionSample[] = [];
  for (let i = 0; i * 0.02 < seconds; i++) {
    const s = i * 0.02;
    samples.push({ t: Math.round(s * 1000), x: 0, y: 9.81 + bump(s), z: 0 });
  }
  return samples;
}

/** Heel strikes of amplitude 2.5 m/s² at the given times. */
const strikes = (times: number[]) => (s: number) => times.reduce((sum, t) => sum + 2.5 * Math.exp(-0.5 * ((s - t) / 0.05) ** 2), 0);
const cadence = (from: number, count: number, hz: number) => Array.from({ length: count }, (_, k) => from + k / hz);

describe('step detector', () => {
  it('counts the fixture walk to within 2 steps of the known count', () => {
    const { samples, steps } = loadTrace();
    expect(steps).toBe(130);
    expect(Math.abs(countSteps(samples) - steps)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['a steady walk of 10 steps', strikes(cadence(1, 10, 2)), 10],
    ['three steps, too few for a walk', strikes(cadence(1, 3, 2)), 0],
    ['two walks of 5 steps after a long pause', strikes([...cadence(1, 5, 2), ...cadence(6, 5, 2)]), 10],
    ['a run at 3 steps a second', strikes(cadence(1, 12, 3)), 12],
    ['one shake of the hand', (s: number) => (s > 2 && s < 2.33 ? 14 * Math.sin(2 * Math.PI * 3 * (s - 2)) : 0), 0],
    ['a phone at rest', () => 0, 0],
  ])('%s', (_, bump, expected) => {
    expect(countSteps(signal(10, bump))).toBe(expected);
  });

  it('ignores samples that go back in time or are not numbers', () => {
    const walk = signal(8, strikes(cadence(1, 8, 2)));
    const noisy = walk.flatMap((s, i) => (i % 50 === 0 ? [s, { ...s, t: s.t - 500 }, { ...s, x: NaN }] : [s]));
    expect(countSteps(noisy)).toBe(8);
  });
});
