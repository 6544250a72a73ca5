// Starts the real service on a free loopback port with a temporary data folder, for tests.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { APP_ID } from '@shared/app-defaults';
import { buildServer } from './app';
import { loadSettings, type Settings } from './settings';
import type { SmsSender } from './sms-sender';

export interface TestServer {
  base: string;
  dataDir: string;
  /** The clock the service reads; tests move it. */
  clock: { now: number };
  /** Codes "sent", newest last, per number. */
  sms: Map<string, string[]>;
  /** Form POST with "bao" added; answers the parsed JSON and the HTTP status. */
  post(path: string, fields?: Record<string, string>, init?: PostOptions): Promise<{ http: number; body: Record<string, unknown> }>;
  /** Requests a code for tel and signs in with it; answers the user record. */
  signIn(tel: string, init?: PostOptions): Promise<Record<string, unknown>>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface PostOptions {
  headers?: Record<string, string>;
  noBao?: boolean;
  /** Loopback address to send from (127.0.0.2, …): another client as the service sees it. */
  from?: string;
}

/** A POST from a chosen local address, which fetch cannot do. */
function postFrom(url: string, body: string, headers: Record<string, string>, localAddress: string): Promise<{ http: number; text: string }> {
  return new Promise((done, fail) => {
    const req = request(url, { method: 'POST', headers, localAddress }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ http: res.statusCode ?? 0, text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

export const START_TIME = Date.UTC(2025, 5, 2, 2, 0, 0);

export interface TestServerOptions {
  /** Keeps the SMS sender the settings choose instead of the recording one. */
  settingsSms?: boolean;
  /** Receives the request log. */
  logStream?: NodeJS.WritableStream;
}

export async function startTestServer(settings: Partial<Settings> = {}, { settingsSms = false, logStream }: TestServerOptions = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'paceloom-server-'));
  const dataDir = join(root, 'data');
  const staticDir = join(root, 'dist');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Paceloom</title>');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(staticDir, 'manifest.webmanifest'), '{}');
  mkdirSync(join(staticDir, 'static'));
  writeFileSync(join(staticDir, 'static', 'index-C0ffee12.js'), 'export {};');
  writeFileSync(join(staticDir, 'sw.js'), 'self;');

  const clock = { now: START_TIME };
  const sms = new Map<string, string[]>();
  const smsSender: SmsSender = {
    async send(tel, code) {
      sms.set(tel, [...(sms.get(tel) ?? []), code]);
      return true;
    },
  };
  let app: FastifyInstance;
  let base = '';
  const start = async () => {
    app = await buildServer({
      dataDir,
      staticDir,
      settings: { ...loadSettings({}), ...settings },
      now: () => clock.now,
      smsSender: settingsSms ? undefined : smsSender,
      logStream,
    });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  };
  await start();

  const server: TestServer = {
    get base() {
      return base;
    },
    dataDir,
    clock,
    sms,
    async post(path, fields = {}, init = {}) {
      const form = new URLSearchParams(fields);
      if (!init.noBao) form.append('bao', APP_ID);
      const headers = { 'content-type': 'application/x-www-form-urlencoded', ...init.headers };
      if (init.from) {
        const { http, text } = await postFrom(base + path, form.toString(), headers, init.from);
        return { http, body: JSON.parse(text) as Record<string, unknown> };
      }
      const res = await fetch(base + path, { method: 'POST', headers, body: form.toString() });
      return { http: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    async signIn(tel, init) {
      const asked = await server.post('/api/app//user/', { tel, action: 'checked' }, init);
      if (asked.body.status !== 0) throw new Error(`code request failed: ${JSON.stringify(asked.body)}`);
      const code = sms.get(tel)!.at(-1)!;
      const { body } = await server.post('/api/app//user/', { tel, checked: code, action: 'login', shebei: 'test-device' }, init);
      if (body.status !== 0) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
      return body.results as Record<string, unknown>;
    },
    async restart() {
      await app.close();
      await start();
    },
    async close() {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return server;
}
