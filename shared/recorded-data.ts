// Where the real recordings that tests and benchmarks read are (Node only): ../shared/data beside
// the repository, or beside its main checkout when this is a git worktree. They are not part of
// the repository.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repository = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function mainCheckout(): string | undefined {
  try {
    const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
      cwd: repository,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return dirname(common.trim());
  } catch {
    return undefined;
  }
}

/** The folder of one kind of recording; undefined, said in one line, when it is absent. */
export function recordedData(folder: 'gpx' | 'steps'): string | undefined {
  for (const root of [repository, mainCheckout()]) {
    const dir = root && join(root, '..', 'shared', 'data', folder);
    if (dir && existsSync(dir)) return dir;
  }
  console.log(`../shared/data/${folder} is absent: the cases on real recordings are skipped`);
  return undefined;
}
