/*
 * Measures what a recording session spends on accepting each fix, and how many points it keeps,
 * over generated routes of several lengths; then times PolygonUtil.simplify beside simplify-js on
 * one route. Each feed() drives a fresh RunSession with a clock moved by hand and works out its
 * own statistics. The benchmarks push these as rows into one shared report, which the closing hook
 * prints.
 */
import { afterAll, bench, describe } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import simplifyJs from 'simplify-js';
import type { LatLng } from '@/common/lat-lng';
import { RunSession } from './run-session';
import { PolygonUtil } from './utils/polygon-util';
import { RunPoint } from './utils/run-point';
import { EARTH_RADIUS } from './utils/spherical-util';
import { route, type RouteKind } from './utils/track-fixtures';

// The flag has to be set before the next line creates its context, because a context receives the
// gc global when it is made.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const FIX_INTERVAL_MS = 2000;
/**
 * 10,800,000 ms at one fix per 2000 ms: 5400 fixes.
 */
const THREE_HOURS = (3 * 3600 * 1000) / FIX_INTERVAL_MS;
const KINDS: RouteKind[] = ['straight road', 'zig-zag city route', 'jitter while standing'];
/**
 * One pass without warm-up: a pass feeds a whole track and adds a row to the report, so repeats
 * would add duplicate rows.
 */
const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
// The 50,000-fix tracks take about half an hour; they run with BENCH_LONG=1.
const COUNTS = process.env.BENCH_LONG === '1' ? [1_000, 10_000, 50_000] : [1_000, 10_000];

/** A recording session whose clock is driven by the fixes, not by a timer. */
async function recordingSession(clock: { now: number }): Promise<RunSession> {
  const session = new RunSession({
    todaySteps: () => 0,
    requestLocationPermission: async () => true,
    showCountdown: async () => {},
    showResult: async () => {},
    toast: () => {},
    now: () => clock.now,
  });
  await session.start();
  session.stopTimer();
  return session;
}

/** Feeds every fix to a recording session, timing each one; samples the heap when asked. */
async function feed(fixes: LatLng[], sampleHeap: boolean) {
  const clock = { now: 0 };
  const session = await recordingSession(clock);
  // Collects leftovers of earlier tracks first, so that they do not inflate the baseline.
  if (sampleHeap) gc();
  const baseHeap = process.memoryUsage().heapUsed;
  let peakHeap = 0;
  // Sized up front, so that storing a time never grows an array during the run.
  const perFix = new Float64Array(fixes.length);
  fixes.forEach((fix, i) => {
    // Moves before the fix is handed over, so successive fixes are 2 s apart for the session.
    clock.now += FIX_INTERVAL_MS;
    const t = performance.now();
    session.onLocationChanged(fix, 5);
    perFix[i] = performance.now() - t;
    // Sampled outside the timed span and only at every 50th fix. The growth includes garbage not
    // collected yet.
    if (sampleHeap && i % 50 === 0) peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed - baseHeap);
  });
  // A typed array sorts by number without a comparator; the quantiles below need this order.
  perFix.sort();
  // The value at a fraction of the sorted times: 0.5 of 5400 picks index 2700. The minimum keeps a
  // fraction of 1 inside the array.
  const at = (q: number) => perFix[Math.min(perFix.length - 1, Math.floor(q * perFix.length))].toFixed(4);
  const mean = (perFix.reduce((s, x) => s + x, 0) / perFix.length).toFixed(4);
  return { median: at(0.5), p99: at(0.99), mean, kept: session.track.value.length, peakHeapMb: (peakHeap / 2 ** 20).toFixed(2) };
}

const report: string[] = [];

describe('accepting a fix and re-thinning (ms per fix)', () => {
  for (const kind of KINDS) {
    bench(`three-hour run, ${kind}`, async () => {
      const m = await feed(route(kind, THREE_HOURS), true);
      report.push(`| three-hour run (${THREE_HOURS} fixes) | ${kind} | ${m.median} | ${m.p99} | ${m.mean} | ${m.kept} | ${m.peakHeapMb} |`);
    }, once);
  }
  for (const count of COUNTS) {
    for (const kind of KINDS) {
      bench(`${count} fixes, ${kind}`, async () => {
        const m = await feed(route(kind, count), false);
        report.push(`| ${count} fixes | ${kind} | ${m.median} | ${m.p99} | ${m.mean} | ${m.kept} | |`);
      }, once);
    }
  }
});

describe('PolygonUtil.simplify next to simplify-js on one city route of 5,400 raw fixes, 2 m', () => {
  const fixes = route('zig-zag city route', THREE_HOURS);
  const points = fixes.map((p, i) => new RunPoint(p, i * FIX_INTERVAL_MS));
  // simplify-js works in the plane: local metres east (x) and north (y) of the first fix.
  const [lat0, lng0] = [fixes[0].latitude, fixes[0].longitude];
  const metres = fixes.map((p) => ({
    x: (((p.longitude - lng0) * Math.PI) / 180) * EARTH_RADIUS * Math.cos((lat0 * Math.PI) / 180),
    y: (((p.latitude - lat0) * Math.PI) / 180) * EARTH_RADIUS,
  }));
  // The same list serves every pass, because simplify puts back the one element it replaces.
  bench('PolygonUtil.simplify (sphere)', () => {
    PolygonUtil.simplify(points, 2);
  });
  bench('simplify-js, highest quality (plane)', () => {
    // True skips the library's quick pass by radial distance, leaving Douglas–Peucker alone, the
    // same method as on the other side.
    simplifyJs(metres, 2, true);
  });
  // Counted once while the group is being set up, outside the timed functions.
  report.push(
    `points kept of ${THREE_HOURS}: PolygonUtil.simplify ${PolygonUtil.simplify(points, 2).length}, ` +
      `simplify-js ${simplifyJs(metres, 2, true).length}`,
  );
});

// Hooks inside a benchmark group do not run; the file's own hook does.
afterAll(() => console.log(['| track | route | median | p99 | mean | points kept | peak heap growth (MB) |', ...report].join('\n')));
