import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { freePort } from '../scripts/local-backend';
import { APP_ID } from '@shared/app-defaults';
import { onPostgres } from './test-server';

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'paceloom-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the service as `npm run server` does and answers how it ended within the time. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done) => {
    const child = execFile(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', DATA_DIR: dir, STATIC_DIR: dir, ...env },
      timeout: 30_000,
    });
    let stderr = '';
    child.stderr!.on('data', (chunk: string) => (stderr += chunk));
    child.on('exit', (code) => done({ code, stderr }));
  });
}

// The start-up checks depend on no engine: they run in one half only.
it.skipIf(onPostgres())('refuses to start with one line when DATABASE_URL cannot be reached, never falling back to SQLite', async () => {
  const port = await freePort();
  const { code, stderr } = await start({ DATABASE_URL: `postgres://paceloom:secret-password@127.0.0.1:${port}/paceloom`, PORT: String(await freePort()) });
  expect(code).toBe(1);
  expect(stderr.trim().split('\n')).toEqual([
    expect.stringMatching(new RegExp(`^Paceloom backend not started: cannot reach the PostgreSQL database at 127\\.0\\.0\\.1:${port}/paceloom \\(DATABASE_URL\\): .+`)),
  ]);
  expect(stderr).not.toContain('secret-password');
});

it.skipIf(onPostgres()).each([
  [{ HOST: '0.0.0.0' }, 'PUBLIC_URL must be set to listen on 0.0.0.0 (the origin of the URLs handed out, e.g. https://api.example.com)'],
  [{ HOST: '::' }, 'PUBLIC_URL must be set to listen on :: (the origin of the URLs handed out, e.g. https://api.example.com)'],
  [{ HOST: '127.0.0.1', PUBLIC_URL: 'https://api.example.com/app' }, 'PUBLIC_URL must be an origin such as https://api.example.com, not "https://api.example.com/app"'],
])('refuses to start with %o in one line', async (env, line) => {
  const { code, stderr } = await start({ ...env, PORT: String(await freePort()) });
  expect(code).toBe(1);
  expect(stderr.trim()).toBe(`Paceloom backend not started: ${line}`);
});

it.skipIf(onPostgres())('finishes a request in flight on SIGTERM, takes no new connection, and exits 0', async () => {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', DATA_DIR: dir, STATIC_DIR: dir, PORT: String(port) },
    stdio: 'ignore',
  });
  const exited = new Promise<number | null>((done) => child.on('exit', done));
  const base = `http://127.0.0.1:${port}`;
  await expect.poll(() => fetch(`${base}/healthz`).then((r) => r.status, () => 0), { timeout: 30_000 }).toBe(200);

  const body = `appname=Paceloom&appvison=1.0.0&name=&tel=&context=${encodeURIComponent('关机前的反馈')}&bao=${APP_ID}`;
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
  const closed = new Promise((done) => socket.on('close', done));
  await new Promise((done) => socket.on('connect', done));
  // Half the body now, the rest once the service is shutting down.
  socket.write(`POST /api/app/tousu/ HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`);
  await new Promise((r) => setTimeout(r, 200));
  child.kill('SIGTERM');
  await expect.poll(() => fetch(`${base}/healthz`).then(() => 'open', () => 'refused'), { timeout: 10_000 }).toBe('refused');
  socket.end(body.slice(20));
  await closed;
  expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ results: null, status: 0, msg: '提交成功，感谢您的反馈' });
  expect(await exited).toBe(0);
});
