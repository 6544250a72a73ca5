/*
 * Measures what one fix costs a recording session and how far the heap grows, over generated
 * routes and recorded tracks. Each run feeds a whole track through onLocationChanged and adds one
 * table row to a shared report, printed once at the end. A second group sets PolygonUtil.simplify
 * beside simplify-js on the same route.
 */
import { afterAll, bench, describe } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import simplifyJs from 'simplify-js';
import type { LatLng } from '@/common/lat-lng';
import { recordingSession } from '@/domain/workouts/fixtures/recording-session';
import { PolygonUtil } from './polygon-util';
import { RunPoint } from './run-point';
import { EARTH_RADIUS } from './spherical-util';
import { route, type RouteKind } from '@/domain/workouts/fixtures/track-fixtures';
import { GPX_DIR, readGpxTrack, type GpxTrackName, type RecordedFix } from '@/domain/workouts/fixtures/gpx-tracks';

// The flag must be set before the new context is made: only contexts created afterwards have the
// gc function that the next line fetches.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// One fix a second, a runner at 3 m/s.
const FIX_INTERVAL_MS = 1000;
const SPACING = 3;
/**
 * 10,800,000 ms at one fix per 1000 ms gives 10,800 fixes.
 */
const THREE_HOURS = (3 * 3600 * 1000) / FIX_INTERVAL_MS;
const KINDS: RouteKind[] = ['straight road', 'zig-zag city route', 'jitter while standing'];
const RECORDED: GpxTrackName[] = GPX_DIR ? ['laps', 'park', 'ride'] : [];
/**
 * One iteration and no warm-up, because each run pushes a row to the report; repeats would print
 * the same track several times.
 */
const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

function timed(positions: LatLng[]): RecordedFix[] {
  return positions.map((position, i) => ({ position, time: i * FIX_INTERVAL_MS }));
}

/** Feeds every fix to a recording session at its own time, timing each one and sampling the heap. */
async function feed(fixes: RecordedFix[]): Promise<string> {
  const clock = { now: 0 };
  const session = await recordingSession(clock);
  gc();
  const baseHeap = process.memoryUsage().heapUsed;
  let peakHeap = 0;
  const perFix = new Float64Array(fixes.length);
  fixes.forEach((fix, i) => {
    // The session's clock follows the track's time, not real time, so three hours of fixes run as
    // fast as the code allows.
    clock.now = fix.time;
    const t = performance.now();
    session.onLocationChanged(fix.position, fix.accuracy ?? 5);
    // Taken before the heap is sampled, which keeps the cost of memoryUsage out of the timings.
    perFix[i] = performance.now() - t;
    if (i % 50 === 0) peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed - baseHeap);
  });
  // A typed array sorts by number without a comparator, unlike a plain array.
  perFix.sort();
  // For 10,800 fixes the median is index 5,400 and p99 index 10,692; the minimum keeps q = 1
  // inside the array.
  const at = (q: number) => perFix[Math.min(perFix.length - 1, Math.floor(q * perFix.length))].toFixed(4);
  const mean = (perFix.reduce((s, x) => s + x, 0) / perFix.length).toFixed(4);
  const km = session.totalDistance.toFixed(3);
  const kept = session.track.value.length.toLocaleString('en');
  return `${at(0.5)} | ${at(0.99)} | ${perFix[perFix.length - 1].toFixed(4)} | ${mean} | ${kept} | ${km} | ${(peakHeap / 2 ** 20).toFixed(2)} |`;
}

const report: string[] = [];

describe('accepting a fix and thinning (ms per fix)', () => {
  for (const kind of KINDS) {
    bench(`three-hour run, ${kind}`, async () => {
      const row = await feed(timed(route(kind, THREE_HOURS, 7, SPACING)));
      report.push(`| three-hour run (${THREE_HOURS.toLocaleString('en')} fixes) | ${kind} | ${row}`);
    }, once);
  }
  for (const kind of KINDS) {
    bench(`50,000 fixes, ${kind}`, async () => {
      report.push(`| 50,000 fixes | ${kind} | ${await feed(timed(route(kind, 50_000, 7, SPACING)))}`);
    }, once);
  }
  for (const name of RECORDED) {
    bench(`recorded ${name} track`, async () => {
      const fixes = readGpxTrack(name);
      report.push(`| recorded (${fixes.length.toLocaleString('en')} fixes) | ${name} | ${await feed(fixes)}`);
    }, once);
  }
});

describe('PolygonUtil.simplify next to simplify-js on one city route of 5,400 raw fixes, 2 m', () => {
  const fixes = route('zig-zag city route', 5400);
  const points = fixes.map((p, i) => new RunPoint(p, i * 2000));
  // simplify-js works in the plane: local metres east (x) and north (y) of the first fix.
  const [lat0, lng0] = [fixes[0].latitude, fixes[0].longitude];
  // A degree of longitude shrinks with the cosine of the latitude. The first fix's latitude serves
  // for the whole route, so the tolerance of 2 means metres on both axes.
  const metres = fixes.map((p) => ({
    x: (((p.longitude - lng0) * Math.PI) / 180) * EARTH_RADIUS * Math.cos((lat0 * Math.PI) / 180),
    y: (((p.latitude - lat0) * Math.PI) / 180) * EARTH_RADIUS,
  }));
  bench('PolygonUtil.simplify (sphere)', () => {
    PolygonUtil.simplify(points, 2);
  });
  bench('simplify-js, highest quality (plane)', () => {
    simplifyJs(metres, 2, true);
  });
  // Runs while the group is being set up, outside both timed functions.
  report.push(
    `points kept of ${fixes.length}: PolygonUtil.simplify ${PolygonUtil.simplify(points, 2).length}, ` +
      `simplify-js ${simplifyJs(metres, 2, true).length}`,
  );
});

// Hooks inside a benchmark group do not run; the file's own hook does.
afterAll(() =>
  console.log(['| track | route | median | p99 | worst | mean | points kept | km | peak heap growth (MB) |', ...report].join('\n')),
);
