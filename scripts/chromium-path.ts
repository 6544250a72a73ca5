/*
 * Finds the Chromium executable and holds the switches the benchmarks launch it with.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Debian's chromium, or CHROMIUM_PATH: no browser download is possible here. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // Returned as given, ahead of the fixed paths; an empty value falls through to them.
  if (fromEnv) return fromEnv;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  // Throws when `which` finds nothing; the trim drops its trailing newline.
  return execFileSync('which', ['chromium']).toString().trim();
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
