import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_WEATHER_APP_CODE, DEFAULT_WEATHER_FORECAST_TOKEN } from '@shared/app-defaults';
import { precompressDir } from '../scripts/precompress';
import { acceptedEncoding, COMPRESS_MIN_BYTES } from './answer-compression';
import { registerStaticSite } from './static-site';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it.each([
  ['/', 200, 'text/html; charset=utf-8'],
  ['/mainpage', 200, 'text/html; charset=utf-8'],
  ['/assets/sql-wasm.wasm', 200, 'application/wasm'],
  ['/manifest.webmanifest', 200, 'application/manifest+json'],
  ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
  ['/missing.png', 404, 'text/plain; charset=utf-8'],
  ['/api/app/nothing/', 404, 'application/json; charset=utf-8'],
])('GET %s answers %i %s', async (path, status, type) => {
  const res = await fetch(server.base + path);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toBe(type);
});

it.each([
  ['/static/index-C0ffee12.js', 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/mainpage', 'no-cache'],
  ['/sw.js', 'no-cache'],
  ['/assets/sql-wasm.wasm', 'no-cache'],
])('GET %s is cached as %s', async (path, cacheControl) => {
  const res = await fetch(server.base + path);
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe(cacheControl);
});

it('serves index.html for app routes and a JSON 404 for unknown service paths', async () => {
  expect(await (await fetch(`${server.base}/some/app/route`)).text()).toContain('<title>Paceloom</title>');
  const res = await fetch(`${server.base}/api/app/nothing/`, { method: 'POST' });
  expect(await res.json()).toEqual({ results: null, status: 404, msg: '接口不存在' });
});

it('lets the phone shells call across origins, and no one else', async () => {
  const preflight = (origin: string) =>
    fetch(`${server.base}/whapi/json/aliweather/condition`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
  const shell = await preflight('capacitor://localhost');
  expect(shell.status).toBe(204);
  expect(shell.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  expect(shell.headers.get('access-control-allow-headers')).toContain('Authorization');
  expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
});

/** A request whose answer is read as it comes over the wire, not decoded. */
function rawRequest(url: string, headers: Record<string, string> = {}, post?: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request(url, { method: post === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end(post);
  });
}

const decode = (encoding: string | undefined, body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body);

describe('compressed files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'paceloom-site-'));
  const script = `export const days = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ day: i, label: `第${i}天` })))};`;
  // WebAssembly's magic number and a body of repeating code
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(20_000, Buffer.from([0x20, 0x00, 0x41, 0x01, 0x6a, 0x0b]))]);
  const page = `<!doctype html><title>Paceloom</title>${'<p>欢迎</p>'.repeat(200)}`;
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    mkdirSync(join(dir, 'static'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'static', 'index-C0ffee12.js'), script);
    writeFileSync(join(dir, 'static', 'sql-wasm-C0ffee12.wasm'), wasm);
    writeFileSync(join(dir, 'favicon.png'), Buffer.alloc(3000, 7));
    await precompressDir(dir);
    app = Fastify();
    await registerStaticSite(app, dir);
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // the plain file is typed text/javascript, its copies application/javascript: the same to a browser
    ['/static/index-C0ffee12.js', /^(text|application)\/javascript; charset=utf-8$/, script],
    ['/static/sql-wasm-C0ffee12.wasm', /^application\/wasm$/, wasm],
    ['/', /^text\/html; charset=utf-8$/, page],
    ['/mainpage', /^text\/html; charset=utf-8$/, page],
  ])('GET %s sends the build\'s brotli or gzip copy as asked, the file itself otherwise', async (path, type, content) => {
    const plain = await rawRequest(base + path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(Buffer.from(content))).toBe(true);
    expect(plain.headers.vary).toBe('Accept-Encoding');
    for (const [asked, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await rawRequest(base + path, { 'accept-encoding': asked });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(sent);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      if (sent) expect(res.body.length).toBeLessThan(plain.body.length / 3);
      expect(decode(sent, res.body).equals(plain.body)).toBe(true);
    }
  });

  it('keeps the cache rules for a compressed copy and never serves a copy by its own name', async () => {
    const res = await rawRequest(`${base}/static/index-C0ffee12.js`, { 'accept-encoding': 'br' });
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await rawRequest(`${base}/index.html`, { 'accept-encoding': 'br' })).headers['cache-control']).toBe('no-cache');
    expect((await rawRequest(`${base}/static/index-C0ffee12.js.br`)).status).toBe(404);
    // pictures have no copies
    const picture = await rawRequest(`${base}/favicon.png`, { 'accept-encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(3000);
  });
});

describe('compressed answers', () => {
  const forecast = (acceptEncoding?: string, headers: Record<string, string> = {}) =>
    rawRequest(`${server.base}/whapi/json/aliweather/forecast15days`, {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `APPCODE ${DEFAULT_WEATHER_APP_CODE}`,
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      ...headers,
    }, new URLSearchParams({ token: DEFAULT_WEATHER_FORECAST_TOKEN, lat: '30.27', lon: '120.16' }).toString());

  it('sends a long JSON answer compressed as the client accepts, and whole to a client that accepts nothing', async () => {
    const plain = await forecast();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const json = JSON.parse(plain.body.toString()) as { data: { forecast: unknown[] } };
    expect(json.data.forecast.length).toBeGreaterThan(7);
    for (const [asked, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      ['*', 'br'],
    ] as const) {
      const res = await forecast(asked);
      expect(res.headers['content-encoding']).toBe(sent);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers.vary).toContain('Accept-Encoding');
      expect(JSON.parse(decode(sent, res.body).toString())).toEqual(json);
      if (sent) expect(res.body.length).toBeLessThan(plain.body.length / 2);
    }
  });

  it('keeps the phone shells\' Vary: Origin beside Accept-Encoding', async () => {
    const res = await forecast('br', { origin: 'capacitor://localhost' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers.vary).toBe('Origin, Accept-Encoding');
  });

  it('sends a short answer, the envelope included, as it is', async () => {
    const res = await rawRequest(`${server.base}/api/app/nothing/`, { 'accept-encoding': 'br, gzip' }, '');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toEqual({ results: null, status: 404, msg: '接口不存在' });
  });
});

it.each([
  [undefined, undefined],
  ['', undefined],
  ['gzip, deflate, br', 'br'],
  ['deflate', undefined],
  ['GZIP', 'gzip'],
  ['br;q=0.2, gzip;q=0.8', 'gzip'],
  ['*;q=0.5, br;q=0', 'gzip'],
  ['br;q=oops', undefined],
])('Accept-Encoding %j chooses %j', (header, encoding) => {
  expect(acceptedEncoding(header)).toBe(encoding);
});
