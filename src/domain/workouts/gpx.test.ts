/*
 * Checks GPX export and import against each other and each on its own. Real recordings, when their
 * folder is present, go through import, export and a second import, which must give the same
 * workout again. A small hand-made workout pins the exported text, and short GPX strings built by
 * three helpers pin the import: which problem each faulty text gives, what is tolerated from other
 * apps, and how a workout is derived from segments.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { LatLng } from '@/common/lat-lng';
import { SphericalUtil } from './spherical-util';
import { recordedData } from '@shared/recorded-data';
import { gpxFileName, toGpx } from './gpx-export';
import { GPX_PROBLEM_TEXTS, readGpx, workoutFromGpx, type GpxProblem } from './gpx-import';
import { CYCLING, OUTDOOR_RUN, trackSegments } from './workout';
import type { Workout } from '@/beans/workout';

const gpxFolder = recordedData('gpx');

function readRecording(file: string): string {
  // The folder is known to exist here, because only tests of the suite that is skipped without it
  // call this.
  const bytes = readFileSync(join(gpxFolder!, file));
  return (file.endsWith('.gz') ? gunzipSync(bytes) : bytes).toString('utf8');
}

/**
 * Listed while the tests are being collected, since it.each needs its rows before any test runs.
 * Without a folder the list is empty and the suite below is skipped.
 */
const recordings = gpxFolder ? readdirSync(gpxFolder).filter((f) => /\.gpx(\.gz)?$/.test(f)) : [];

describe.skipIf(!gpxFolder)('real GPX recordings', () => {
  it.each(recordings)('%s imports, exports and imports again to the same points, times and figures', (file) => {
    const first = readGpx(readRecording(file));
    if (!first.ok) throw new Error(`${file}: ${first.problem} ${first.detail ?? ''}`);
    const workout = workoutFromGpx(first.track, { bodyWeightKg: 60 });
    // The exported text is the only thing handed on, so whatever the second import knows must have
    // survived in the GPX itself.
    const again = readGpx(toGpx(workout));
    if (!again.ok) throw new Error(`re-import: ${again.problem} ${again.detail ?? ''}`);
    const back = workoutFromGpx(again.track, { bodyWeightKg: 60 });

    // Exact equality can hold because a number printed by JavaScript reads back as the same number
    // and toISOString keeps milliseconds. A tiny coordinate prints with an exponent, such as 1e-7,
    // which the import's number pattern accepts.
    expect(back.points).toEqual(workout.points);
    // An imported stretch runs from its segment's first point to its last, so the segments written
    // out give the same stretches back.
    expect(back.stretches).toEqual(workout.stretches);
    expect(back.distanceKm).toBe(workout.distanceKm);
    expect(back.movingSeconds).toBe(workout.movingSeconds);
    expect(back.mode).toBe(workout.mode);

    // A second measure, the length over all points by SphericalUtil, guards the distance rule
    // itself: the round trip above would pass even if both imports were wrong by the same amount.
    const measured = SphericalUtil.computeLength(workout.points.map((p) => new LatLng(p.lat, p.lng))) / 1000;
    expect(Math.abs(workout.distanceKm - measured) / measured).toBeLessThan(0.01);
  });

  it('guesses the ride a ride and the runs runs', () => {
    const modes = recordings.map((file) => {
      // A file that is refused yields undefined, which then shows up as a mismatch in the
      // comparison below.
      const read = readGpx(readRecording(file));
      return read.ok ? workoutFromGpx(read.track, { bodyWeightKg: 60 }).mode : undefined;
    });
    // Keyed by file name, so a failure says which recording was guessed wrongly. The expected mode
    // rests on the name alone: "ride" or "activity" means cycling, so a new recording has to be
    // named accordingly.
    expect(Object.fromEntries(recordings.map((f, i) => [f, modes[i]]))).toEqual(
      Object.fromEntries(recordings.map((f) => [f, /ride|activity/.test(f) ? CYCLING : OUTDOOR_RUN])),
    );
  });
});

const t0 = Date.UTC(2026, 11, 21, 0, 5, 0);
/**
 * The figures agree with each other: stretches of 30 s and 20 s make 50 moving seconds, 0.1 km in
 * 50 s is 7.2 km/h, and 60 kg × 0.1 km × 1.036 is about 6.2 kcal.
 */
const workout: Workout = {
  mode: OUTDOOR_RUN,
  source: 'recorded',
  startTime: t0,
  endTime: t0 + 60_000,
  movingSeconds: 50,
  distanceKm: 0.1,
  avgSpeedKmh: 7.2,
  calories: 6.2,
  points: [
    { lat: 39.9042, lng: 116.4074, time: t0 + 1_250 },
    { lat: 39.90465, lng: 116.4074, time: t0 + 20_000 },
    // taken while paused: stays with the first stretch
    { lat: 39.9051, lng: 116.40745, time: t0 + 35_000 },
    { lat: 39.9055, lng: 116.4075, time: t0 + 55_000 },
  ],
  stretches: [
    { start: t0, end: t0 + 30_000 },
    { start: t0 + 40_000, end: t0 + 60_000 },
  ],
};

describe('GPX export', () => {
  it('writes one track with one segment per stretch, UTC times and the creator', () => {
    const gpx = toGpx(workout);
    expect(gpx).toContain('<gpx version="1.1" creator="Paceloom" xmlns="http://www.topografix.com/GPX/1/1"');
    expect(gpx.match(/<trk>/g)).toHaveLength(1);
    expect(gpx.match(/<trkseg>/g)).toHaveLength(2);
    expect(gpx).toContain('<trkpt lat="39.9042" lon="116.4074"><time>2026-12-21T00:05:01.250Z</time></trkpt>');
    // The point at 35 s lies in the pause between 30 s and 40 s and is counted with the first
    // stretch, hence three points and one.
    expect(trackSegments(workout).map((s) => s.length)).toEqual([3, 1]);
    const back = readGpx(gpx);
    // If the text were refused, the left side would be false and the comparison would fail, so no
    // separate check of ok is needed.
    expect(back.ok && back.track.segments.map((s) => s.map((p) => p.time))).toEqual(trackSegments(workout).map((s) => s.map((p) => p.time)));
  });

  it('escapes markup in an imported name and reads it back as the same text', () => {
    const name = '<script>alert("x")</script> & 晨跑';
    const gpx = toGpx({ ...workout, name });
    // The export writes markup characters as numeric references, "<" as "&#60;", so the raw tag
    // must not occur anywhere in the text.
    expect(gpx).not.toContain('<script>');
    const back = readGpx(gpx);
    expect(back.ok && back.track.name).toBe(name);
  });

  it('names the file by the local start', () => {
    // The date is built from local parts, so the expected name holds in whatever time zone the
    // tests run.
    expect(gpxFileName({ startTime: new Date(2026, 0, 2, 7, 5).getTime() })).toBe('paceloom-20260102-0705.gpx');
  });
});

const gpx = (body: string) => `<?xml version="1.0"?><gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`;
/**
 * Wraps points in one track with one segment, so that each row below differs from a valid file
 * only in its points.
 */
const track = (points: string) => gpx(`<trk><trkseg>${points}</trkseg></trk>`);
const point = (lat: string, lon: string, time = '2026-12-21T00:00:00Z') => `<trkpt lat="${lat}" lon="${lon}"><time>${time}</time></trkpt>`;

describe('GPX import', () => {
  // Each row has one fault and the problem it must give. An empty longitude counts as missing, not
  // as bad. The hexadecimal row needs the number pattern, since 0x1A would convert to 26 and pass
  // the range check. Way points and route points are not track points, so a file with only those
  // has none.
  it.each<[string, string, GpxProblem]>([
    ['plain text', 'hello, not a track', 'not-xml'],
    ['an unclosed element', '<gpx><trk><trkseg>', 'not-xml'],
    ['mismatched tags', '<gpx><trk></trkseg></gpx>', 'not-xml'],
    ['a document type with entities', '<!DOCTYPE gpx [<!ENTITY a "aaaa">]><gpx>&a;</gpx>', 'not-xml'],
    ['an unknown entity', track(`<trkpt lat="1" lon="2"><name>&nbsp;</name></trkpt>`), 'not-xml'],
    ['another XML document', '<kml><Document/></kml>', 'not-gpx'],
    ['no track points', gpx('<trk><name>空</name><trkseg></trkseg></trk>'), 'no-points'],
    ['route and way points only', gpx('<wpt lat="1" lon="2"/><rte><rtept lat="1" lon="2"/></rte>'), 'no-points'],
    ['a point without a longitude', track(point('39.9', '')), 'no-coordinates'],
    ['a point with no attributes', track('<trkpt><time>2026-12-21T00:00:00Z</time></trkpt>'), 'no-coordinates'],
    ['a latitude past the pole', track(point('91', '116')), 'bad-coordinates'],
    ['a longitude past 180', track(point('39', '-180.5')), 'bad-coordinates'],
    ['a latitude that is not a number', track(point('abc', '116')), 'bad-coordinates'],
    ['an infinite latitude', track(point('Infinity', '116')), 'bad-coordinates'],
    ['a hexadecimal number', track(point('0x1A', '116')), 'bad-coordinates'],
    ['a point without time', track('<trkpt lat="1" lon="2"></trkpt>'), 'no-time'],
    ['a time that is no date', track(point('1', '2', 'yesterday')), 'no-time'],
  ])('refuses %s', (_, text, problem) => {
    const read = readGpx(text);
    expect(read.ok).toBe(false);
    expect(!read.ok && read.problem).toBe(problem);
    // Looks for a Chinese character, so a problem whose text was left empty or untranslated fails
    // here.
    expect(GPX_PROBLEM_TEXTS[problem]).toMatch(/[\u4e00-\u9fff]/);
  });

  it('reads namespaced, commented and CDATA-named files from other apps', () => {
    // Gathers several variations in one text: a byte order mark, a comment, a prefix on every
    // element, a CDATA name, single-quoted attributes and elements the import ignores. The first
    // time, 08:00 at +08:00, is midnight UTC, and "10.5Z" must keep its 500 ms.
    const text = `\ufeff<?xml version="1.0" encoding="UTF-8"?>
<!-- exported -->
<g:gpx xmlns:g="http://www.topografix.com/GPX/1/1" version="1.1">
  <g:metadata><g:name><![CDATA[Morning <Run>]]></g:name></g:metadata>
  <g:trk><g:trkseg>
    <g:trkpt lat='39.9' lon="116.4"><g:ele>50</g:ele><g:time>2026-12-21T08:00:00+08:00</g:time><g:extensions><x:hr xmlns:x="y">120</x:hr></g:extensions></g:trkpt>
    <g:trkpt lat="39.901" lon="116.4"><g:time>2026-12-21T00:00:10.5Z</g:time></g:trkpt>
  </g:trkseg></g:trk>
</g:gpx>`;
    const read = readGpx(text);
    expect(read).toEqual({
      ok: true,
      track: {
        name: 'Morning <Run>',
        segments: [[{ lat: 39.9, lng: 116.4, time: Date.UTC(2026, 11, 21) }, { lat: 39.901, lng: 116.4, time: Date.UTC(2026, 11, 21, 0, 0, 10, 500) }]],
      },
    });
  });

  it('makes a workout of the segments: moving time without the gaps, mode chosen or guessed', () => {
    // Two segments of five minutes with a five-minute gap between them give 600 moving seconds.
    // The distance runs over all four points, gap included: 0.027 degrees of latitude is about
    // 3.0023 km, and that in a sixth of an hour is 18.01 km/h, above 15 and so a ride.
    const read = readGpx(
      gpx(`<trk><name>两段</name><trkseg>${point('0', '0', '2026-12-21T00:00:00Z')}${point('0.009', '0', '2026-12-21T00:05:00Z')}</trkseg>
        <trkseg>${point('0.018', '0', '2026-12-21T00:10:00Z')}${point('0.027', '0', '2026-12-21T00:15:00Z')}</trkseg></trk>`),
    );
    if (!read.ok) throw new Error(read.problem);
    const w = workoutFromGpx(read.track, { bodyWeightKg: 70 });
    expect(w).toMatchObject({ mode: CYCLING, source: 'imported', name: '两段', movingSeconds: 600 });
    expect(w.distanceKm).toBeCloseTo(3.0023, 3);
    expect(w.avgSpeedKmh).toBeCloseTo(18.01, 1);
    // A mode given by the caller wins over the guess, even at 18 km/h.
    expect(workoutFromGpx(read.track, { bodyWeightKg: 70, mode: OUTDOOR_RUN }).mode).toBe(OUTDOOR_RUN);
  });
});
