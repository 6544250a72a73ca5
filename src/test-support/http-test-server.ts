// Small HTTP servers for the request client's tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Timers } from '@/platform/http';
import { HttpClient } from '@/platform/http';
import { HttpController, type Session } from '@/controllers/http-controller';

export interface Received {
  path: string;
  contentType: string | undefined;
  authorization: string | undefined;
  body: string;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  received: Received[];
  /** Resolves when the next request has been read completely. */
  nextRequest(): Promise<Received>;
  close(): Promise<void>;
}

export type Handler = (res: ServerResponse, req: Received) => void;

export async function startServer(handler: Handler): Promise<TestServer> {
  const received: Received[] = [];
  let waiting: ((r: Received) => void)[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const r = { path: req.url ?? '', contentType: req.headers['content-type'], authorization: req.headers.authorization, body };
      received.push(r);
      for (const w of waiting) w(r);
      waiting = [];
      handler(res, r);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    nextRequest: () => new Promise((done) => waiting.push(done)),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Timers that fire only when the test says so. */
export class ManualTimers implements Timers {
  pending = new Map<number, { fn: () => void; ms: number }>();
  private next = 1;

  setTimeout(fn: () => void, ms: number): number {
    const id = this.next++;
    this.pending.set(id, { fn, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Fires every pending timer. */
  fireAll(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const t of due) t.fn();
  }
}

export interface ControllerFixture {
  http: HttpController;
  session: { logined: boolean; uid: string } & Session;
  log: string[];
  overlay: { shown: number; hidden: number };
  timers: ManualTimers;
}

/** A request client for baseUrl; `signedIn` replaces the fixture's own session (e.g. by a UserSession). */
export function controllerFor(baseUrl: string, signedIn?: Session): ControllerFixture {
  const session = { logined: false, uid: '' };
  const log: string[] = [];
  const overlay = { shown: 0, hidden: 0 };
  const timers = new ManualTimers();
  const http = new HttpController({
    baseUrl,
    client: new HttpClient({ sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000, timers }),
    session: signedIn ?? session,
    overlay: { show: () => overlay.shown++, hide: () => overlay.hidden++ },
    log: (t) => log.push(t),
  });
  return { http, session, log, overlay, timers };
}
