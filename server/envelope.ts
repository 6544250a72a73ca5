// The app server's answer form: {"results", "status", "msg"}; status 0 is success.

export interface Envelope {
  results: unknown;
  status: number;
  msg: string;
}

export const REFUSED = 1;

export function ok(results: unknown, msg = ''): Envelope {
  return { results, status: 0, msg };
}

export function refuse(msg: string, status = REFUSED): Envelope {
  return { results: null, status, msg };
}
