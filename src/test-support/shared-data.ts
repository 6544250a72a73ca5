// The real recordings kept beside the repository (Node only): `../shared/data`, found from the
// main checkout when this one is a linked worktree.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

function mainCheckout(): string | undefined {
  try {
    const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], { cwd: root, encoding: 'utf8' });
    return dirname(common.trim());
  } catch {
    return undefined;
  }
}

/** The folder of shared data named, or undefined when no such folder is present. */
export function sharedDataFolder(name: string): string | undefined {
  const candidates = [resolve(root, '../shared/data', name)];
  const main = mainCheckout();
  if (main) candidates.push(resolve(main, '../shared/data', name));
  return candidates.find((folder) => existsSync(folder));
}
