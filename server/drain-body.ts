import type { IncomingMessage } from 'node:http';

/** A refused body that stops arriving for this long is given up: the connection is closed. */
export const DRAIN_IDLE_MS = 10_000;

/**
 * Reads and discards what is left of a refused request body, so that the answer reaches a client
 * that is still sending (closing on unread data resets the connection, and the client sees a
 * broken pipe). Nothing read is kept, so any size is read to its end at the client's pace.
 * Resolves true when the body ended, false when it broke off or stalled.
 */
export function drainBody(raw: IncomingMessage, idleMs = DRAIN_IDLE_MS): Promise<boolean> {
  if (raw.complete || raw.destroyed) return Promise.resolve(raw.complete);
  return new Promise((done) => {
    let idle: NodeJS.Timeout;
    const finish = (ended: boolean) => {
      clearTimeout(idle);
      raw.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
      done(ended);
    };
    const wait = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        raw.pause();
        finish(false);
      }, idleMs);
    };
    const onData = wait;
    const onEnd = () => finish(true);
    const onError = () => finish(false);
    const onClose = () => finish(raw.complete);
    raw.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
    wait();
    raw.resume();
  });
}
