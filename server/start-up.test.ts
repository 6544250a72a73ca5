import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { freePort } from '../scripts/local-backend';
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
