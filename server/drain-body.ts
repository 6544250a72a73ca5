import type { IncomingMessage } from 'node:http';

/** Beyond this a refused body is not read to its end: the connection is closed instead. */
export const DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Reads and discards what is left of a refused request body, so that the answer reaches a client
 * that is still sending (closing on unread data resets the connection). Resolves true when the
 * body ended, false when it went past DRAIN_LIMIT or broke off.
 */
export function drainBody(raw: IncomingMessage, limit = DRAIN_LIMIT): Promise<boolean> {
  if (raw.complete || raw.destroyed) return Promise.resolve(raw.complete);
  return new Promise((done) => {
    let read = 0;
    const finish = (ended: boolean) => {
      raw.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
      done(ended);
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limit) {
        raw.pause();
        finish(false);
      }
    };
    const onEnd = () => finish(true);
    const onError = () => finish(false);
    const onClose = () => finish(raw.complete);
    raw.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
    raw.resume();
  });
}
