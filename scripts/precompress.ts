// Brotli and gzip copies of the built files, made once at build time, for the server to send to
// clients that accept them (see server/static-site.ts). The phone shells read the files from the
// app itself and need no copies: after `cap copy` (the "capacitor:copy:after" script) they are
// dropped from the shell's web folder.
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text and WebAssembly; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.wasm', '.svg', '.json', '.webmanifest', '.txt', '.xml']);
/** Below this a compressed copy saves less than a network packet. */
export const PRECOMPRESS_MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])));
  return nested.flat();
}

/** Writes file.br and file.gz beside each compressible file of dir that they make smaller. */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number }> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(extname(f)));
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < PRECOMPRESS_MIN_BYTES) return;
      const raw = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gzipped(raw, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < raw.length) await writeFile(`${file}.br`, br);
      if (gz.length < raw.length) await writeFile(`${file}.gz`, gz);
      totals.files++;
      totals.bytes += raw.length;
      totals.brotliBytes += Math.min(br.length, raw.length);
    }),
  );
  return totals;
}

/** Deletes the copies made by precompressDir under dir; answers how many went. */
export async function dropCompressedCopies(dir: string): Promise<number> {
  const copies = (await filesUnder(dir)).filter((f) => /\.(br|gz)$/.test(f) && COMPRESSIBLE.has(extname(f.slice(0, -3))) && existsSync(f.slice(0, -3)));
  await Promise.all(copies.map((f) => rm(f)));
  return copies.length;
}

/** Where `cap copy` puts the web files of each shell. */
const SHELL_WEB_DIRS: Record<string, string> = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

async function main(): Promise<void> {
  const dir = SHELL_WEB_DIRS[process.env.CAPACITOR_PLATFORM_NAME ?? ''];
  const path = dir && join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), dir);
  if (!path || !existsSync(path)) return;
  console.log(`compressed copies dropped from ${dir}: ${await dropCompressedCopies(path)}`);
}

if (process.argv[1]?.endsWith('precompress.ts')) await main();
