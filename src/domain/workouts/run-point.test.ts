/*
 * Checks how a run point is made, copied, compared and turned to and from JSON. The encoding test
 * goes through encodeTrack and back through decodeTrack, so both must agree on one shape. Reading
 * is all or nothing: one bad element empties the whole track instead of leaving a gap in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatLng } from '@/common/lat-lng';
import { RunPoint, decodeTrack, encodeTrack } from './run-point';
import { point } from '@/domain/workouts/fixtures/track-fixtures';

describe('RunPoint', () => {
  it('made from a position takes now and speed 0', () => {
    // Without fake timers switched on, this pins only the date; useRealTimers below gives the real
    // clock back to later tests.
    vi.setSystemTime(new Date(1_700_000_000_000));
    const q = RunPoint.at(new LatLng(1, 2));
    expect([q.markTime, q.speed]).toEqual([1_700_000_000_000, 0]);
    vi.useRealTimers();
  });

  it('a copy keeps the time and forgets the speed', () => {
    const copy = point(1, 2, 55, 3.5).copyWith(new LatLng(3, 4));
    expect([copy.latLng.latitude, copy.markTime, copy.speed]).toEqual([3, 55, 0]);
  });

  it('equality ignores time and speed', () => {
    expect(point(1, 2, 1, 1).equals(point(1, 2, 2, 2))).toBe(true);
    expect(point(1, 2).equals(point(1, 2.1))).toBe(false);
  });

  it('round-trips its JSON form', () => {
    const track = [point(39.9, 116.4, 1000, 2.5), point(39.91, 116.41, 3000, 0)];
    const json = encodeTrack(track);
    expect(JSON.parse(json)[0]).toEqual({ latLng: [39.9, 116.4], markTime: 1000, speed: 2.5 });
    expect(decodeTrack(json)).toEqual(track);
  });

  it('reading clamps and wraps the position', () => {
    // Latitude 100 is clamped to 90, while longitude 190 wraps round to 190 - 360 = -170.
    const q = RunPoint.fromJson({ latLng: [100, 190], markTime: 1, speed: 0.5 })!;
    expect([q.latLng.latitude, q.latLng.longitude]).toEqual([90, -170]);
  });

  it.each([
    ['not JSON', 'nope'],
    ['not an array', '{"latLng":[1,2],"markTime":1,"speed":0}'],
    ['a bad element', '[{"latLng":[1,2],"markTime":1,"speed":0},{"latLng":[1],"markTime":1,"speed":0}]'],
    ['a text speed', '[{"latLng":[1,2],"markTime":1,"speed":"0"}]'],
    ['a fractional time', '[{"latLng":[1,2],"markTime":1.5,"speed":0}]'],
    ['a null', '[null]'],
  ])('%s reads as an empty track, logged', (_name, text) => {
    // The spy silences the console and lets the test count exactly one line per unreadable text.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(decodeTrack(text)).toEqual([]);
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});
