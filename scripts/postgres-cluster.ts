// A throwaway PostgreSQL server for tests and benchmarks: initdb in a temporary folder, run by an
// unprivileged user on a free loopback port, removed at the end.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './local-backend.ts';

/** Where initdb and pg_ctl are: PG_BIN_DIR, else the newest of Debian's installs; undefined when none. */
export function postgresBinDir(): string | undefined {
  const given = process.env.PG_BIN_DIR;
  if (given) return existsSync(join(given, 'initdb')) ? given : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(root, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root; root runs it as "nobody". */
const RUN_AS = 'nobody';
const NOBODY_ID = 65534;

export interface PostgresCluster {
  /** URL of the "postgres" database as the superuser "postgres" (trusted on loopback). */
  url: string;
  port: number;
  stop(): void;
  start(): void;
  /** Stops the server and removes its folder. */
  destroy(): void;
}

export async function startPostgresCluster(binDir: string): Promise<PostgresCluster> {
  const root = mkdtempSync(join(tmpdir(), 'paceloom-pg-'));
  const data = join(root, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(root, NOBODY_ID, NOBODY_ID);
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? ['runuser', ['-u', RUN_AS, '--', join(binDir, tool), ...args]] : [join(binDir, tool), args];
    execFileSync(command[0] as string, command[1] as string[], { stdio: ['ignore', 'ignore', 'pipe'], cwd: root });
  };
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${root}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    // A throwaway cluster needs no durability.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  const cluster: PostgresCluster = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    start: () => run('pg_ctl', ['-D', data, '-l', join(root, 'log'), '-o', options, '-w', 'start']),
    stop: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    destroy: () => {
      try {
        cluster.stop();
      } catch {
        // already stopped
      }
      rmSync(root, { recursive: true, force: true });
    },
  };
  cluster.start();
  return cluster;
}
