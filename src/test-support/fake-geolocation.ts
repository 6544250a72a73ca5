// Test stand-ins for the device's positioning.
import type { Position } from '@capacitor/geolocation';
import type { GeolocationBackend } from '@/platform/location';

/** A plugin position with these coordinates. */
export const fix = (latitude: number, longitude: number, accuracy = 5) =>
  ({ timestamp: 0, coords: { latitude, longitude, accuracy } }) as unknown as Position;

/** A stand-in for the device's positioning: the test emits fixes into the running watch. */
export function fakeGeolocation() {
  const watches = new Map<string, (p: Position | null, err?: unknown) => void>();
  let next = 0;
  const backend: GeolocationBackend & { emit(p: Position | null, err?: unknown): void; options: unknown[]; fail?: Error } = {
    options: [],
    async watchPosition(options, callback) {
      if (backend.fail) throw backend.fail;
      backend.options.push(options);
      const id = String(++next);
      watches.set(id, callback);
      return id;
    },
    async clearWatch({ id }) {
      watches.delete(id);
    },
    emit(p, err) {
      for (const cb of watches.values()) cb(p, err);
    },
  };
  return { backend, watches };
}

