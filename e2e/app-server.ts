// Builds the app and serves it with the reference backend, for the browser tests.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, createWriteStream, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export interface AppServer {
  baseURL: string;
  backendLog: string;
  dataDir: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => done(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('backend did not start within 60 s');
}

/** Builds the app with the given build settings into a folder of its own and serves it on a free port. */
export async function startAppServer(buildEnv: Record<string, string> = {}): Promise<AppServer> {
  // Each run builds into its own folder, so runs side by side do not clash.
  const workDir = mkdtempSync(join(tmpdir(), 'paceloom-e2e-'));
  const staticDir = join(workDir, 'dist');
  const dataDir = join(workDir, 'data');
  mkdirSync(dataDir);
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    // a production build, as users get it (the test runner sets NODE_ENV to "test"); an empty
    // tile setting keeps the map offline: no tile requests, a plain background
    env: { ...process.env, NODE_ENV: 'production', VITE_SIMULATED_WALKER: 'false', VITE_MAP_TILE_URL: '', ...buildEnv },
  });

  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const backendLog = join(workDir, 'backend.log');
  const log = createWriteStream(backendLog);
  // Codes printed for the tests to read; every browser of the run is one client at 127.0.0.1.
  const smsSettings = { SMS_PROVIDER: 'console', SMS_CLIENT_HOURLY_LIMIT: '1000', SMS_CLIENT_DAILY_LIMIT: '1000' };
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, ...smsSettings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  await waitForServer(`${baseURL}/`, child);

  return {
    baseURL,
    backendLog,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r).once('error', r));
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
