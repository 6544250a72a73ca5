/*
 * Checks the background location backend through a real LocationClient, with a hand-driven plugin
 * in place of the native one. A test builds the fake, starts a client over it, then emits a fix or
 * an error into the registered watchers. What is emitted passes through the backend's conversion
 * and then the client's own handling, so the assertions are on the client's results and not on raw
 * positions.
 */
import { describe, expect, it } from 'vitest';
import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import { BACKGROUND_NOTIFICATION_TEXT, BACKGROUND_NOTIFICATION_TITLE, backgroundLocationBackend } from './background-location';
import { LocationClient, type LocationResult } from './location';

/** The background-geolocation plugin as a phone would drive it: the test emits into its watchers. */
function fakePlugin() {
  const watchers = new Map<string, (location?: Location, error?: CallbackError) => void>();
  const options: WatcherOptions[] = [];
  let next = 0;
  return {
    watchers,
    options,
    async addWatcher(o: WatcherOptions, callback: (location?: Location, error?: CallbackError) => void) {
      options.push(o);
      // Ids count up from w1, so each registration has its own map entry and removing one leaves
      // the others in place.
      const id = `w${++next}`;
      watchers.set(id, callback);
      return id;
    },
    async removeWatcher({ id }: { id: string }) {
      watchers.delete(id);
    },
    emit(location?: Partial<Location>, error?: CallbackError) {
      for (const cb of watchers.values()) cb(location as Location | undefined, error);
    },
  };
}

const location = (latitude: number, longitude: number, accuracy: number): Partial<Location> => ({
  latitude,
  longitude,
  accuracy,
  altitude: null,
  altitudeAccuracy: null,
  bearing: null,
  speed: null,
  simulated: false,
  time: 1_700_000_000_000,
});

function error(code: string | undefined, message: string): CallbackError {
  return Object.assign(new Error(message), { code });
}

async function clientOver(plugin: ReturnType<typeof fakePlugin>) {
  const client = new LocationClient(backgroundLocationBackend(plugin));
  const seen: LocationResult[] = [];
  client.onResult((r) => seen.push(r));
  client.start();
  // Yields one macrotask so that promise callbacks queued by start() run before a test emits or
  // stops.
  await new Promise((r) => setTimeout(r));
  return { client, seen };
}

describe('background location through the plugin', () => {
  it('asks for fresh fixes with the notification that keeps it alive in the background', async () => {
    const plugin = fakePlugin();
    await clientOver(plugin);
    expect(plugin.options).toEqual([
      {
        backgroundTitle: BACKGROUND_NOTIFICATION_TITLE,
        backgroundMessage: BACKGROUND_NOTIFICATION_TEXT,
        requestPermissions: true,
        stale: false,
        distanceFilter: 0,
      },
    ]);
  });

  // Latitude 95 lies beyond the limit of 90, but toPosition passes it on unchanged, so the -1
  // comes from the client. A code other than NOT_AUTHORIZED, or none, maps to 2, and an empty
  // message falls through to the code, which gives 'UNKNOWN'.
  it.each([
    ['a fix', location(39.9, 116.4, 8), undefined, { latitude: 39.9, longitude: 116.4, accuracy: 8 }],
    ['an impossible fix', location(95, 116.4, 8), undefined, { errorCode: -1 }],
    ['a refused permission', undefined, error('NOT_AUTHORIZED', 'Location permission denied.'), { errorCode: 1, errorInfo: 'Location permission denied.' }],
    ['another failure', undefined, error(undefined, 'Location services disabled'), { errorCode: 2, errorInfo: 'Location services disabled' }],
    ['a failure without a message', undefined, error('UNKNOWN', ''), { errorCode: 2, errorInfo: 'UNKNOWN' }],
  ])('hands on %s as the location client result', async (_name, fix, failure, expected) => {
    const plugin = fakePlugin();
    const { seen } = await clientOver(plugin);
    plugin.emit(fix, failure);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject(expected);
  });

  it('removes its watcher on stop, and a late callback delivers nothing', async () => {
    const plugin = fakePlugin();
    const { client, seen } = await clientOver(plugin);
    // Taken before stop(), because removal deletes the entry from the map and emit could then no
    // longer reach this callback.
    const [late] = plugin.watchers.values();
    client.stop();
    await new Promise((r) => setTimeout(r));
    expect(plugin.watchers.size).toBe(0);
    late(location(1, 1, 5) as Location);
    expect(seen).toEqual([]);
  });
});
