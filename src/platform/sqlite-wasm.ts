import { MemoryFiles } from './sqlite-wasm-files';
import { WasmMemory } from './sqlite-wasm-memory';
import type { SqlRow, SqlValue, SqlWriteResult } from './sqlite';

/**
 * The functions of sql.js 1.17.0's WebAssembly build of SQLite that this loader calls, under the
 * short names that build exports them by. The build is pinned in package.json; another one
 * fails to load with `loadSqlite`'s error rather than calling the wrong function.
 */
const EXPORTS = {
  memory: 'O',
  initialise: 'P',
  prepare: 'U',
  step: 'V',
  reset: 'W',
  exec: 'X',
  finalize: 'Y',
  columnName: 'Z',
  columnText: '_',
  columnType: '$',
  errorMessage: 'aa',
  columnCount: 'sa',
  columnBlob: 'ua',
  columnBytes: 'va',
  columnDouble: 'wa',
  bindBlob: 'xa',
  bindDouble: 'ya',
  bindInt: 'za',
  bindText: 'Ba',
  close: 'Ga',
  open: 'Ka',
  malloc: 'La',
  free: 'Ma',
} as const;

type Exports = { [K in keyof typeof EXPORTS]: K extends 'memory' ? WebAssembly.Memory : (...args: number[]) => number };

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;
/** The engine copies a bound value at once, so its buffer can be freed after binding. */
const SQLITE_TRANSIENT = -1;
const MAX_MEMORY = 2147483648;
const PAGE = 65536;

/** Instantiates the WebAssembly module with the given imports. */
export type Instantiate = (imports: WebAssembly.Imports) => Promise<WebAssembly.Instance>;

/** SQLite compiled to WebAssembly, with every file it opens in memory. */
export async function loadSqlite(instantiate: Instantiate): Promise<WasmSqlite> {
  // the memory is the module's own, there once it is instantiated
  const loaded: { exports?: Exports } = {};
  const memory = new WasmMemory(() => loaded.exports!.memory);
  const files = new MemoryFiles();
  const grow = (bytes: number): boolean => {
    const current = loaded.exports!.memory.buffer.byteLength;
    if (bytes > MAX_MEMORY) return false;
    // a fifth more than asked, so a growing database does not grow the memory page by page
    for (const target of [Math.max(bytes, current * 1.2), bytes]) {
      const pages = Math.ceil((Math.min(MAX_MEMORY, target) - current) / PAGE);
      try {
        loaded.exports!.memory.grow(Math.max(0, pages));
        return true;
      } catch {
        // try the exact size
      }
    }
    return false;
  };
  const host = { now: () => performance.now(), date: () => Date.now(), grow };
  const instance = await instantiate({ a: files.systemCalls(memory, host) as WebAssembly.ModuleImports });
  const found = instance.exports;
  const missing = Object.entries(EXPORTS).filter(([key, name]) => (key === 'memory' ? !(found[name] instanceof WebAssembly.Memory) : typeof found[name] !== 'function'));
  if (missing.length > 0) throw new Error(`sqlite: the engine's WebAssembly lacks ${missing.map(([key]) => key).join(', ')}: not the build this loader knows`);
  const exports = Object.fromEntries(Object.entries(EXPORTS).map(([key, name]) => [key, found[name]])) as Exports;
  loaded.exports = exports;
  exports.initialise();
  return new WasmSqlite(exports, memory, files);
}

/** Loads SQLite from a URL, compiling it while it downloads where the server allows. */
export function fetchSqlite(url: string): Promise<WasmSqlite> {
  return loadSqlite(async (imports) => {
    try {
      return (await WebAssembly.instantiateStreaming(fetch(url), imports)).instance;
    } catch (e) {
      // a server that does not call it application/wasm: compile it once it is all here
      if (!(e instanceof TypeError)) throw e;
      const bytes = await (await fetch(url)).arrayBuffer();
      return (await WebAssembly.instantiate(bytes, imports)).instance;
    }
  });
}

export class WasmSqlite {
  private opened = 0;
  /** Room for the pointer an out-parameter hands back. */
  readonly out: number;

  constructor(
    readonly api: Exports,
    readonly memory: WasmMemory,
    readonly files: MemoryFiles,
  ) {
    this.out = api.malloc(8);
  }

  /** A database held in `bytes` (none or empty: a new one), in memory. */
  open(bytes?: Uint8Array): WasmDatabase {
    const path = `/database-${++this.opened}`;
    if (bytes && bytes.length > 0) this.files.put(path, bytes);
    const rc = this.withText(path, (at) => this.api.open(at, this.out));
    const handle = this.pointerOut();
    if (rc !== SQLITE_OK) {
      const message = handle ? this.memory.text(this.api.errorMessage(handle)) : `out of memory (${rc})`;
      if (handle) this.api.close(handle);
      this.files.remove(path);
      throw new Error(message);
    }
    return new WasmDatabase(this, handle, path);
  }

  /** Runs `use` with `text` as zero-terminated UTF-8 in the engine's memory. */
  withText<T>(text: string, use: (at: number, length: number) => T): T {
    const bytes = this.memory.encode(text);
    const at = this.api.malloc(bytes.length + 1);
    if (!at) throw new Error('sqlite: out of memory');
    try {
      this.memory.bytes.set(bytes, at);
      this.memory.bytes[at + bytes.length] = 0;
      return use(at, bytes.length);
    } finally {
      this.api.free(at);
    }
  }

  /** Runs `use` with `bytes` in the engine's memory (never at address 0, which would mean NULL). */
  withBytes<T>(bytes: Uint8Array, use: (at: number) => T): T {
    const at = this.api.malloc(Math.max(1, bytes.length));
    if (!at) throw new Error('sqlite: out of memory');
    try {
      this.memory.bytes.set(bytes, at);
      return use(at);
    } finally {
      this.api.free(at);
    }
  }

  /** The pointer the last call left in `out`. */
  pointerOut(): number {
    return this.memory.i32(this.out);
  }
}

/** One database: its statements run one at a time, each prepared, run and finalised in one call. */
export class WasmDatabase {
  private changesStatement?: number;

  constructor(
    private readonly sqlite: WasmSqlite,
    private readonly handle: number,
    private readonly path: string,
  ) {}

  /** Runs every statement in `sql` for its effect. */
  exec(sql: string): void {
    const rc = this.sqlite.withText(sql, (at) => this.sqlite.api.exec(this.handle, at, 0, 0, 0));
    if (rc !== SQLITE_OK) throw this.error();
  }

  run(sql: string, args?: readonly SqlValue[]): SqlWriteResult {
    const [before] = this.counts();
    this.statement(sql, args, () => undefined);
    const [after, lastInsertRowId] = this.counts();
    return { changes: after - before, lastInsertRowId };
  }

  select(sql: string, args?: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    let columns: string[] | undefined;
    this.statement(sql, args, (stmt) => {
      columns ??= this.columnNames(stmt);
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = this.column(stmt, i);
      rows.push(row);
    });
    return rows;
  }

  /** The whole file as it stands after the last commit, in a buffer of its own. */
  export(): Uint8Array {
    return this.sqlite.files.take(this.path);
  }

  close(): void {
    if (this.changesStatement) this.sqlite.api.finalize(this.changesStatement);
    this.changesStatement = undefined;
    const rc = this.sqlite.api.close(this.handle);
    if (rc !== SQLITE_OK) throw this.error();
    this.sqlite.files.remove(this.path);
  }

  /** Prepares the first statement of `sql`, binds `args`, hands each row to `row`, and finalises it. */
  private statement(sql: string, args: readonly SqlValue[] | undefined, row: (stmt: number) => void): void {
    const stmt = this.prepare(sql);
    if (!stmt) throw new Error('Nothing to prepare');
    try {
      args?.forEach((value, i) => this.bind(stmt, i + 1, value));
      for (;;) {
        const rc = this.sqlite.api.step(stmt);
        if (rc === SQLITE_ROW) row(stmt);
        else if (rc === SQLITE_DONE) break;
        else throw this.error();
      }
    } finally {
      this.sqlite.api.finalize(stmt);
    }
  }

  private prepare(sql: string): number {
    const api = this.sqlite.api;
    const out = this.sqlite.out;
    const rc = this.sqlite.withText(sql, (at, length) => api.prepare(this.handle, at, length, out, 0));
    if (rc !== SQLITE_OK) throw this.error();
    return this.sqlite.pointerOut();
  }

  /** As sql.js binds them, so files and queries come out as before: whole numbers within 32 bits as integers, other numbers as reals. */
  private bind(stmt: number, position: number, value: SqlValue | boolean): void {
    const api = this.sqlite.api;
    let rc: number;
    if (value === null) rc = api.bindBlob(stmt, position, 0, 0, 0);
    else if (typeof value === 'number') rc = value === (value | 0) ? api.bindInt(stmt, position, value) : api.bindDouble(stmt, position, value);
    else if (typeof value === 'boolean') rc = api.bindInt(stmt, position, value ? 1 : 0);
    else if (typeof value === 'string') rc = this.sqlite.withText(value, (at, length) => api.bindText(stmt, position, at, length, SQLITE_TRANSIENT));
    else if (value instanceof Uint8Array) rc = this.sqlite.withBytes(value, (at) => api.bindBlob(stmt, position, at, value.length, SQLITE_TRANSIENT));
    else throw new Error(`sqlite: cannot bind ${String(value)} (parameter ${position})`);
    if (rc !== SQLITE_OK) throw this.error();
  }

  private columnNames(stmt: number): string[] {
    const api = this.sqlite.api;
    return Array.from({ length: api.columnCount(stmt) }, (_, i) => this.sqlite.memory.text(api.columnName(stmt, i)));
  }

  private column(stmt: number, i: number): SqlValue {
    const api = this.sqlite.api;
    switch (api.columnType(stmt, i)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_TEXT: {
        const at = api.columnText(stmt, i);
        return this.sqlite.memory.text(at, api.columnBytes(stmt, i));
      }
      case SQLITE_BLOB: {
        const at = api.columnBlob(stmt, i);
        const length = api.columnBytes(stmt, i);
        return this.sqlite.memory.bytes.slice(at, at + length);
      }
      default:
        return api.columnDouble(stmt, i);
    }
  }

  /** The changes made so far on this connection and the last inserted row's id. */
  private counts(): [number, number] {
    const api = this.sqlite.api;
    this.changesStatement ??= this.prepare('SELECT total_changes(), last_insert_rowid()');
    const stmt = this.changesStatement;
    try {
      if (api.step(stmt) !== SQLITE_ROW) throw this.error();
      return [api.columnDouble(stmt, 0), api.columnDouble(stmt, 1)];
    } finally {
      // a statement left unreset would hold a read of the file open
      api.reset(stmt);
    }
  }

  private error(): Error {
    return new Error(this.sqlite.memory.text(this.sqlite.api.errorMessage(this.handle)));
  }
}

