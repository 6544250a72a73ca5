import { afterAll, beforeAll, expect, it } from 'vitest';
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
