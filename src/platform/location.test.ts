import { describe, expect, it } from 'vitest';
import { ERROR_INVALID_FIX, ERROR_START_FAILED, LocationClient, toLocationResult, type LocationResult } from './location';
import { fakeGeolocation, fix } from '@/test-support/fake-geolocation';

describe('toLocationResult', () => {
  it.each([
    ['a fix', fix(39.9, 116.4, 8), { latitude: 39.9, longitude: 116.4, accuracy: 8 }],
    ['NaN latitude', fix(NaN, 116.4), { errorCode: ERROR_INVALID_FIX }],
    ['latitude beyond the pole', fix(91, 0), { errorCode: ERROR_INVALID_FIX }],
    ['longitude beyond 180', fix(0, 181), { errorCode: ERROR_INVALID_FIX }],
    ['infinite accuracy', fix(0, 0, Infinity), { latitude: 0, longitude: 0, accuracy: Infinity }],
    ['NaN accuracy', fix(0, 0, NaN), { errorCode: ERROR_INVALID_FIX }],
  ])('%s', (_name, position, expected) => {
    expect(toLocationResult(position)).toMatchObject(expected);
  });

  it('turns a platform error into errorCode and errorInfo', () => {
    expect(toLocationResult(null, { code: 1, message: 'User denied Geolocation' })).toEqual({
      errorCode: 1,
      errorInfo: 'User denied Geolocation',
    });
  });
});

describe('LocationClient', () => {
  it('watches with high accuracy every 2000 ms and delivers results in order until stopped', async () => {
    const { backend, watches } = fakeGeolocation();
    const client = new LocationClient(backend);
    const seen: LocationResult[] = [];
    client.onResult((r) => seen.push(r));
    await client.start();
    expect(backend.options[0]).toMatchObject({ enableHighAccuracy: true, interval: 2000, minimumUpdateInterval: 2000, maximumAge: 0 });
    backend.emit(fix(1, 1));
    backend.emit(null, { code: 3, message: 'Timeout expired' });
    backend.emit(fix(2, 2));
    const stopped = client.stop();
    backend.emit(fix(3, 3));
    await stopped;
    expect(seen.map((r) => r.latitude ?? r.errorCode)).toEqual([1, 3, 2]);
    expect(watches.size).toBe(0);
  });

  it('reports a watch that cannot start as a failure result', async () => {
    const { backend } = fakeGeolocation();
    backend.fail = new Error('location services off');
    const client = new LocationClient(backend);
    const seen: LocationResult[] = [];
    client.onResult((r) => seen.push(r));
    await client.start();
    expect(seen).toEqual([{ errorCode: ERROR_START_FAILED, errorInfo: 'location services off' }]);
  });

  it('in the background mode watches through the background backend, and back again', async () => {
    const foreground = fakeGeolocation();
    const background = fakeGeolocation();
    const client = new LocationClient(foreground.backend, background.backend);
    const seen: LocationResult[] = [];
    client.onResult((r) => seen.push(r));
    client.start();
    await new Promise((r) => setTimeout(r));
    client.setBackground(true);
    await new Promise((r) => setTimeout(r));
    expect([foreground.watches.size, background.watches.size]).toEqual([0, 1]);
    foreground.backend.emit(fix(1, 1));
    background.backend.emit(fix(2, 2));
    client.setBackground(false);
    await new Promise((r) => setTimeout(r));
    expect([foreground.watches.size, background.watches.size]).toEqual([1, 0]);
    expect(seen.map((r) => r.latitude)).toEqual([2]);
  });

  it('without a background backend keeps its one watch in the background mode', async () => {
    const { backend, watches } = fakeGeolocation();
    const client = new LocationClient(backend);
    client.start();
    await new Promise((r) => setTimeout(r));
    client.setBackground(true);
    await new Promise((r) => setTimeout(r));
    expect([backend.options.length, watches.size]).toEqual([1, 1]);
  });

  it('set to the background mode before it starts, starts there', async () => {
    const foreground = fakeGeolocation();
    const background = fakeGeolocation();
    const client = new LocationClient(foreground.backend, background.backend);
    client.setBackground(true);
    client.start();
    await new Promise((r) => setTimeout(r));
    expect([foreground.watches.size, background.watches.size]).toEqual([0, 1]);
    client.stop();
    await new Promise((r) => setTimeout(r));
    expect(background.watches.size).toBe(0);
  });
});
