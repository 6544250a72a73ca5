/*
 * Runs precompressDir on real temporary folders and unpacks what it wrote. site() builds a folder
 * from a map of names to contents and records it in dirs. The hook after each test empties that
 * list, so folders go away even when a test fails.
 */
import { afterEach, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from './precompress';

const dirs: string[] = [];
// splice(0) hands over the folders and clears the list in one step.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function site(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'paceloom-precompress-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // The trailing '..' gives the file's parent, so static/a.js creates static first.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

/**
 * 20 characters 200 times make 4000 bytes, above the 1024 minimum.
 */
const code = 'export const x = 1;\n'.repeat(200);

it('makes brotli and gzip copies of code, pages and WebAssembly, never of pictures, fonts or small files', async () => {
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(5000, 1)]);
  const dir = site({ 'static/a.js': code, 'index.html': `<p>${'欢迎'.repeat(500)}</p>`, 'static/e.wasm': wasm, 'static/f.woff2': Buffer.alloc(5000), 'p.png': Buffer.alloc(5000), 'small.js': 'export {};' });
  await precompressDir(dir);
  expect(brotliDecompressSync(readFileSync(join(dir, 'static/a.js.br'))).toString()).toBe(code);
  expect(gunzipSync(readFileSync(join(dir, 'static/a.js.gz'))).toString()).toBe(code);
  expect(brotliDecompressSync(readFileSync(join(dir, 'static/e.wasm.br'))).equals(wasm)).toBe(true);
  expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
  // The font and picture are 5000 zero bytes, which would shrink well, so only their extensions
  // keep them out; small.js fails on size.
  for (const absent of ['static/f.woff2.br', 'p.png.br', 'p.png.gz', 'small.js.br']) expect(existsSync(join(dir, absent)), absent).toBe(false);
});

