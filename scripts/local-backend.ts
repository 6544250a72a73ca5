import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export function freePort(): Promise<number> {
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

/**
 * Builds the app for production into `outDir` (the test runner's NODE_ENV of "test" would make it a
 * development build) with the given build settings; `viteConfig` builds another app instead.
 */
export function buildApp(outDir: string, options: { viteConfig?: string; env?: Record<string, string> } = {}): void {
  const config = options.viteConfig ? ['--config', options.viteConfig] : [];
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', ...config, '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_SIMULATED_WALKER: 'false', ...options.env },
  });
}

export interface LocalBackend {
  baseURL: string;
  stop(): Promise<void>;
}

/** Starts the reference backend on a free loopback port, serving `staticDir`, with its output in `logFile`. */
export async function startBackend(options: { staticDir: string; dataDir: string; logFile: string; env?: Record<string, string> }): Promise<LocalBackend> {
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const log = createWriteStream(options.logFile);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      STATIC_DIR: options.staticDir,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  await waitForServer(`${baseURL}/`, child);
  return {
    baseURL,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r).once('error', r));
    },
  };
}

/** Builds an app into `dir`/dist and serves it with a backend of its own, its data and log in `dir`. */
export async function buildAndServe(dir: string, options: { viteConfig?: string; env?: Record<string, string> } = {}): Promise<LocalBackend> {
  mkdirSync(join(dir, 'data'), { recursive: true });
  buildApp(join(dir, 'dist'), options);
  return startBackend({ staticDir: join(dir, 'dist'), dataDir: join(dir, 'data'), logFile: join(dir, 'backend.log') });
}
