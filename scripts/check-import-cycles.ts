// Part of the lint: fails when modules import each other in a circle (type-only imports
// included), or when a folder imports a folder that imports it back. Folders are the top-level
// ones (src/, shared/, pedometer/, server/), the folders directly under src/, and each domain under
// src/domain/; the files directly in src/ count one by one. Tests and benchmarks are left out.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const folders = ['src', 'shared', 'pedometer', 'server'].map((f) => join(root, f));
const EXTENSIONS = ['.ts', '.vue', '/index.ts'];
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
const ALIASES: [string, string][] = [
  ['@/', 'src'],
  ['@shared/', 'shared'],
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.(test|bench)\.ts$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | undefined {
  const alias = ALIASES.find(([prefix]) => spec.startsWith(prefix));
  let base: string;
  if (alias) base = join(root, alias[1], spec.slice(alias[0].length));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return undefined;
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  return undefined;
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const target = resolveImport(file, m[1] ?? m[2]);
    if (target) found.push(target);
  }
  return found;
}

/** The folder a file belongs to, for the folder rule. */
function folderOf(file: string): string {
  const parts = relative(root, file).split('/');
  if (parts[0] !== 'src') return parts[0];
  if (parts.length === 2) return parts.join('/');
  return parts[1] === 'domain' && parts.length > 3 ? parts.slice(0, 3).join('/') : parts.slice(0, 2).join('/');
}

const files = folders.filter(existsSync).flatMap(sources);
const graph = new Map(files.map((f) => [f, importsOf(f)]));
const problems: string[] = [];

// Tarjan's strongly connected components; any component with more than one file is a cycle.
let index = 0;
const indices = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();

function visit(v: string): void {
  indices.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    if (!indices.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v)!, low.get(w)!));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indices.get(w)!));
  }
  if (low.get(v) === indices.get(v)) {
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) {
      problems.push(`import cycle: ${component.map((f) => relative(root, f)).sort().join(' <-> ')}`);
    }
  }
}

for (const f of graph.keys()) if (!indices.has(f)) visit(f);

// Folders: one import each way is a loop, whichever files it runs through.
const folderEdges = new Map<string, Map<string, string>>();
for (const [file, targets] of graph) {
  for (const target of targets) {
    const [a, b] = [folderOf(file), folderOf(target)];
    if (a === b) continue;
    if (!folderEdges.has(a)) folderEdges.set(a, new Map());
    if (!folderEdges.get(a)!.has(b)) folderEdges.get(a)!.set(b, `${relative(root, file)} -> ${relative(root, target)}`);
  }
}
for (const [a, targets] of folderEdges) {
  for (const [b, why] of targets) {
    const back = folderEdges.get(b)?.get(a);
    if (back && a < b) problems.push(`folders import each other: ${a} <-> ${b} (${why}; ${back})`);
  }
}

if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
console.log(`no import cycles in ${files.length} modules, none between folders`);
