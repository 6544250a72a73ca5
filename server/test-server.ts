// Starts the real service on a free loopback port with a temporary data folder, for tests. In the
// PostgreSQL half of the suite every test server gets a database of its own in the test cluster.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { APP_ID } from '@shared/app-defaults';
import Database from 'better-sqlite3';
import { buildServer } from './app';
import { loadSettings, type Settings } from './settings';
import type { SmsSender } from './sms-sender';

export interface TestServer {
  base: string;
  /** Base URL of one of the instances (see addInstance). */
  baseOf(instance: number): string;
  dataDir: string;
  /** The clock the service reads; tests move it. */
  clock: { now: number };
  /** postgres://… of this server's own database, or empty on SQLite. */
  databaseUrl: string;
  /** Reads or changes the service's tables directly, on either engine ("?" placeholders). */
  query<T>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Codes "sent", newest last, per number. */
  sms: Map<string, string[]>;
  /** Form POST with "bao" added; answers the parsed JSON and the HTTP status. */
  post(path: string, fields?: Record<string, string>, init?: PostOptions): Promise<{ http: number; body: Record<string, unknown> }>;
  /** Requests a code for tel and signs in with it; answers the user record. */
  signIn(tel: string, init?: PostOptions): Promise<Record<string, unknown>>;
  restart(): Promise<void>;
  /** Starts one more instance on the same database, clock and SMS record; answers its number for PostOptions.instance. */
  addInstance(): Promise<number>;
  close(): Promise<void>;
}

export interface PostOptions {
  headers?: Record<string, string>;
  noBao?: boolean;
  /** Loopback address to send from (127.0.0.2, …): another client as the service sees it. */
  from?: string;
  /** Which instance to send to (0, the first, by default; see addInstance). */
  instance?: number;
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

/** Which engine this half of the suite runs on. */
export const onPostgres = () => inject('postgresUrl') !== '';

/** A new empty database in the test cluster, and how to drop it; empty URL on SQLite. */
export async function testDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = inject('postgresUrl');
  if (!admin) return { url: '', drop: async () => {} };
  const name = `paceloom_${randomBytes(6).toString('hex')}`;
  const run = async (sql: string) => {
    const client = new pg.Client(admin);
    await client.connect();
    await client.query(sql).finally(() => client.end());
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => run(`DROP DATABASE ${name} WITH (FORCE)`) };
}

/** Reads and writes tables directly, outside the service. */
function directReader(dataDir: string, databaseUrl: string): TestServer['query'] {
  return async <T>(sql: string, params: unknown[] = []) => {
    if (databaseUrl) {
      const client = new pg.Client(databaseUrl);
      await client.connect();
      let n = 0;
      const rows = await client.query(sql.replace(/\?/g, () => `$${++n}`), params).finally(() => client.end());
      return rows.rows as T[];
    }
    const db = new Database(join(dataDir, 'paceloom.db'));
    try {
      const statement = db.prepare(sql);
      return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
    } finally {
      db.close();
    }
  };
}

export async function startTestServer(settings: Partial<Settings> = {}, { settingsSms = false, logStream }: TestServerOptions = {}): Promise<TestServer> {
  const database = await testDatabase();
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
  const instances: { app: FastifyInstance; base: string }[] = [];
  const launch = async () => {
    const app = await buildServer({
      dataDir,
      staticDir,
      settings: { ...loadSettings({}), databaseUrl: database.url, databasePoolSize: 5, ...settings },
      now: () => clock.now,
      smsSender: settingsSms ? undefined : smsSender,
      logStream,
    });
    return { app, base: await app.listen({ port: 0, host: '127.0.0.1' }) };
  };
  instances.push(await launch());

  const server: TestServer = {
    get base() {
      return instances[0].base;
    },
    baseOf: (instance) => instances[instance].base,
    dataDir,
    databaseUrl: database.url,
    query: directReader(dataDir, database.url),
    clock,
    sms,
    async post(path, fields = {}, init = {}) {
      const base = instances[init.instance ?? 0].base;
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
      await instances[0].app.close();
      instances[0] = await launch();
    },
    async addInstance() {
      instances.push(await launch());
      return instances.length - 1;
    },
    async close() {
      for (const { app } of instances) await app.close();
      await database.drop();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return server;
}
