import { afterAll, bench, describe } from 'vitest';
import { recordedData } from '@shared/recorded-data';
import { StepDetector, type MotionSample } from './step-detector';
import { NO_STEP_TRACES } from './fixtures/no-step-traces';
import { readStretch } from './fixtures/recording-stretches';

const STEP_DATA = recordedData('steps');

// The cost of one DeviceMotion sample at 60 Hz: real walks (candidates and rhythm tests every
// step; the second counted from its stride's length) and a rough ride (many candidates that fail
// the rhythm test, each followed by a search for a stride).
const traces: [string, MotionSample[]][] = [
  ...(STEP_DATA ? [['real walk, back pocket (40 s)', readStretch(STEP_DATA, 'validation/user2_backpocket_1506422483834').samples] as [string, MotionSample[]]] : []),
  ['car holder, rough road (10 min)', NO_STEP_TRACES.find((t) => t.name.includes('rough road'))!.make()],
];

// the last measured round of each trace (the first is the warm-up)
const report = new Map<string, string>();

describe('StepDetector.push, per trace', () => {
  for (const [name, samples] of traces) {
    let runs = 0;
    let total = 0;
    bench(
      name,
      () => {
        const detector = new StepDetector();
        const t = performance.now();
        for (const sample of samples) detector.push(sample);
        total += performance.now() - t;
        runs++;
      },
      {
        teardown: () => {
          if (runs > 0) {
            const perSample = total / runs / samples.length;
            report.set(name, `| ${name} | ${samples.length} | ${(perSample * 1e6).toFixed(0)} | ${(perSample * 60).toFixed(3)} |`);
          }
          runs = 0;
          total = 0;
        },
      },
    );
  }
});

afterAll(() => console.log(['| trace | samples | ns per sample | ms per second of 60 Hz motion |', '|---|---|---|---|', ...report.values()].join('\n')));
