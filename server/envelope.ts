// The app server's answer form (see shared/envelope.ts); status 0 is success.
import type { Envelope } from '@shared/envelope';

export const REFUSED = 1;

export function ok(results: unknown, msg = ''): Envelope {
  return { results, status: 0, msg };
}

export function refuse(msg: string, status = REFUSED): Envelope {
  return { results: null, status, msg };
}
