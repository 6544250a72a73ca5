import type { Socket } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { refuse } from './envelope';

/** A request line or header block past this is refused (431) on a connection that stays usable. */
export const MAX_REQUEST_HEAD = 16 * 1024;
/** What the HTTP parser reads at all; past this the connection cannot go on and is closed cleanly. */
export const PARSED_HEAD_LIMIT = 64 * 1024;
export const HEAD_TOO_LARGE = '请求地址或请求头过长';

/** Whether the request line or the headers are over MAX_REQUEST_HEAD. */
export function headTooLarge(request: FastifyRequest): boolean {
  const raw = request.raw.rawHeaders;
  let size = 0;
  for (const part of raw) size += part.length + 2;
  return request.raw.url!.length > MAX_REQUEST_HEAD || size > MAX_REQUEST_HEAD;
}

/**
 * Answers a request the HTTP parser gave up on (headers past PARSED_HEAD_LIMIT, bad framing) in
 * the envelope, then closes the connection cleanly: what the client still sends is read and
 * dropped, so it sees the answer and an end instead of a reset.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const msg = status === 431 ? HEAD_TOO_LARGE : status === 408 ? '请求超时' : '请求无效';
  const body = JSON.stringify(refuse(msg, status));
  const reason = status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request';
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.on('data', () => {}).resume();
  setTimeout(() => socket.destroy(), 5_000).unref();
}
