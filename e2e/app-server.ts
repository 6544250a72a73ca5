// Builds the app and serves it with the reference backend, for the browser tests.
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, startBackend } from '../scripts/local-backend';

export interface AppServer {
  baseURL: string;
  backendLog: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Builds the app with the given build settings into a folder of its own and serves it on a free port. */
export async function startAppServer(buildEnv: Record<string, string> = {}): Promise<AppServer> {
  // Each run builds into its own folder, so runs side by side do not clash.
  const workDir = mkdtempSync(join(tmpdir(), 'paceloom-e2e-'));
  const staticDir = join(workDir, 'dist');
  const dataDir = join(workDir, 'data');
  mkdirSync(dataDir);
  // an empty tile setting keeps the map offline: no tile requests, a plain background
  buildApp(staticDir, { env: { VITE_MAP_TILE_URL: '', ...buildEnv } });

  const backendLog = join(workDir, 'backend.log');
  // Codes printed for the tests to read; every browser of the run is one client at 127.0.0.1.
  const smsSettings = { SMS_PROVIDER: 'console', SMS_CLIENT_HOURLY_LIMIT: '1000', SMS_CLIENT_DAILY_LIMIT: '1000' };
  const backend = await startBackend({ staticDir, dataDir, logFile: backendLog, env: smsSettings });

  return {
    baseURL: backend.baseURL,
    backendLog,
    dataDir,
    async stop() {
      await backend.stop();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
