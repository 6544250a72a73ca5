/*
 * Drives a RunRecorder through the app's own LocationUtil and LocationClient, with only the
 * device's geolocation faked. Fixes enter at the fake backend, pass through the location source to
 * the recorder and its session, and come out as a finished record, a position and camera moves.
 * The source works asynchronously, so tests await its settled() before looking at the watches.
 * Fake timers supply the time stamps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SportRecord } from '@/beans/sport-record-bean';
import { LatLng } from '@/common/lat-lng';
import { LocationClient } from '@/platform/location';
import { LocationUtil } from '@/services/location-util';
import { fakeGeolocation, fix } from '@/test-support/fake-geolocation';
import { metresOfLatitude } from './fixtures/track-fixtures';
import { decodeTrack } from './run-point';
import { RunRecorder, type CameraMove } from './run-recorder';
import { INDOOR_MODE } from './run-session';

const T0 = Date.UTC(2024, 4, 1, 6, 0, 0);
const BASE = new LatLng(39.9, 116.4);
/**
 * Gives a latitude in degrees, not a position; the longitude stays that of BASE throughout.
 */
const north = (metres: number) => BASE.latitude + metresOfLatitude(metres);

/** A recorder over the app's real location source, fed by a stand-in for the device. */
function harness(options: { held?: boolean } = {}) {
  const { backend, watches } = fakeGeolocation();
  const location = new LocationUtil({
    client: new LocationClient(backend),
    permissions: { check: async () => 'granted', request: async () => 'granted' },
    toast: () => {},
  });
  const results: SportRecord[] = [];
  const recorder = new RunRecorder(location, {
    todaySteps: () => 0,
    requestLocationPermission: async () => true,
    showCountdown: async () => {},
    // Resolves at once, as if the result page closed immediately, so awaiting onStopRunning also
    // covers the reset that follows it.
    showResult: async (record) => void results.push(record),
    toast: () => {},
  }, undefined, options);
  const moves: CameraMove[] = [];
  return {
    recorder,
    location,
    watches,
    results,
    moves,
    /** Each fix one second after the previous one; records the camera's moves. */
    async feed(fixes: [number, number][]) {
      for (const [metres, accuracy] of fixes) {
        vi.advanceTimersByTime(1000);
        backend.emit(fix(north(metres), BASE.longitude, accuracy));
        // The recorder makes a new object for each move and a shallowRef hands back that same
        // object, so comparing identities tells a new move from an old one even when the target is
        // equal.
        if (recorder.camera.value && recorder.camera.value !== moves.at(-1)) moves.push(recorder.camera.value);
      }
      await location.settled();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('a run recorded from the location source, with no page or map', () => {
  it('records an outdoor run from a list of fixes into its result', async () => {
    const h = harness();
    await h.location.settled();
    await h.recorder.session.start();
    // three steady fixes make the first point, then one every 10 m northwards
    await h.feed([[0, 10], [0, 10], [0, 10], [10, 5], [20, 5], [30, 40], [30, 5]]);
    vi.advanceTimersByTime(3000);
    h.recorder.session.pause();
    await h.recorder.session.onStopRunning();

    const [record] = h.results;
    expect(record.distance).toBeCloseTo(0.03, 3);
    const track = decodeTrack(record.points);
    // Turns latitudes back into whole metres north of BASE. The fix of 40 m accuracy is not
    // accepted, and the points at 10 and 20 m lie on the straight line, so thinning leaves only
    // the ends, 0 and 30.
    expect(track.map((p) => Math.round((p.latLng.latitude - BASE.latitude) / metresOfLatitude(1)))).toEqual([0, 30]);
    expect(h.recorder.session.running.value).toBe(false);
  });

  it('centres the camera on the first fix, then follows the runner once the track has a point', async () => {
    const h = harness();
    await h.feed([[0, 10]]);
    // No position was known at construction, so the first fix centres. The recorder hands a fix to
    // the session before centring, because centre() reads the session's lastPosition.
    expect(h.moves.map((m) => m.kind)).toEqual(['centre']);
    expect(h.recorder.position.value?.latitude).toBe(north(0));

    await h.recorder.session.start();
    // the first-fix filter gathers its fixes into the track, so the camera follows from the first
    await h.feed([[0, 10], [0, 10], [0, 10], [5, 5]]);
    expect(h.moves.map((m) => m.kind)).toEqual(['centre', 'follow', 'follow', 'follow', 'follow']);
    expect(h.moves.at(-1)?.target.latitude).toBe(north(5));

    // a new map is centred on the last position at once
    h.recorder.mapReady();
    // mapReady() forgets the earlier centring, so the move comes without waiting for another fix.
    expect(h.recorder.camera.value).toEqual({ kind: 'centre', target: new LatLng(north(5), BASE.longitude) });
  });

  it('stops hearing the location source indoors and when disposed', async () => {
    const h = harness();
    await h.location.settled();
    expect(h.watches.size).toBe(1);
    // Each mode change makes the recorder compare "outdoor" with "has a watch" and start or stop
    // only when they differ, so the count goes 1, 0, 1 and never 2.
    h.recorder.selectMode(INDOOR_MODE);
    await h.location.settled();
    expect(h.watches.size).toBe(0);
    h.recorder.selectMode(0);
    await h.location.settled();
    expect(h.watches.size).toBe(1);
    h.recorder.dispose();
    await h.location.settled();
    expect(h.watches.size).toBe(0);
  });

  it('held, hears nothing and takes no position until begun, then records with what is known then', async () => {
    const h = harness({ held: true });
    h.location.lastPosition = BASE;
    // Going indoors and back would normally stop and restart the watch; while held, neither change
    // may reach the source.
    h.recorder.selectMode(INDOOR_MODE);
    h.recorder.selectMode(0);
    await h.location.settled();
    expect(h.watches.size).toBe(0);
    expect(h.recorder.session.lastPosition).toBeUndefined();

    // Differs from the position set before, so the test shows that begin() reads lastPosition at
    // that moment and not at construction.
    const later = new LatLng(north(5), BASE.longitude);
    h.location.lastPosition = later;
    h.recorder.begin(75);
    await h.location.settled();
    expect(h.watches.size).toBe(1);
    expect(h.recorder.session.lastPosition).toEqual(later);
    expect(h.recorder.session.bodyWeight).toBe(75);
    h.recorder.mapReady();
    expect(h.recorder.camera.value).toEqual({ kind: 'centre', target: later });
    // a second begin changes nothing
    h.recorder.begin(50);
    expect(h.recorder.session.bodyWeight).toBe(75);
    h.recorder.dispose();
  });
});
