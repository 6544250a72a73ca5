// What the first screen's code is made of: builds the app and prints each module of the entry chunk
// by its size in the chunk, largest first, with the chunk's gzipped size.
//   npx tsx scripts/entry-makeup.ts [minimum bytes, default 500] [--why part-of-a-path ...]
// --why: how each module whose path holds that text is reached from the entry, importer by importer.
import { gzipSync } from 'node:zlib';
import { relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const whyAt = args.indexOf('--why');
const why = whyAt < 0 ? [] : args.slice(whyAt + 1);
const minimum = Number((whyAt < 0 ? args : args.slice(0, whyAt))[0] ?? 500);
const short = (id: string) => relative(root, id).replace(/^node_modules\//, '');

function printEntry(): Plugin {
  return {
    name: 'print-entry-makeup',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || !out.isEntry) continue;
        const gzipped = gzipSync(out.code).length;
        console.log(`\n${out.fileName}: ${(out.code.length / 1000).toFixed(1)} kB, ${(gzipped / 1000).toFixed(1)} kB gzipped`);
        const rows = Object.entries(out.modules)
          .map(([id, m]) => [short(id), m.renderedLength] as const)
          .sort((a, b) => b[1] - a[1]);
        for (const [id, length] of rows) if (length >= minimum) console.log(`${String(length).padStart(8)}  ${id}`);
        const rest = rows.filter(([, length]) => length < minimum);
        console.log(`${String(rest.reduce((sum, [, length]) => sum + length, 0)).padStart(8)}  (${rest.length} smaller modules)`);
        const total = rows.reduce((sum, [, length]) => sum + length, 0);
        const packages = rows.filter(([id]) => !/^(src|pedometer|shared)\//.test(id)).reduce((sum, [, length]) => sum + length, 0);
        console.log(`${(packages / total * 100).toFixed(0)} % of it is packages, ${((1 - packages / total) * 100).toFixed(0)} % the app's own code`);
        for (const id of Object.keys(out.modules).filter((id) => why.some((w) => id.includes(w)))) {
          // the shortest chain of static imports from the entry
          const chain = [id];
          const seen = new Set(chain);
          let at = id;
          while (at !== out.facadeModuleId) {
            const importers = (this.getModuleInfo(at)?.importers ?? []).filter((i) => i in out.modules && !seen.has(i));
            if (importers.length === 0) break;
            at = importers[0];
            seen.add(at);
            chain.push(at);
          }
          console.log(`\n${chain.map(short).join('\n  <- ')}`);
        }
      }
    },
  };
}

await build({ root, logLevel: 'warn', build: { outDir: '/tmp/entry-makeup', emptyOutDir: true }, plugins: [printEntry()] });
